// The designer's view of the platform: the editor's web view, the photo library and the
// upload transport. Each has a phone implementation (`name.native.ts(x)`) and a browser
// one (`name.web.ts(x)`).

import type { Rgba } from './backgroundRemoval/raster';

/** What the designer can do to the page in its web view. */
export interface EditorWebViewHandle {
  /** Runs a script in the page that is loaded at this moment. */
  injectJavaScript(script: string): void;
}

export interface EditorWebViewProps {
  /** The editor page's address. */
  uri: string;
  /** The only origin whose pages are loaded and whose messages are taken. */
  allowedOrigin: string;
  width: number;
  height: number;
  /** Nested scrolling of the view (phones); the view's own scrolling is always off. */
  nestedScrollEnabled: boolean;
  /** A text message that the page posted. */
  onMessage(text: string): void;
  /** The end of each page load. */
  onLoadEnd(): void;
}

/** The permission answer of the platform, before the designer maps it. */
export type MediaLibraryAnswer = string | boolean | undefined;

export interface PickedPhoto {
  /** Local path (phones) or the picked file's object URL (browsers). */
  path: string;
  mimeType?: string;
  /** The file's name, where the platform gives it. */
  name?: string;
  /** Size in bytes, as the picker gives it. */
  size?: number;
  width: number;
  height: number;
}

export type PhotoFormat = 'png' | 'jpeg';

/** A photo's format as its first bytes tell it. */
export type PhotoKind = 'jpeg' | 'png' | 'webp' | 'gif' | 'heic';

export interface CompressOptions {
  /** The size to scale to, or null to keep the picked size. */
  resize: { width: number; height: number } | null;
  /** 0 to 1. */
  quality: number;
  format: PhotoFormat;
}

/** A file on the phone, sent from its path by the phone's upload: its bytes never enter JS. */
export interface LocalFileBody {
  kind: 'localFile';
  uri: string;
  /** Bytes, as the file system gives them without reading the file. */
  size: number;
}

/** What an upload sends besides text: bytes in memory, a browser's file, or a phone file. */
export type FileBody = Uint8Array | Blob | LocalFileBody;

export function isLocalFile(body: string | FileBody): body is LocalFileBody {
  return typeof body === 'object' && 'kind' in body && body.kind === 'localFile';
}

export interface PhotoFile {
  /**
   * The picked file itself in a browser, a reference to it on a phone: a photo is never read
   * into JS for its upload.
   */
  content: Blob | LocalFileBody;
  /** The file's MIME type where the platform knows it (browsers). */
  type?: string;
}

export interface PhotoLibrary {
  /** "granted" or true, "limited" or false, a refusal text; undefined where there is no such check. */
  getMediaLibraryPermission(): Promise<MediaLibraryAnswer>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** One photo, or null when the customer cancelled. */
  pickPhoto(): Promise<PickedPhoto | null>;
  /** The formats this platform can open (browsers cannot open HEIC). */
  readonly openableKinds: readonly PhotoKind[];
  /** The file's first `count` bytes (fewer when it is shorter) and its whole size in bytes. */
  peekFile(path: string, count: number): Promise<{ head: Uint8Array; size: number }>;
  /** The photo's pixels as 8-bit RGBA, scaled down to at most `budget` pixels in all. */
  readPixels(path: string, budget: number): Promise<Rgba>;
  /** A new local file made from the photo; returns its path. */
  compressPhoto(path: string, options: CompressOptions): Promise<string>;
  readFileAsBase64(path: string): Promise<string>;
  /** The file, for uploading; rejects when it can no longer be read. */
  readFile(path: string): Promise<PhotoFile>;
}

export interface HttpUploadAnswer {
  status: number;
  body: string;
}

export interface HttpUploadOptions {
  /** Give up when no answer has come after this long. */
  timeoutMs?: number;
  /** Aborts the upload (the customer cancelled). */
  signal?: AbortSignal;
}

/** No answer came in the time the upload was given. */
export class UploadTimeoutError extends Error {
  constructor(url: string) {
    super(`PUT ${url.split('?')[0]} timed out`);
    this.name = 'UploadTimeoutError';
  }
}

/** The upload was aborted on request. */
export class UploadCancelledError extends Error {
  constructor(url: string) {
    super(`PUT ${url.split('?')[0]} was cancelled`);
    this.name = 'UploadCancelledError';
  }
}

/**
 * HTTP PUT of the body as it is (not a form), with upload progress. Any answer is given back,
 * whatever its status. Rejects when no answer came: with `UploadTimeoutError` after the
 * timeout, `UploadCancelledError` when the signal aborts it. Only the phone's upload takes a
 * `LocalFileBody`.
 */
export interface HttpUpload {
  put(
    url: string,
    body: string | FileBody,
    headers: Record<string, string>,
    onProgress: (loaded: number) => void,
    options?: HttpUploadOptions,
  ): Promise<HttpUploadAnswer>;
}

/** Share (0..1) of the one-time model download received so far. */
export type BackgroundRemovalProgress = (fraction: number) => void;

export interface BackgroundRemover {
  /**
   * A PNG of the photo at `photoPath` with its background made transparent; answers the
   * PNG's local path (phones: a file URI in the app's cache; browsers: an object URL).
   * The first use may download the platform's model once; `onProgress` hears how much of
   * it has arrived, and is not called when nothing needs downloading. Where the model cannot
   * be had or fails (a browser that cannot load it; on phones a build without the native
   * module, iOS before 17, Play services without the model, a failed segmentation), a
   * classical cut-out answers instead. Rejects with an Error only when the photo cannot be
   * read or the PNG cannot be written.
   */
  removeBackground(photoPath: string, onProgress?: BackgroundRemovalProgress): Promise<string>;
}

/**
 * Where designs in progress are kept on the device: a small list of them, each design's text,
 * and a copy of each of its photos (a picker's file or a page's object URL does not last).
 */
export interface DraftStorage {
  readList(): Promise<string | null>;
  writeList(text: string): Promise<void>;
  readDesign(key: string): Promise<string | null>;
  writeDesign(key: string, text: string): Promise<void>;
  removeDesign(key: string): Promise<void>;
  /** Copies the photo at `path` (a device path or object URL) under `id`; its size in bytes. */
  keepPhoto(id: string, path: string): Promise<number>;
  copyPhoto(fromId: string, toId: string): Promise<void>;
  /** A path the photo library and the save can read the kept photo from; null when it is gone. */
  photoPath(id: string): Promise<string | null>;
  removePhoto(id: string): Promise<void>;
}

/** Asks before the page is closed or reloaded (browsers); nothing on phones. */
export interface LeaveGuard {
  setPending(pending: boolean): void;
}
