import { useCallback, useMemo, useRef, useState } from 'react';

import type { PixelSize, QualityGrade } from '../../shared/printQuality';
import type { CartItem, Product, Variation } from '../config/records';
import { STORE_ORIGIN } from '../config/settings';
import { storeClient } from '../config/storeClient';
import { useLatest } from '../lib/useLatest';
import { useMounted } from '../lib/useMounted';
import { showAlert } from '../platform/alerts';
import type { HttpUpload, PhotoFile } from '../platform/designerInterfaces';
import { httpUpload } from '../platform/httpUpload';
import { logger } from '../platform/logger';
import { photoLibrary } from '../platform/photoLibrary';
import { saveDesign, SaveFailedError } from './saveDesign';
import { saveFailureMessage } from './saveMessages';
import { createSaveStatus, type SaveStatusStore } from './saveStatus';
import { createUploader, randomBase36Tag } from './uploads';

export { SAVE_FAILED_MESSAGE } from './saveMessages';

/** How long a press waits for the editor's "SaveData" before it counts for nothing. */
export const SAVE_ANSWER_WAIT_MS = 15_000;

export interface SaveToCartOptions {
  /** The record the designer was opened with. */
  routeItem: Product;
  /** The store product as the designer fetched it. */
  product: Product | undefined;
  variation: Variation | undefined;
  uploaduuid: string | number;
  /** Whether the whole "SaveData" data is written to the log when a save starts. */
  logSaveData: boolean;
  /** The original pixels of the photos taken, by device path. */
  photoSizes?: ReadonlyMap<string, PixelSize>;
  /** The cut-out designers' full-size cut-out of each photo taken, by device path. */
  cutouts?: ReadonlyMap<string, string>;
  /** The grade of each photo of the saved design, kept on the line. */
  gradePhotos?(data: unknown): QualityGrade[];
  /** Photos that went up before this screen opened (a cart line edited again), by device path. */
  knownUploads?: ReadonlyMap<string, string>;
  addItemToCart(line: CartItem): Promise<void>;
  /** After the line is in the cart, while the designer is still on screen. */
  onSaved(): void;
}

export interface SaveTransport {
  upload: HttpUpload;
  readFile(path: string): Promise<PhotoFile>;
}

const platformTransport: SaveTransport = {
  upload: httpUpload,
  readFile: (path) => photoLibrary.readFile(path),
};

export interface SaveToCart {
  /** "Add to Cart": asks the editor for the design once; presses during a save do nothing. */
  requestSave(askEditor: () => void): void;
  /** The editor's "SaveData". */
  save(data: unknown): Promise<void>;
  /** The editor answered the request with an error instead of a design. */
  saveRefused(): void;
  /** Stops the uploads of the running save; nothing is added. */
  cancel(): void;
  /** Whether a save runs (the bar shows and the editor is covered), and how far it has come. */
  status: SaveStatusStore;
}

/** Saving the design: one save per press, uploads with their progress, then the cart line. */
export function useSaveToCart(
  options: SaveToCartOptions,
  transport: SaveTransport = platformTransport,
): SaveToCart {
  const [status] = useState(createSaveStatus);
  const mounted = useMounted();
  // Set at the press, so a second tap before the overlay shows starts nothing.
  const busy = useRef(false);
  const waiting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const controller = useRef<AbortController | null>(null);
  // Cancelled before the editor answered: its late answer saves nothing.
  const dropAnswer = useRef(false);
  // Photos uploaded by earlier saves of this screen are not sent again.
  const uploadedUrlCache = useRef(new Map<string, string>());
  const latest = useLatest(options);

  const uploader = useMemo(
    () =>
      createUploader({
        transport: transport.upload,
        uploadTargets: (query) => storeClient.uploadTargets(query),
        storeOrigin: STORE_ORIGIN,
        uploaduuid: () => latest.current.uploaduuid,
        now: Date.now,
        randomTag: () => randomBase36Tag(),
        logError: (text, detail) => logger.error(text, detail),
      }),
    [latest, transport.upload],
  );

  const finish = useCallback(() => {
    clearTimeout(waiting.current);
    busy.current = false;
    controller.current = null;
    status.set({ saving: false });
  }, [status]);

  const requestSave = useCallback(
    (askEditor: () => void) => {
      if (busy.current) return;
      busy.current = true;
      dropAnswer.current = false;
      status.set({ saving: true, progress: 0 });
      // An editor that never answers must not hold the button for ever.
      waiting.current = setTimeout(() => {
        if (!controller.current) finish();
      }, SAVE_ANSWER_WAIT_MS);
      askEditor();
    },
    [finish, status],
  );

  const save = useCallback(
    async (data: unknown) => {
      clearTimeout(waiting.current);
      // One save at a time (the editor answered twice), and none after a cancel.
      if (controller.current || dropAnswer.current) {
        dropAnswer.current = false;
        return;
      }
      busy.current = true;
      const abort = new AbortController();
      controller.current = abort;
      status.set({ saving: true, progress: 0 });
      const { routeItem, product, variation, logSaveData, photoSizes, cutouts, knownUploads } =
        latest.current;
      if (logSaveData) logger.info('SaveData:', data);
      for (const [device, url] of knownUploads ?? []) {
        if (!uploadedUrlCache.current.has(device)) uploadedUrlCache.current.set(device, url);
      }
      try {
        if (!product) throw new Error('The product is not loaded');
        const line = await saveDesign(
          data,
          { routeItem, product, variation },
          {
            uploader,
            readFile: transport.readFile,
            uploadedUrlCache: uploadedUrlCache.current,
            ...(photoSizes ? { photoSizes } : {}),
            ...(cutouts ? { cutouts } : {}),
            // Graded as the line is made, after the uploads.
            gradePhotos: (saved) => latest.current.gradePhotos?.(saved) ?? [],
            now: Date.now,
            log: (text, detail) => logger.info(text, detail),
          },
          (value) => status.set({ progress: value }),
          abort.signal,
        );
        await latest.current.addItemToCart(line);
        // The overlay closes before the cart opens: a screen out of sight is frozen.
        finish();
        if (mounted.current) latest.current.onSaved();
      } catch (error) {
        const reason = error instanceof SaveFailedError ? error.reason : undefined;
        if (reason?.kind !== 'cancelled') logger.error('Error handling webview message:', error);
        const message = saveFailureMessage(reason);
        if (message) showAlert('Error', message);
      } finally {
        finish();
      }
    },
    [finish, latest, mounted, status, transport.readFile, uploader],
  );

  const saveRefused = useCallback(() => {
    if (!controller.current) finish();
  }, [finish]);

  const cancel = useCallback(() => {
    if (controller.current) {
      controller.current.abort();
    } else if (busy.current) {
      dropAnswer.current = true;
      finish();
    }
  }, [finish]);

  return { requestSave, save, saveRefused, cancel, status };
}
