import { StyleSheet, Text, View } from 'react-native';

import type { CustomerOrder } from '../config/storeClient';
import { Theme } from '../config/theme';
import { HtmlFragmentView } from '../platform/htmlFragmentView';
import { accountStyles } from './accountStyles';

const ADDRESS_WIDTH = 300;

export function OrderBox({ order }: { order: CustomerOrder }) {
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
