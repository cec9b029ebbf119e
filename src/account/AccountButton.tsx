import { Pressable, StyleSheet, Text } from 'react-native';

import { BRAND_RED } from '../config/theme';

/** The account screen's main buttons ("Login", "Register", "Send Reset OTP", "Logout"). */
export function AccountButton({ title, onPress }: { title: string; onPress(): void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: BRAND_RED,
    marginVertical: 10,
  },
  pressed: { opacity: 0.8 },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
