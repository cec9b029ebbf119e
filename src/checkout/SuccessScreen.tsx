import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MarketingEvents } from '../config/marketingEvents';
import type { CreatedOrder } from '../config/storeClient';
import { Theme } from '../config/theme';
import { homeOnly } from '../lib/routes/resets';
import type { ScreenProps } from '../lib/routes/types';
import { Icon } from '../platform/icon';
import { keyValueStore } from '../platform/keyValueStore';
import { logger } from '../platform/logger';
import { useAuth } from '../stores/AuthProvider';
import { Button } from '../ui/Button';
import { paidOrder } from './orderAttempt';
import { orderTotalText, purchaseAmount } from './successRules';

/**
 * Thanks the customer, reports the purchase and leads on to the account or home. Opened again
 * without its order (browser back, a reload), it shows the paid order kept on the device and
 * reports nothing twice; with none kept, it shows home instead.
 */
export function SuccessScreen({ navigation, route }: ScreenProps<'SuccessScreen'>) {
  const auth = useAuth();
  const given = route.params?.orderData;
  const [kept, setKept] = useState<CreatedOrder | null | undefined>(given ? null : undefined);
  const orderData = given ?? kept ?? undefined;
  const isLoggedIn = given ? route.params?.isLoggedIn === true : auth.isLoggedIn;

  useEffect(() => {
    if (given) return;
    let current = true;
    void paidOrder(keyValueStore).then((order) => {
      if (!current) return;
      if (order) setKept(order);
      else navigation.reset(homeOnly());
    });
    return () => {
      current = false;
    };
  }, [given, navigation]);

  useEffect(() => {
    if (!given) return;
    try {
      MarketingEvents.EventPurchase(purchaseAmount(given), 'INR');
    } catch (error) {
      logger.error('Error logging purchase:', error);
    }
  }, [given]);

  if (!orderData) return null;

  const handleNavigation = () => navigation.navigate(isLoggedIn ? 'Account' : 'Home');
  const label = isLoggedIn ? 'Go to Account' : 'Return to Home';

  return (
    <View style={styles.screen}>
      <Icon name="checkmark-circle-outline" size={100} color="green" />
      <Text style={styles.title} accessibilityRole="header">
        Payment Successful!
      </Text>
      <Text style={styles.text}>Thank you for your purchase.</Text>
      {orderData.order_id !== undefined ? (
        <Text style={styles.order}>{`Order #${orderData.order_id}`}</Text>
      ) : null}
      {orderTotalText(orderData) ? (
        <Text style={styles.total}>{orderTotalText(orderData)}</Text>
      ) : null}
      <Button
        style={styles.button}
        onPress={handleNavigation}
        accessibilityRole="button"
        accessibilityLabel={label}
        title={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Theme.background,
  },
  title: { fontSize: 24, fontWeight: 'bold', color: Theme.text, marginTop: 16 },
  text: { fontSize: 16, color: Theme.text, marginTop: 8, marginBottom: 16 },
  order: { fontSize: 18, fontWeight: 'bold', color: Theme.text },
  total: { fontSize: 16, color: Theme.text, marginTop: 4, marginBottom: 24 },
  button: { paddingHorizontal: 28, paddingVertical: 12, borderRadius: 8 },
});
