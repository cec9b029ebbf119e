import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../config/theme';
import { rupees, shownDiscount } from './cartRules';

function FooterItem({
  label,
  value,
  large,
  color,
}: {
  label: string;
  value: string;
  large?: boolean;
  color?: string;
}) {
  return (
    <View style={styles.row} accessible role="group" accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.label, large && styles.large]}>{label}</Text>
      <Text style={[styles.value, large && styles.large, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/** Subtotal, discount (at most the subtotal) and total; nothing for a subtotal of 0. */
export function CartFooter({
  subtotal,
  discountAmount,
  total,
}: {
  subtotal: number;
  discountAmount: number;
  total: number;
}) {
  if (subtotal === 0) return null;
  return (
    <View style={styles.footer}>
      <FooterItem label="Subtotal" value={rupees(subtotal)} />
      {discountAmount > 0 ? (
        <FooterItem
          label="Discount"
          value={`-${rupees(shownDiscount(subtotal, discountAmount))}`}
          color="green"
        />
      ) : null}
      <FooterItem label="Total" value={rupees(total)} large color={Theme.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 12, borderTopWidth: 1, borderTopColor: '#DDDDDD', gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontSize: 16, color: Theme.text },
  value: { fontSize: 16, color: Theme.text },
  large: { fontSize: 20, fontWeight: 'bold' },
});
