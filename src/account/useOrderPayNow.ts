import { useNavigation } from '@react-navigation/native';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { APPLIED_COUPON_KEY } from '../checkout/couponStorage';
import { markPaid, paymentState } from '../checkout/orderAttempt';
import { ORDER_EXPIRED_MESSAGE } from '../checkout/useOrderPayment';
import { usePayment } from '../checkout/usePayment';
import { LOGO_URI } from '../config/settings';
import { type CreatedOrder, type CustomerOrder, storeClient } from '../config/storeClient';
import { orderReceived } from '../lib/routes/resets';
import { showAlert } from '../platform/alerts';
import { keyValueStore } from '../platform/keyValueStore';
import { paymentSheet } from '../platform/paymentSheet';
import { useCart } from '../stores/CartProvider';
import { accountQueryKey } from './accountData';
import { payableOrder } from './accountOrders';
import { useOnePress } from './useOnePress';

/**
 * "Pay Now" on an unpaid order of the account: asks the store first (another tab or device may
 * have paid it, or its hold lapsed), then pays it as the checkout would. Paying the cart's own
 * order empties the cart as the checkout does.
 */
export function useOrderPayNow() {
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const { clearCart } = useCart();
  const { pay, verifying } = usePayment({
    client: storeClient,
    sheet: paymentSheet,
    logo: LOGO_URI,
  });

  const paid = useCallback(
    async (order: CreatedOrder) => {
      if (await markPaid(keyValueStore, order)) {
        clearCart();
        keyValueStore.removeItem(APPLIED_COUPON_KEY).catch(() => {});
      }
      void queryClient.invalidateQueries({ queryKey: accountQueryKey });
      navigation.dispatch(orderReceived({ isLoggedIn: true, orderData: order }));
    },
    [clearCart, queryClient, navigation],
  );

  const run = useMutation({
    mutationFn: async (order: CustomerOrder) => {
      const payable = payableOrder(order);
      if (!payable) return;
      const state = await paymentState({ client: storeClient }, payable.order);
      if (state === 'paid') await paid(payable.order);
      else if (state === 'cancelled') {
        showAlert('Error', ORDER_EXPIRED_MESSAGE);
        void queryClient.invalidateQueries({ queryKey: accountQueryKey });
      } else await pay(payable, paid);
    },
  });
  const payNow = useOnePress(run.mutate);

  return {
    payNow,
    /** The order being paid, for its button's busy look. */
    payingId: run.isPending || verifying ? (run.variables?.id ?? null) : null,
  };
}
