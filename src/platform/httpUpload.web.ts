import type { HttpUpload } from './designerInterfaces';
import { xhrPut } from './xhrPut';

// A browser sets these itself and refuses them from a page.
const FORBIDDEN = new Set(['origin', 'referer']);

export const httpUpload: HttpUpload = {
  put: (url, body, headers, onProgress, options) =>
    xhrPut(
      url,
      body,
      Object.fromEntries(
        Object.entries(headers).filter(([name]) => !FORBIDDEN.has(name.toLowerCase())),
      ),
      onProgress,
      options,
    ),
};
