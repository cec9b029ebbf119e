import { StyleSheet, Text, View } from 'react-native';

import type { CustomerOrder } from '../config/storeClient';
import { Theme } from '../config/theme';
import { formatDateTime } from '../lib/dates';
import { formatRupees } from '../lib/money';
import { HtmlFragmentView } from '../platform/htmlFragmentView';
import { Button } from '../ui/Button';
import { orderItems, payableOrder } from './accountOrders';
import { accountStyles } from './accountStyles';
import { canOrderAgain } from './orderAgain';

const ADDRESS_WIDTH = 300;

export function OrderBox({
  order,
  onPayNow,
  paying = false,
  onOrderAgain,
  orderingAgain = false,
}: {
  order: CustomerOrder;
  /** Shown while the store still holds the unpaid order for payment. */
  onPayNow?: (order: CustomerOrder) => void;
  paying?: boolean;
  /** Shown on every other order whose lines can be read. */
  onOrderAgain?: (order: CustomerOrder) => void;
  orderingAgain?: boolean;
}) {
  const payable = onPayNow !== undefined && payableOrder(order) !== null;
  const again = onOrderAgain !== undefined && canOrderAgain(order);
  const placed = formatDateTime(order.date_created);
  const amount = order.total === undefined ? null : formatRupees(order.total);
  return (
    <View style={styles.box}>
      <Text style={accountStyles.text}>Order ID: {order.id}</Text>
      {placed ? <Text style={accountStyles.text}>Placed: {placed}</Text> : null}
      {orderItems(order).map((item, index) => (
        <Text key={index} style={[accountStyles.text, styles.item]}>
          {item.quantity === null ? item.name : `${item.name} × ${item.quantity}`}
        </Text>
      ))}
      <View style={styles.totalRow}>
        <Text style={accountStyles.text}>Total: {order.total}</Text>
        {amount ? (
          <Text style={[accountStyles.text, styles.bold]} accessibilityLabel={`Total ${amount}`}>
            {amount}
          </Text>
        ) : null}
      </View>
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
      {again ? (
        <Button
          variant="secondary"
          style={accountStyles.button}
          onPress={() => onOrderAgain(order)}
          busy={orderingAgain}
          busyLabel="Adding to cart"
          accessibilityRole="button"
          accessibilityLabel="Order again"
          title="Order again"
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
  item: { paddingLeft: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  address: { color: Theme.text, fontSize: 14, marginBottom: 0 },
});
