import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../config/theme';

/** Stands in for a screen that is still being built. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Theme.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Theme.text, fontSize: 20, fontWeight: 'bold' },
});
