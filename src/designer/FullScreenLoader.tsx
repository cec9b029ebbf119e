import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../config/theme';

export interface FullScreenLoaderProps {
  visible: boolean;
  message: string;
}

/** A spinner with a message over the whole screen. */
export function FullScreenLoader({ visible, message }: FullScreenLoaderProps) {
  if (!visible) return null;
  return (
    <Modal transparent animationType="fade" visible>
      <View style={styles.cover}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel={message}>
          <ActivityIndicator size="large" color={Theme.text} />
          <Text style={styles.message}>{message}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.backgroundOpacity,
  },
  box: { alignItems: 'center', padding: 24, borderRadius: 10, backgroundColor: Theme.background },
  message: { marginTop: 12, color: Theme.text, fontSize: 16 },
});
