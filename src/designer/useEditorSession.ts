import { useEffect, useState } from 'react';

import type { Product } from '../config/records';
import { useLatest } from '../lib/useLatest';
import { deviceInfo } from '../platform/deviceInfo';
import { logger } from '../platform/logger';
import { hasEditorScript, uploadIdFrom } from './editorSetupScript';

export interface EditorSession {
  /** The editor page's address; empty until the page may open. */
  uri: string;
  /** Names this screen's uploads: the device id, else the time. */
  uploaduuid: string | number;
}

/** Made once the variations are in: the upload id and the page address. */
export function useEditorSession(
  ready: boolean,
  makeUri: (nowMs: number) => string,
  readDeviceId: () => Promise<string> = () => deviceInfo.getUniqueId(),
): EditorSession {
  const [session, setSession] = useState<EditorSession>({ uri: '', uploaduuid: '' });
  const latest = useLatest({ makeUri, readDeviceId });

  useEffect(() => {
    if (!ready) return;
    let live = true;
    void latest.current
      .readDeviceId()
      .catch((error: unknown) => {
        logger.error('Error reading device id:', error);
        return '';
      })
      .then((deviceId) => {
        if (!live) return;
        setSession({
          uploaduuid: uploadIdFrom(deviceId, Date.now()),
          uri: latest.current.makeUri(Date.now()),
        });
      });
    return () => {
      live = false;
    };
  }, [ready, latest]);

  return session;
}

/** The setup step, once per screen: the record "setItem" carries (a script may go into it). */
export function useEditorItem(item: Product, setUp: (item: Product) => Product): Product {
  const [editorItem] = useState(() => {
    if (hasEditorScript(item)) logger.info('veskEditor');
    return setUp(item);
  });
  return editorItem;
}
