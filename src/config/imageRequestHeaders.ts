const WEBP_ACCEPT = 'image/webp,image/apng,image/*,*/*;q=0.8';

/** Headers of a remote picture request: WebP is asked for where the platform decodes it. */
export function imageRequestHeaders(os: string, version: string | number): Record<string, string> {
  const headers: Record<string, string> = { Pragma: 'no-cache' };
  if (os === 'android' || (os === 'ios' && parseInt(String(version), 10) >= 14)) {
    headers.Accept = WEBP_ACCEPT;
  }
  return headers;
}
