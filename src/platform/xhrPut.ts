import type { HttpUploadAnswer } from './designerInterfaces';

/** One PUT over XMLHttpRequest, the one client that reports upload progress everywhere. */
export function xhrPut(
  url: string,
  body: string | Uint8Array,
  headers: Record<string, string>,
  onProgress: (loaded: number) => void,
): Promise<HttpUploadAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onProgress(event.loaded);
    xhr.onload = () => resolve({ status: xhr.status, body: String(xhr.responseText ?? '') });
    xhr.onerror = () => reject(new Error(`PUT ${url} got no answer`));
    xhr.ontimeout = () => reject(new Error(`PUT ${url} timed out`));
    xhr.onabort = () => reject(new Error(`PUT ${url} was aborted`));
    xhr.send(body);
  });
}
