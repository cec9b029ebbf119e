import type { HttpUpload } from './designerInterfaces';
import { xhrPut } from './xhrPut';

export const httpUpload: HttpUpload = { put: xhrPut };
