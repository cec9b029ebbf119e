import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CreatedOrder } from '../config/storeClient';
import { BRAND_RED, Theme } from '../config/theme';

export const orderButtonStyles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND_RED,
  },
  text: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
});

/** The created order with "Pay Now", which opens the sheet again for the same order. */
export function OrderPanel({ order, onPayNow }: { order: CreatedOrder; onPayNow: () => void }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.text}>{`Order ID: ${order.order_id ?? ''}`}</Text>
      <Text style={styles.text}>{`Total: ₹${order.order_total ?? ''}`}</Text>
      <Pressable
        style={[orderButtonStyles.button, styles.pay]}
        onPress={onPayNow}
        accessibilityRole="button"
        accessibilityLabel="Pay Now"
      >
        <Text style={orderButtonStyles.text}>Pay Now</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 16, borderRadius: 8, borderWidth: 1, borderColor: '#DDDDDD', gap: 6 },
  text: { fontSize: 17, color: Theme.text },
  pay: { marginTop: 10 },
});
