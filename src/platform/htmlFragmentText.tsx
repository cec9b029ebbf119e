import { useMemo } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { parseHtmlFragment, type TextRun } from '../lib/htmlFragment';
import type { HtmlFragmentViewProps } from './interfaces';
import { logger } from './logger';

function openLink(href: string): void {
  Linking.openURL(href).catch((error: unknown) => logger.error('Error opening link:', error));
}

function Run({ run }: { run: TextRun }) {
  const style = [run.bold && styles.bold, run.italic && styles.italic];
  const { href } = run;
  if (!href) return <Text style={style}>{run.text}</Text>;
  return (
    <Text
      style={[style, styles.link]}
      accessibilityRole="link"
      accessibilityLabel={run.text}
      onPress={() => openLink(href)}
    >
      {run.text}
    </Text>
  );
}

/**
 * Store HTML drawn as native text: nothing in it can run or load anything.
 * `width` is a maximum, so the text still wraps inside a narrower container.
 */
export function HtmlFragmentText({ html, width, paragraphStyle }: HtmlFragmentViewProps) {
  const paragraphs = useMemo(() => parseHtmlFragment(html), [html]);
  return (
    <View style={{ maxWidth: width }}>
      {paragraphs.map((runs, index) => (
        <Text key={index} style={paragraphStyle}>
          {runs.map((run, runIndex) => (
            <Run key={runIndex} run={run} />
          ))}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  link: { textDecorationLine: 'underline' },
});
