import { useCallback, useMemo, useRef, useState } from 'react';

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
import { saveDesign } from './saveDesign';
import { createUploader, randomBase36Tag } from './uploads';

export const SAVE_FAILED_MESSAGE =
  'Your design could not be added to the cart. Please check your connection and try again.';

export interface SaveToCartOptions {
  /** The record the designer was opened with. */
  routeItem: Product;
  /** The store product as the designer fetched it. */
  product: Product | undefined;
  variation: Variation | undefined;
  uploaduuid: string | number;
  /** Whether the whole "SaveData" data is written to the log when a save starts. */
  logSaveData: boolean;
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
  save(data: unknown): Promise<void>;
  /** 0 to 1, for the bar. */
  progress: number;
  /** A save is running: the bar shows and the editor is covered. */
  saving: boolean;
}

/** Saving the design: uploads with their progress, then the cart line. */
export function useSaveToCart(
  options: SaveToCartOptions,
  transport: SaveTransport = platformTransport,
): SaveToCart {
  const [progress, setProgress] = useState(0);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const runningSaves = useRef(0);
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

  const save = useCallback(
    async (data: unknown) => {
      runningSaves.current += 1;
      setSaving(true);
      setProgress(0);
      const { routeItem, product, variation, logSaveData } = latest.current;
      if (logSaveData) logger.info('SaveData:', data);
      try {
        if (!product) throw new Error('The product is not loaded');
        const line = await saveDesign(
          data,
          { routeItem, product, variation },
          {
            uploader,
            readFile: transport.readFile,
            uploadedUrlCache: uploadedUrlCache.current,
            now: Date.now,
            log: (text, detail) => logger.info(text, detail),
          },
          (value) => {
            if (mounted.current) setProgress(value);
          },
        );
        await latest.current.addItemToCart(line);
        if (mounted.current) latest.current.onSaved();
      } catch (error) {
        logger.error('Error handling webview message:', error);
        showAlert('Error', SAVE_FAILED_MESSAGE);
      } finally {
        runningSaves.current -= 1;
        if (runningSaves.current === 0 && mounted.current) setSaving(false);
      }
    },
    [latest, mounted, transport.readFile, uploader],
  );

  return { save, progress, saving };
}
