import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

import { isOnOrigin } from '../lib/sameOrigin';
import type { EditorWebViewHandle, EditorWebViewProps } from './designerInterfaces';
import { logger } from './logger';

type PageWindow = Window & { eval(script: string): unknown };

/**
 * The editor page in an iframe. The page is served from the app's own origin, so scripts
 * are run in it through its window, and it answers with `parent.postMessage`. Only
 * messages from this iframe's window on the allowed origin are taken.
 */
export const EditorWebView = forwardRef<EditorWebViewHandle, EditorWebViewProps>(
  function EditorWebView(props, ref) {
    const { uri, allowedOrigin, width, height, onMessage, onLoadEnd } = props;
    const frame = useRef<HTMLIFrameElement | null>(null);
    const handlers = useRef({ onMessage, onLoadEnd });
    handlers.current = { onMessage, onLoadEnd };

    useImperativeHandle(ref, () => ({
      injectJavaScript(script) {
        const page = frame.current?.contentWindow as PageWindow | null | undefined;
        if (!page) return;
        let pageOrigin: string;
        try {
          pageOrigin = page.location.origin;
        } catch {
          // Another origin's page: it gets nothing from the app.
          return;
        }
        if (pageOrigin !== allowedOrigin.replace(/\/+$/, '')) return;
        try {
          page.eval(script);
        } catch (error) {
          logger.error('Error running script in editor:', error);
        }
      },
    }));

    useEffect(() => {
      const listener = (event: MessageEvent) => {
        const page = frame.current?.contentWindow;
        if (!page || event.source !== page || !isOnOrigin(event.origin, allowedOrigin)) return;
        if (typeof event.data === 'string') handlers.current.onMessage(event.data);
      };
      window.addEventListener('message', listener);
      return () => window.removeEventListener('message', listener);
    }, [allowedOrigin]);

    return createElement('iframe', {
      ref: frame,
      src: isOnOrigin(uri, allowedOrigin) ? uri : 'about:blank',
      title: 'Design editor',
      style: { width, height, border: 0, display: 'block' },
      onLoad: () => handlers.current.onLoadEnd(),
    });
  },
);
