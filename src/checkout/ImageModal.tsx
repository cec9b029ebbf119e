import { Image, Modal, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

/** The design's preview, whole, over a dark overlay; a tap anywhere closes it. */
export function ImageModal({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.overlay}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close preview"
      >
        {uri ? (
          <Image
            source={{ uri }}
            accessibilityRole="image"
            style={{ width: width * 0.2, height: height * 0.2 }}
            resizeMode="contain"
            accessibilityLabel="Design preview"
          />
        ) : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.9)',
  },
});
