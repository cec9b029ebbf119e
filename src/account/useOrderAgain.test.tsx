/*
 * Runs the order-again hook against a fake store and a real cart store, from the button press to
 * the cart contents, the alert and the navigation. The first test holds the store's answer back so
 * that presses can land while a run is under way; the second lets the variations request fail.
 * Both read the cart through the same provider the hook writes to.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { failedResult, memoryKeyValueStore, okResult, withServerData } from '../../jest/fixtures';
import type { CustomerOrder, StoreResult } from '../config/storeClient';
import { CartProvider, useCart } from '../stores/CartProvider';
import { CartStore } from '../stores/cartStore';
import type { TodaysStore } from './orderAgain';
import { ORDER_AGAIN_FAILED, useOrderAgain } from './useOrderAgain';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The arrow functions put off reading this one until the hook
 * navigates.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * Every line shares one product id, so an order of two lines needs one product lookup. Without the
 * print file entry a line would be left out before its variation is looked at.
 */
const line = (id: number, variation: number) => ({
  id,
  name: `Photo Print - ${variation}`,
  product_id: 152269,
  variation_id: variation,
  quantity: 1,
  meta_data: [{ id: 1, key: '_private_pod_printfile', value: `https://u.example/${id}.png` }],
});

const ORDER: CustomerOrder = {
  id: 44102,
  status: 'processing',
  line_items: [line(1, 11), line(2, 12)],
};

/**
 * Both hooks run in one render, so `cart` shows what `again` added. Each call builds its own cart
 * store, so no lines carry over between tests.
 */
function setup(store: TodaysStore) {
  const alert = jest.fn();
  const { wrapper: ServerData } = withServerData();
  const cart = new CartStore(memoryKeyValueStore(), { logAddToCart: jest.fn() });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServerData>
      <CartProvider store={cart}>{children}</CartProvider>
    </ServerData>
  );
  const hook = renderHook(() => ({ again: useOrderAgain({ store, alert }), cart: useCart() }), {
    wrapper,
  });
  return { hook, alert };
}

// The mock outlives a test: without this, the first test's 'Cart' call would fail the second one's
// `not.toHaveBeenCalled`.
beforeEach(() => mockNavigate.mockClear());

test('one press asks once, adds what can be bought, names the rest and opens the cart', async () => {
  // The promise stays open until `answer` is called, which keeps the run pending for the later
  // presses.
  let answer!: (result: StoreResult<never>) => void;
  const variations = new Promise((resolve) => (answer = resolve));
  const store: TodaysStore = {
    fetchProduct: jest.fn(async () => okResult({ id: 152269, name: 'Photo Print' })),
    fetchVariations: jest.fn(() => variations as never),
  };
  const { hook, alert } = setup(store);
  // Both presses come before a re-render, so a check on the pending state would miss the second;
  // the ref in `useOnePress` stops it.
  act(() => {
    hook.result.current.again.orderAgain(ORDER);
    hook.result.current.again.orderAgain(ORDER);
  });
  await waitFor(() => expect(hook.result.current.again.addingId).toBe(44102));
  act(() => hook.result.current.again.orderAgain(ORDER));
  // Only variation 11 comes back, so the line for 12 is left out as 'gone' while the other is
  // added.
  await act(async () =>
    answer(okResult([{ id: 11, price: '549', purchasable: true }]) as StoreResult<never>),
  );
  await waitFor(() => expect(hook.result.current.again.addingId).toBeNull());
  expect(store.fetchVariations).toHaveBeenCalledTimes(1);
  expect(hook.result.current.cart.cartItems).toEqual([
    expect.objectContaining({ variation_id: 11, pod_printfile: 'https://u.example/1.png' }),
  ]);
  expect(alert).toHaveBeenCalledWith('Order again', 'Left out:\nPhoto Print - 12: no longer sold');
  expect(mockNavigate).toHaveBeenCalledWith('Cart');
});

test('a request that fails adds nothing and says so', async () => {
  const store: TodaysStore = {
    fetchProduct: async () => okResult({ id: 152269, name: 'Photo Print' }),
    fetchVariations: async () => failedResult('network'),
  };
  const { hook, alert } = setup(store);
  act(() => hook.result.current.again.orderAgain(ORDER));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', ORDER_AGAIN_FAILED));
  expect(hook.result.current.cart.cartItems).toEqual([]);
  expect(mockNavigate).not.toHaveBeenCalled();
});
