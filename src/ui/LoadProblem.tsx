import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../config/theme';
import { Button } from './Button';

export interface LoadProblemProps {
  /** What failed, in the customer's words. */
  message: string;
  onRetry(): void;
  /** A retry is running: the button shows a spinner. */
  busy?: boolean;
}

/** What could not be loaded, with the way on: a "Try again" button. */
export function LoadProblem({ message, onRetry, busy = false }: LoadProblemProps) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.message}>{message}</Text>
      <Button
        accessibilityRole="button"
        accessibilityLabel="Try again"
        title="Try again"
        busy={busy}
        busyLabel="Trying again"
        onPress={onRetry}
        style={styles.button}
      />
    </View>
  );
}

/** The plain words for a failed load: offline, or the store that failed. */
export function loadProblemText(what: string, offline: boolean): string {
  return offline
    ? `You're offline, so ${what} could not be loaded. We'll try again when you're back online.`
    : `Sorry, ${what} could not be loaded. Please check your connection and try again.`;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 16 },
  message: { fontSize: 15, color: Theme.text, textAlign: 'center', lineHeight: 21 },
  button: { minWidth: 160, minHeight: 44, paddingHorizontal: 24, paddingVertical: 10 },
});
