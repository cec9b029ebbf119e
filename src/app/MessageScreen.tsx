import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../config/theme';
import type { ScreenProps } from '../lib/routes/types';

/** Shows the two parameters of an opened push message. */
export function MessageScreen({ route }: ScreenProps<'Message'>) {
  const { param1 = '', param2 = '' } = route.params ?? {};
  return (
    <View style={styles.screen}>
      <Text style={styles.line}>Message Screen</Text>
      <Text style={styles.line}>{`Param1: ${param1}`}</Text>
      <Text style={styles.line}>{`Param2: ${param2}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, backgroundColor: Theme.background },
  line: { color: Theme.text, fontSize: 16, marginBottom: 8 },
});
