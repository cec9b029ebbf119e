import { StyleSheet, Text, View } from 'react-native';

import type { CustomerOrder } from '../config/storeClient';
import { Theme } from '../config/theme';
import { HtmlFragmentView } from '../platform/htmlFragmentView';
import { Button } from '../ui/Button';
import { payableOrder } from './accountOrders';
import { accountStyles } from './accountStyles';

const ADDRESS_WIDTH = 300;

export function OrderBox({
  order,
  onPayNow,
  paying = false,
}: {
  order: CustomerOrder;
  /** Shown while the store still holds the unpaid order for payment. */
  onPayNow?: (order: CustomerOrder) => void;
  paying?: boolean;
}) {
  const payable = onPayNow !== undefined && payableOrder(order) !== null;
  return (
    <View style={styles.box}>
      <Text style={accountStyles.text}>Order ID: {order.id}</Text>
      <Text style={accountStyles.text}>Total: {order.total}</Text>
      <Text style={accountStyles.text}>Status: {order.status}</Text>
      <Text style={[accountStyles.text, styles.bold]}>Shipping address</Text>
      <HtmlFragmentView
        html={order.shipping_address ?? ''}
        width={ADDRESS_WIDTH}
        paragraphStyle={styles.address}
      />
      {payable ? (
        <Button
          style={accountStyles.button}
          onPress={() => onPayNow(order)}
          busy={paying}
          busyLabel="Paying"
          accessibilityRole="button"
          accessibilityLabel={`Pay Now for order ${order.id}`}
          title="Pay Now"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  bold: { fontWeight: 'bold' },
  address: { color: Theme.text, fontSize: 14, marginBottom: 0 },
});
