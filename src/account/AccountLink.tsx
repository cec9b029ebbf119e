import { Pressable, StyleSheet, Text } from 'react-native';

import { BRAND_RED } from '../config/theme';

/** A text link that switches between the account forms. */
export function AccountLink({ title, onPress }: { title: string; onPress(): void }) {
  return (
    <Pressable
      style={styles.link}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      hitSlop={8}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 6 },
  text: { color: BRAND_RED, fontSize: 16, textDecorationLine: 'underline' },
});
