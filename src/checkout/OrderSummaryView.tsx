import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../config/theme';
import { formatRupees } from '../lib/money';
import type { OrderSummary } from './orderSummary';

const shown = (rupees: number) => formatRupees(rupees) ?? '';

function Row({ label, value, total }: { label: string; value: string; total?: boolean }) {
  return (
    <View style={styles.row} accessible role="group" accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.label, total && styles.total]}>{label}</Text>
      <Text style={[styles.value, total && styles.total]}>{value}</Text>
    </View>
  );
}

/** The lines, discount, delivery and total the order is placed for. */
export function OrderSummaryView({ summary }: { summary: OrderSummary }) {
  return (
    <View style={styles.box}>
      <Text style={styles.heading} accessibilityRole="header">
        Order Summary
      </Text>
      {summary.lines.map((line) => (
        <Row key={line.id} label={`${line.name} × ${line.quantity}`} value={shown(line.amount)} />
      ))}
      <View style={styles.rule} />
      <Row label="Subtotal" value={shown(summary.subtotal)} />
      {summary.discount > 0 ? <Row label="Discount" value={`-${shown(summary.discount)}`} /> : null}
      <Row label="Delivery" value={summary.delivery > 0 ? shown(summary.delivery) : 'Free'} />
      <Row label="Total" value={shown(summary.total)} total />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: 12,
    marginBottom: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    gap: 6,
  },
  heading: { fontSize: 18, fontWeight: 'bold', color: Theme.text, marginBottom: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, fontSize: 15, color: Theme.text },
  value: { fontSize: 15, color: Theme.text },
  total: { fontSize: 18, fontWeight: 'bold', color: Theme.primary },
  rule: { height: 1, backgroundColor: '#EEEEEE', marginVertical: 4 },
});
