import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_RED } from '../config/theme';
import { stateRowLabel, StateTable } from './checkoutForm';

/** The list of states and union territories; a row picks its code. */
export function StatePicker({
  visible,
  onPick,
  onClose,
}: {
  visible: boolean;
  onPick: (code: string) => void;
  onClose: () => void;
}) {
  const renderStateItem = ({ item }: { item: (typeof StateTable)[number] }) => (
    <Pressable
      style={styles.row}
      onPress={() => onPick(item.code)}
      accessibilityRole="button"
      accessibilityLabel={stateRowLabel(item)}
    >
      <Text style={styles.rowText}>{stateRowLabel(item)}</Text>
    </Pressable>
  );
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={styles.box} role="group" accessibilityLabel="Select State">
          <FlatList data={StateTable} keyExtractor={(s) => s.code} renderItem={renderStateItem} />
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  box: {
    marginTop: '20%',
    marginHorizontal: 20,
    maxHeight: '80%',
    borderRadius: 10,
    padding: 10,
    backgroundColor: '#FFFFFF',
  },
  row: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  rowText: { fontSize: 16, color: '#000000' },
  close: {
    marginTop: 10,
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND_RED,
  },
  closeText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
