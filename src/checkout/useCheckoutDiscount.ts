import { useQuery } from '@tanstack/react-query';

import type { CartItem } from '../config/records';
import { type StoreClient, storeClient } from '../config/storeClient';
import type { KeyValueStore } from '../platform/interfaces';
import { keyValueStore } from '../platform/keyValueStore';
import { logger } from '../platform/logger';
import { storedCouponCode } from './couponStorage';

export interface CheckoutDiscountDeps {
  client: Pick<StoreClient, 'applyCoupon'>;
  storage: KeyValueStore;
}

const defaultDeps: CheckoutDiscountDeps = { client: storeClient, storage: keyValueStore };

/**
 * The stored coupon's discount on these lines, as the store prices it now (the order is
 * placed with the same code); 0 without a coupon, while asking, or when the store refuses.
 */
export function useCheckoutDiscount(
  lines: CartItem[],
  deps: CheckoutDiscountDeps = defaultDeps,
): number {
  const { client, storage } = deps;
  const query = useQuery({
    queryKey: ['checkoutDiscount', lines.map((line) => [line.id, line.quantity])],
    queryFn: async () => {
      const code = await storedCouponCode(storage);
      if (code === '' || lines.length === 0) return 0;
      const result = await client.applyCoupon({ coupon_code: code, cart_items: lines });
      if (result.kind === 'failed') {
        logger.error('Error pricing the coupon:', result.error);
        return 0;
      }
      const amount = Number(result.data.discount_amount);
      return result.data.success === true && Number.isFinite(amount) ? amount : 0;
    },
  });
  return query.data ?? 0;
}
