import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';

import { type CustomerOrder, storeClient } from '../config/storeClient';
import { showAlert } from '../platform/alerts';
import type { Alerts } from '../platform/interfaces';
import { logger } from '../platform/logger';
import { useCart } from '../stores/CartProvider';
import {
  fetchTodaysProducts,
  orderAgain,
  orderAgainNotice,
  orderedLines,
  orderedProductIds,
  type TodaysStore,
} from './orderAgain';
import { useOnePress } from './useOnePress';

export const ORDER_AGAIN_FAILED =
  "Today's prices and stock could not be checked, so nothing was added to your cart. Please try again.";

/**
 * "Order again" on a past order: asks the store for today's price and stock of its products,
 * adds the lines that can still be bought with the files they were printed from, names the
 * others and opens the cart. Nothing is uploaded again.
 */
export function useOrderAgain({
  store = storeClient,
  alert = showAlert,
}: { store?: TodaysStore; alert?: Alerts['showAlert'] } = {}) {
  const navigation = useNavigation();
  const { addLinesToCart } = useCart();

  const run = useMutation({
    mutationFn: async (order: CustomerOrder) => {
      const lines = orderedLines(order);
      const today = await fetchTodaysProducts(store, orderedProductIds(lines));
      const result = orderAgain(lines, today, Date.now());
      if (result.lines.length > 0) await addLinesToCart(result.lines);
      return result;
    },
    onSuccess: (result) => {
      const notice = orderAgainNotice(result);
      if (notice) alert('Order again', notice);
      if (result.lines.length > 0) navigation.navigate('Cart');
    },
    onError: (error) => {
      logger.error('Order again failed:', error);
      alert('Error', ORDER_AGAIN_FAILED);
    },
  });

  return {
    orderAgain: useOnePress(run.mutate),
    /** The order being added, for its button's busy look. */
    addingId: run.isPending ? (run.variables?.id ?? null) : null,
  };
}
