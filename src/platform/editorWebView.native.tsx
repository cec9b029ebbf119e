import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Linking } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { isOnOrigin } from '../lib/sameOrigin';
import type { EditorWebViewHandle, EditorWebViewProps } from './designerInterfaces';
import { logger } from './logger';

/**
 * The editor page in a native web view. Only pages of the store's origin load here (other
 * links open in the system browser), and only their messages reach the designer: the
 * bridge hands the page the upload id and takes design files from it.
 */
export const EditorWebView = forwardRef<EditorWebViewHandle, EditorWebViewProps>(
  function EditorWebView(props, ref) {
    const { uri, allowedOrigin, width, height, nestedScrollEnabled, onMessage, onLoadEnd } = props;
    const view = useRef<WebView>(null);

    useImperativeHandle(ref, () => ({
      injectJavaScript: (script) => view.current?.injectJavaScript(script),
    }));

    const onPageMessage = (event: WebViewMessageEvent) => {
      if (!isOnOrigin(event.nativeEvent.url, allowedOrigin)) {
        logger.error('Dropped editor message from:', event.nativeEvent.url);
        return;
      }
      onMessage(event.nativeEvent.data);
    };

    // The page is the app's whole editor state; when its process dies, start it again.
    const reload = () => view.current?.reload();

    return (
      <WebView
        ref={view}
        source={{ uri }}
        style={{ width, height }}
        originWhitelist={[allowedOrigin]}
        onShouldStartLoadWithRequest={(request) => {
          if (request.isTopFrame === false) return true;
          if (isOnOrigin(request.url, allowedOrigin) || request.url === 'about:blank') return true;
          Linking.openURL(request.url).catch(() => {});
          return false;
        }}
        javaScriptEnabled
        domStorageEnabled
        scrollEnabled={false}
        nestedScrollEnabled={nestedScrollEnabled}
        setSupportMultipleWindows={false}
        onMessage={onPageMessage}
        onLoadEnd={onLoadEnd}
        onRenderProcessGone={reload}
        onContentProcessDidTerminate={reload}
      />
    );
  },
);
