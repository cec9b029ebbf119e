import { useCallback, useEffect, useRef, useState } from 'react';

import type { EditorOptions, LoadImageData, PhotoPlacement } from '../../shared/editorMessages';
import type { Product, Variation } from '../config/records';
import { useLatest } from '../lib/useLatest';
import { showAlert } from '../platform/alerts';
import type { EditorWebViewHandle } from '../platform/designerInterfaces';
import { logger } from '../platform/logger';
import {
  type AppToEditorMessage,
  deliveryScript,
  messageLabel,
  parseEditorMessage,
} from './editorBridge';

/** The page gets the variation again this long after a load or a reset, once it is set up. */
export const EDITOR_DELAY_MS = 1000;

export interface EditorBridgeOptions {
  /** The record that "setItem" carries. */
  editorItem: Product | null;
  uploaduuid: string | number;
  selectedVariation: Variation | undefined;
  /**
   * The options chosen, sent beside the variation so the editor draws what they name (a frame)
   * even where the variation takes any option of that attribute.
   */
  selectedOptions?: EditorOptions;
  /** Whether the web view scrolls nested inside the product page at first. */
  initialNestedScroll: boolean;
  initialHeight: number;
  setDisableKeyboardScroll(on: boolean): void;
  /** The photo the page asked for; throws when none comes. */
  onOpenFileChooser(): Promise<LoadImageData>;
  onSaveData(data: unknown): Promise<void>;
  /** The page reported an error (after "saveCanvas", instead of a design). */
  onPageError?(): void;
  /** The photos were added, moved, scaled, turned or removed. */
  onPhotoPlacement?(placements: PhotoPlacement[]): void;
  /** A page load has ended and the page has its "setItem". */
  onLoaded?(): void;
  /** The customer changed the design; `onDesignChanged` follows once the changes pause. */
  onDesignChanging?(): void;
  onDesignChanged?(data: unknown): void;
}

export interface EditorBridge {
  /** The web view's ref callback. */
  attachWebView(handle: EditorWebViewHandle | null): void;
  nestedScroll: boolean;
  webViewHeight: number;
  send(message: AppToEditorMessage): void;
  onLoadEnd(): void;
  onMessage(text: string): Promise<void>;
  /** Asks the customer, then clears the canvas and sends the variation again. */
  confirmReset(): void;
}

function variationChange(variation: Variation, chosen: EditorOptions | undefined) {
  return {
    type: 'variationChange' as const,
    data: variation,
    ...(chosen ? { options: chosen } : {}),
  };
}

/** The editor page in its web view: what goes in, what comes back, and the view's life. */
export function useEditorBridge(options: EditorBridgeOptions): EditorBridge {
  const { selectedVariation } = options;
  const webView = useRef<EditorWebViewHandle | null>(null);
  const [nestedScroll, setNestedScroll] = useState(options.initialNestedScroll);
  const [webViewHeight, setWebViewHeight] = useState(options.initialHeight);
  const latest = useLatest(options);

  const send = useCallback((message: AppToEditorMessage) => {
    logger.info('Sending message to WebView:', messageLabel(message));
    webView.current?.injectJavaScript(deliveryScript(message));
  }, []);

  // Another option of the same variation (one that takes any frame) is sent as well.
  const optionsKey = JSON.stringify(options.selectedOptions ?? null);
  useEffect(() => {
    if (selectedVariation) send(variationChange(selectedVariation, latest.current.selectedOptions));
  }, [selectedVariation, optionsKey, latest, send]);

  const sendVariationLater = useCallback(
    (variation: Variation | undefined, chosen: EditorOptions | undefined) => {
      setTimeout(() => {
        if (variation) send(variationChange(variation, chosen));
      }, EDITOR_DELAY_MS);
    },
    [send],
  );

  const onLoadEnd = useCallback(() => {
    const { selectedVariation: variation, uploaduuid: id, editorItem } = latest.current;
    const chosen = latest.current.selectedOptions;
    send({
      type: 'setItem',
      data: {
        item: editorItem,
        uploaduuid: id,
        selectedVariation: variation,
        ...(chosen ? { selectedOptions: chosen } : {}),
      },
    });
    latest.current.onLoaded?.();
    // A second later, the choice as it is then: a size chosen meanwhile must not be undone.
    setTimeout(() => {
      const now = latest.current;
      if (now.selectedVariation) send(variationChange(now.selectedVariation, now.selectedOptions));
    }, EDITOR_DELAY_MS);
  }, [latest, send]);

  const onMessage = useCallback(
    async (text: string) => {
      const handlers = latest.current;
      try {
        const message = parseEditorMessage(text);
        switch (message.type) {
          case 'openFileChooser':
            return send({ type: 'loadimage', data: await handlers.onOpenFileChooser() });
          case 'SaveData':
            return await handlers.onSaveData(message.data);
          case 'disableScroll':
            setNestedScroll(true);
            handlers.setDisableKeyboardScroll(false);
            return;
          case 'enableScroll':
            setNestedScroll(false);
            handlers.setDisableKeyboardScroll(true);
            return;
          case 'heightUpdate':
            setWebViewHeight(message.height);
            logger.info('height', message.height);
            return;
          case 'photoPlacement':
            handlers.onPhotoPlacement?.(message.data);
            return;
          case 'designChanging':
            handlers.onDesignChanging?.();
            return;
          case 'designChanged':
            handlers.onDesignChanged?.(message.data);
            return;
          case 'error':
            handlers.onPageError?.();
            showAlert('Error', message.data);
            return;
          case 'unknown':
            logger.error('Unknown message type:', message.received);
        }
      } catch (error) {
        logger.error('Error handling webview message:', error);
      }
    },
    [latest, send],
  );

  const confirmReset = useCallback(() => {
    const { selectedVariation: variation, selectedOptions: chosen } = latest.current;
    showAlert(
      'Reset Editor',
      'Are you sure you want to reset? All  edits will be lost.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Reset',
          style: 'destructive',
          onPress: () => {
            send('resetCanvas');
            sendVariationLater(variation, chosen);
          },
        },
      ],
      { cancelable: false },
    );
  }, [latest, send, sendVariationLater]);

  const attachWebView = useCallback((handle: EditorWebViewHandle | null) => {
    webView.current = handle;
  }, []);

  return {
    attachWebView,
    nestedScroll,
    webViewHeight,
    send,
    onLoadEnd,
    onMessage,
    confirmReset,
  };
}
