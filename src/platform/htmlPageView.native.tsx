import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HtmlPageViewProps } from './interfaces';

const ANY_ORIGIN = ['*'];

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" />
    </View>
  );
}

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
      renderLoading={Loading}
    />
  );
}

const styles = StyleSheet.create({
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
