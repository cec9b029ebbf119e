import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../config/theme';
import type { ScreenProps } from '../lib/routes/types';

/** Shows an opened push message: its title and body, then its two parameters. */
export function MessageScreen({ route }: ScreenProps<'Message'>) {
  const { title = '', body = '', param1 = '', param2 = '' } = route.params ?? {};
  return (
    <View style={styles.screen}>
      <Text style={styles.line}>Message Screen</Text>
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {body ? <Text style={styles.body}>{body}</Text> : null}
      <Text style={styles.line}>{`Param1: ${param1}`}</Text>
      <Text style={styles.line}>{`Param2: ${param2}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, backgroundColor: Theme.background },
  line: { color: Theme.text, fontSize: 16, marginBottom: 8 },
  title: { color: Theme.text, fontSize: 20, fontWeight: 'bold', marginBottom: 4 },
  body: { color: Theme.text, fontSize: 16, lineHeight: 22, marginBottom: 16 },
});
