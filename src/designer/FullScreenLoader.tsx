import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../config/theme';
import { progressPercent } from './UploadProgressBar';

export interface FullScreenLoaderProps {
  visible: boolean;
  message: string;
  /** 0 to 1 where the wait has a known length (a download), shown as a bar. */
  progress?: number | null;
}

/** A spinner with a message over the whole screen. */
export function FullScreenLoader({ visible, message, progress = null }: FullScreenLoaderProps) {
  if (!visible) return null;
  const percent = progress === null ? null : progressPercent(progress);
  return (
    <Modal transparent animationType="fade" visible>
      <View style={styles.cover}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel={message}>
          <ActivityIndicator size="large" color={Theme.text} />
          <Text style={styles.message}>{message}</Text>
          {percent !== null && (
            <View
              style={styles.track}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={message}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <View style={[styles.fill, { width: `${percent}%` }]} />
            </View>
          )}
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
  track: {
    alignSelf: 'stretch',
    minWidth: 200,
    height: 8,
    marginTop: 12,
    borderRadius: 4,
    backgroundColor: '#e0e0e0',
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: '#4CAF50' },
});
