import type { HttpUpload } from './designerInterfaces';
import { xhrPut } from './xhrPut';

// A browser sets these itself and refuses them from a page.
const FORBIDDEN = new Set(['origin', 'referer']);

export const httpUpload: HttpUpload = {
  put: (url, body, headers, onProgress, options) =>
    xhrPut(
      url,
      // Chromium copies a byte array into the request on the page's thread and then stalls
      // the next upload; a Blob is handed to the network as it is (a 12 MB photo: 0.1 s
      // instead of 0.7 s, and no stall after it).
      body instanceof Uint8Array ? new Blob([body as Uint8Array<ArrayBuffer>]) : body,
      Object.fromEntries(
        Object.entries(headers).filter(([name]) => !FORBIDDEN.has(name.toLowerCase())),
      ),
      onProgress,
      options,
    ),
};
