import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Account } from '../account/Account';
import { Icon } from '../platform/icon';

/** The account panel in a dialog; a sign-in inside it closes it through the checkout. */
export function SignInDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={styles.box}>
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close sign-in"
            hitSlop={8}
          >
            <Icon name="close" size={26} color="#000000" />
          </Pressable>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Account />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  box: {
    width: '90%',
    maxHeight: '80%',
    borderRadius: 10,
    paddingTop: 40,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  close: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  content: { flexGrow: 1, minHeight: 200 },
});
