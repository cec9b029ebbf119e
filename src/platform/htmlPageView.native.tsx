import { WebView } from 'react-native-webview';

import type { HtmlPageViewProps } from './interfaces';
import { PageLoading } from './PageLoading';

const ANY_ORIGIN = ['*'];

/** An app-composed page in the platform's web view (scripts, DOM storage, inline media). */
export function HtmlPageView({ html, width, height, title }: HtmlPageViewProps) {
  return (
    <WebView
      style={{ width, height }}
      containerStyle={{ width, height }}
      source={{ html }}
      accessibilityLabel={title}
      originWhitelist={ANY_ORIGIN}
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      scalesPageToFit
      startInLoadingState
      renderLoading={PageLoading}
    />
  );
}
