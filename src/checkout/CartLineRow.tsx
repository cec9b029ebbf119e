import { StyleSheet, Text, View } from 'react-native';

import { ImageWithLoadingAndWebP } from '../config/ImageWithLoadingAndWebP';
import { type CartItem, textField } from '../config/records';
import { Theme } from '../config/theme';
import { decodeEntities } from '../lib/entities';
import { Icon } from '../platform/icon';
import { Button } from '../ui/Button';
import { lineTotal, rupees } from './cartRules';

export interface CartLineRowProps {
  line: CartItem;
  onQuantity: (line: CartItem, quantity: number) => void;
  onRemove: (line: CartItem) => void;
  onPreview: (uri: string) => void;
  /** Opens the line's design again; absent when it cannot be opened. */
  onEdit?: (line: CartItem) => void;
}

/** One cart line: thumbnail, name, quantity control, line total and removal. */
export function CartLineRow({ line, onQuantity, onRemove, onPreview, onEdit }: CartLineRowProps) {
  // The line keeps the store's name as sent (entities and all) for the order.
  const name = decodeEntities(textField(line.name) ?? '');
  return (
    <View style={styles.row}>
      <Button
        variant="plain"
        onPress={() => onPreview(line.pod_preview_customer)}
        accessibilityRole="button"
        accessibilityLabel={`Preview of ${name}`}
      >
        <ImageWithLoadingAndWebP
          source={{ uri: line.pod_preview_customer }}
          style={styles.thumbnail}
          resizeMode="contain"
        />
      </Button>
      <View style={styles.middle}>
        <Text style={styles.name}>{name}</Text>
        {line.photo_quality?.includes('Low') ? (
          <Text style={styles.lowQuality} accessibilityLabel={`Low quality photo in ${name}`}>
            <Icon name="warning-outline" size={13} color={LOW_QUALITY_COLOUR} /> Low quality
          </Text>
        ) : null}
        <View style={styles.quantityRow}>
          <Button
            variant="plain"
            onPress={() => onQuantity(line, line.quantity - 1)}
            accessibilityRole="button"
            accessibilityLabel={`Fewer of ${name}`}
            hitSlop={6}
          >
            <Icon name="remove-circle-outline" size={24} color={Theme.text} />
          </Button>
          <Text style={styles.quantity} role="status" accessibilityLabel={`Quantity of ${name}`}>
            {line.quantity}
          </Text>
          <Button
            variant="plain"
            onPress={() => onQuantity(line, line.quantity + 1)}
            accessibilityRole="button"
            accessibilityLabel={`More of ${name}`}
            hitSlop={6}
          >
            <Icon name="add-circle-outline" size={24} color={Theme.text} />
          </Button>
        </View>
        {onEdit ? (
          <Button
            variant="plain"
            onPress={() => onEdit(line)}
            accessibilityRole="button"
            accessibilityLabel={`Edit design of ${name}`}
            style={styles.edit}
          >
            <Text style={styles.editText}>Edit design</Text>
          </Button>
        ) : null}
      </View>
      <Text style={styles.total} role="status" accessibilityLabel={`Line total of ${name}`}>
        {rupees(lineTotal(line))}
      </Text>
      <Button
        variant="plain"
        onPress={() => onRemove(line)}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        hitSlop={6}
      >
        <Icon name="trash-outline" size={22} color="red" />
      </Button>
    </View>
  );
}

const LOW_QUALITY_COLOUR = '#B3261E';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  thumbnail: { width: 50, height: 50 },
  middle: { flex: 1 },
  name: { fontSize: 15, color: Theme.text, marginBottom: 6 },
  lowQuality: { fontSize: 13, color: LOW_QUALITY_COLOUR, marginBottom: 6 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  quantity: { fontSize: 16, color: Theme.text, minWidth: 20, textAlign: 'center' },
  total: { fontSize: 15, fontWeight: 'bold', color: Theme.text },
  edit: { alignSelf: 'flex-start', marginTop: 6, paddingVertical: 4 },
  editText: { fontSize: 14, color: Theme.primary, fontWeight: '500' },
});
