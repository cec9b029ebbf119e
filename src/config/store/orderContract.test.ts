// The order the app sends is the order the store's schema validates: `npm run typecheck`
// checks the app's request type against the type derived from the store's schema.
import type {
  CancelOrderRequest as StoreCancelBody,
  CreateOrderRequest as StoreOrderBody,
} from '../../../devstore/src/schemas/order';
import { testOrder } from '../../../jest/fixtures';
import type { CancelOrderRequest, CreateOrderRequest } from './types';

type Fits<A, B> = [A] extends [B] ? true : false;
const appFitsStore: Fits<CreateOrderRequest, StoreOrderBody> = true;
const cancelFitsStore: Fits<CancelOrderRequest, StoreCancelBody> = true;

test('the app’s order body is a body the store’s schema takes', () => {
  const body: StoreOrderBody = testOrder([
    { product_id: 3100001, variation_id: 3100001, quantity: 2, meta_data: [] },
  ]);
  expect(appFitsStore && cancelFitsStore && body.line_items).toHaveLength(1);
});
