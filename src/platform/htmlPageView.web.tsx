import { useState } from 'react';
import { View } from 'react-native';

import type { HtmlPageViewProps } from './interfaces';
import { PageLoading } from './PageLoading';

/**
 * The page in a sandboxed frame. Scripts may run, but without allow-same-origin
 * the frame has an opaque origin: store HTML can never read the app's storage,
 * cookies or DOM.
 */
export function HtmlPageView({ html, width, height, title }: HtmlPageViewProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={{ width, height }}>
      <iframe
        title={title}
        srcDoc={html}
        sandbox="allow-scripts"
        allow="autoplay"
        width={width}
        height={height}
        style={{ border: 0, width, height }}
        onLoad={() => setLoaded(true)}
      />
      {loaded ? null : <PageLoading />}
    </View>
  );
}
