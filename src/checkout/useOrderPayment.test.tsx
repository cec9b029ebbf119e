/*
 * Drives useOrderPayment from opening the checkout to a paid, refused or lapsed order, with fakes
 * for the store client, the payment sheet and storage. Tests call setup, which renders the hook,
 * lets its lookup of an earlier order finish and hands back the fakes; most then press
 * handleSubmit or payNow inside act. Where a step must be caught half done, a deferred promise
 * holds it open until the test resolves it. The logger spy is set before each test and restored
 * after it, so expected errors stay quiet and can be asserted.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  cartLine,
  failedResult,
  memoryKeyValueStore,
  okResult,
  testCheckoutForm,
  testSettings,
  withServerData,
} from '../../jest/fixtures';
import {
  type CreatedOrder,
  createStoreClient,
  type FetchLike,
  type PaymentStatusAnswer,
  type StoreReply,
  type StoreResult,
} from '../config/storeClient';
import type { PaymentSheetOutcome } from '../platform/interfaces';
import { formatLine, logger } from '../platform/logger';
import type { CheckoutForm } from './checkoutForm';
import { APPLIED_COUPON_KEY } from './couponStorage';
import { markPaid } from './orderAttempt';
import {
  ORDER_EXPIRED_MESSAGE,
  type OrderPaymentDeps,
  type OrderPaymentInput,
  useOrderPayment,
} from './useOrderPayment';

const form: CheckoutForm = { ...testCheckoutForm };

const ORDER: CreatedOrder = {
  success: true,
  order_id: 77,
  order_total: '449.10',
  razorpay_order_id: 'order_x',
  razorpay_key_id: 'rzp_test',
};
/**
 * This is only the sheet's word: the hook still has verifyPayment confirm the payment id and
 * signature before the order counts as paid.
 */
const PAID: PaymentSheetOutcome = {
  kind: 'paid',
  razorpay_payment_id: 'pay_1',
  razorpay_signature: 'sig',
};

/**
 * A promise settled from outside. The executor runs during construction, so resolve is assigned
 * before the return; the ! tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The client is partial in its own right, so a test can replace one endpoint and keep the defaults
 * of the others.
 */
type Overrides = Partial<Omit<OrderPaymentDeps, 'client'>> & {
  client?: Partial<OrderPaymentDeps['client']>;
};

/**
 * Client overrides are merged method by method, while any other override replaces its default
 * whole. By default the sheet pays, verification succeeds and a status question answers pending,
 * which lets payNow go on to the sheet. The returned result is live: read result.current afresh
 * after each act, since a destructured value would stay that of an old render.
 */
async function setup(overrides: Overrides = {}, inputs: Partial<OrderPaymentInput> = {}) {
  const { client, ...others } = overrides;
  const deps: OrderPaymentDeps = {
    sheet: { open: jest.fn(async () => PAID) },
    storage: memoryKeyValueStore({ [APPLIED_COUPON_KEY]: '{"code":"welcome10"}' }),
    getUserAgent: async () => 'VESK test agent',
    // Fixed, so the idempotency key sent with create-order can be compared exactly.
    newKey: () => 'key-1',
    showAlert: jest.fn(),
    logo: 'https://shop/logo.png',
    ...others,
    client: {
      createOrder: jest.fn(async () => okResult(ORDER)),
      verifyPayment: jest.fn(async () => okResult({ success: true })),
      cancelOrder: jest.fn(async () => okResult({ success: true })),
      checkPaymentStatus: jest.fn(async () =>
        okResult<PaymentStatusAnswer>({ success: true, paid: false, status: 'pending' }),
      ),
      ...client,
    },
  };
  const cartItems = [cartLine('id_1', { variation_id: 42 })];
  const input: OrderPaymentInput = {
    formRef: { current: form },
    validate: () => true,
    cartItems,
    // The lookup on opening awaits this instead of reading cartItems, so a test can override it
    // alone.
    loadedCartItems: async () => cartItems,
    clearCart: jest.fn(),
    isLoggedIn: false,
    account: null,
    onPaid: jest.fn(),
    ...inputs,
  };
  // Every busy value the screen rendered, in order.
  const busy: boolean[] = [];
  const hook = renderHook(
    () => {
      const order = useOrderPayment(input, deps);
      // Renders that repeat the last value are skipped, so the array holds only changes. Its first
      // entry is true, because the hook counts a lookup that has not started yet as busy.
      if (busy.at(-1) !== order.busy) busy.push(order.busy);
      return order;
    },
    { wrapper: withServerData().wrapper },
  );
  // The screen first looks for an order kept from an earlier visit.
  await act(async () => {});
  return { deps, input, hook, busy, result: hook.result };
}

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

test('a paid and verified order empties the cart and opens the success screen', async () => {
  const { deps, input, result } = await setup(
    {},
    { isLoggedIn: true, account: { id: 3, username: 'asha' } },
  );
  await act(() => result.current.handleSubmit());
  const [body, options] = (deps.client.createOrder as jest.Mock).mock.calls[0];
  expect(body).toMatchObject({
    coupon_code: 'welcome10',
    customer_id: 3,
    customer_username: 'asha',
  });
  expect(options).toEqual({ userAgent: 'VESK test agent', idempotencyKey: 'key-1' });
  // The sheet takes the total as a whole number of hundredths: '449.10' becomes 44910.
  expect(deps.sheet.open).toHaveBeenCalledWith(
    expect.objectContaining({ amount: 44910, order_id: 'order_x', key: 'rzp_test' }),
  );
  expect(deps.client.verifyPayment).toHaveBeenCalledWith({
    order_id: 77,
    razorpay_payment_id: 'pay_1',
    razorpay_signature: 'sig',
  });
  expect(input.clearCart).toHaveBeenCalledTimes(1);
  // A paid order uses up its coupon. The hook does not await this removal, so a failure there
  // would not hold back onPaid.
  expect(await deps.storage.getItem(APPLIED_COUPON_KEY)).toBeNull();
  expect(input.onPaid).toHaveBeenCalledWith({ isLoggedIn: true, orderData: ORDER });
});

test('busy while the order is created and while the payment is verified, not between', async () => {
  const created = deferred<ReturnType<typeof okResult<CreatedOrder>>>();
  const sheetResult = deferred<PaymentSheetOutcome>();
  const verified = deferred<ReturnType<typeof okResult<StoreReply>>>();
  const { busy, result } = await setup({
    client: {
      createOrder: jest.fn(() => created.promise),
      verifyPayment: jest.fn(() => verified.promise),
    },
    sheet: { open: () => sheetResult.promise },
  });
  let press: Promise<void> = Promise.resolve();
  // The press is started here but not awaited: it ends only after all three deferreds resolve, so
  // awaiting it now would hang the test.
  await act(async () => {
    press = result.current.handleSubmit();
  });
  expect(result.current.busy).toBe(true);
  await act(async () => created.resolve(okResult(ORDER)));
  // The sheet is still open here. Busy is off, yet the press has not ended, and another one would
  // be dropped.
  expect(result.current.busy).toBe(false);
  expect(result.current.orderDetails).toEqual(ORDER);
  await act(async () => sheetResult.resolve(PAID));
  expect(result.current.busy).toBe(true);
  await act(async () => {
    verified.resolve(okResult({ success: true }));
    await press;
  });
  // Three true and false pairs: the lookup on opening, create-order, and verify-payment with the
  // clean-up that follows it. The sheet was open during the second false.
  expect(busy).toEqual([true, false, true, false, true, false]);
});

test('a double tap on "Place Order" creates one order', async () => {
  const answer = deferred<ReturnType<typeof okResult<CreatedOrder>>>();
  const createOrder = jest.fn(() => answer.promise);
  const { deps, result } = await setup({
    client: { createOrder, verifyPayment: jest.fn(async () => okResult({ success: true })) },
  });
  let first: Promise<void> = Promise.resolve();
  await act(async () => {
    first = result.current.handleSubmit();
    // Comes before React can render again, so a busy flag read from state would still be false.
    // The hook's ref is set synchronously by the first press and stops this one.
    void result.current.handleSubmit();
  });
  await act(async () => {
    answer.resolve(okResult(ORDER));
    await first;
  });
  expect(createOrder).toHaveBeenCalledTimes(1);
  expect(deps.sheet.open).toHaveBeenCalledTimes(1);
});

test('an order answered after the screen closed still opens the sheet and pays', async () => {
  const answer = deferred<ReturnType<typeof okResult<CreatedOrder>>>();
  const { deps, input, hook, result } = await setup({
    client: {
      createOrder: jest.fn(() => answer.promise),
      verifyPayment: jest.fn(async () => okResult({ success: true })),
    },
  });
  let press: Promise<void> = Promise.resolve();
  await act(async () => {
    press = result.current.handleSubmit();
  });
  // Closing the screen does not cancel the press. It awaits the promise of mutateAsync, which
  // settles without a mounted component, whereas callbacks handed to a single mutate call would be
  // skipped after unmounting.
  hook.unmount();
  await act(async () => {
    answer.resolve(okResult(ORDER));
    await press;
  });
  expect(deps.sheet.open).toHaveBeenCalledTimes(1);
  expect(input.clearCart).toHaveBeenCalledTimes(1);
  expect(input.onPaid).toHaveBeenCalledTimes(1);
});

test('an invalid form sends nothing', async () => {
  const { deps, result } = await setup({}, { validate: () => false });
  await act(() => result.current.handleSubmit());
  // Validation comes before the mutation starts, so a rejected form costs no request and leaves no
  // order to resume.
  expect(deps.client.createOrder).not.toHaveBeenCalled();
  expect(deps.showAlert).toHaveBeenCalledWith('Error', 'Please correct the errors in the form.');
});

// A store that answers without success and a request that fails get different messages. In both
// cases the creation mutation resolves to null instead of throwing, so no order is offered and the
// sheet step is skipped.
test.each<[string, ReturnType<typeof okResult> | ReturnType<typeof failedResult>, string]>([
  ['refused', okResult({ success: false }), 'Failed to create order. Please try again.'],
  [
    'failed',
    failedResult('status'),
    'An error occurred while placing your order. Please try again.',
  ],
])('create-order %s: the alert, no order, no sheet', async (_case, answer, message) => {
  const { deps, result } = await setup({
    client: {
      createOrder: jest.fn(async () => answer as StoreResult<CreatedOrder>),
      verifyPayment: jest.fn(),
    },
  });
  await act(() => result.current.handleSubmit());
  expect(deps.showAlert).toHaveBeenCalledWith('Error', message);
  expect(deps.sheet.open).not.toHaveBeenCalled();
  expect(result.current.orderCreated).toBe(false);
});

test('a cancelled sheet leaves the order panel; "Pay Now" pays the same order', async () => {
  // The first answer serves handleSubmit, the second payNow. A third opening would get undefined
  // and break the test.
  const open = jest
    .fn<Promise<PaymentSheetOutcome>, []>()
    .mockResolvedValueOnce({ kind: 'failed', error: 'Payment cancelled' })
    .mockResolvedValueOnce(PAID);
  const { deps, input, result } = await setup({ sheet: { open } });
  await act(() => result.current.handleSubmit());
  expect(result.current.orderDetails).toEqual(ORDER);
  expect(logged).toHaveBeenCalledWith('Razorpay Error:', 'Payment cancelled');
  expect(deps.showAlert).not.toHaveBeenCalled();
  expect(input.clearCart).not.toHaveBeenCalled();
  // The coupon goes only when the order is paid, so it is still stored after a dismissed sheet.
  expect(await deps.storage.getItem(APPLIED_COUPON_KEY)).not.toBeNull();

  await act(() => result.current.payNow());
  expect(deps.client.createOrder).toHaveBeenCalledTimes(1);
  // The hook keeps the order together with its billing details, so the second opening gets the
  // same options as the first.
  expect(open.mock.calls[1]).toEqual(open.mock.calls[0]);
  expect(input.onPaid).toHaveBeenCalledTimes(1);
});

test('"Pay Now" tapped twice while the sheet is open opens it once', async () => {
  const sheetResult = deferred<PaymentSheetOutcome>();
  const open = jest
    .fn<Promise<PaymentSheetOutcome>, []>()
    .mockResolvedValueOnce({ kind: 'failed', error: 'dismissed' })
    .mockReturnValueOnce(sheetResult.promise);
  const { result } = await setup({ sheet: { open } });
  await act(() => result.current.handleSubmit());
  // Both taps fall in one act while the second sheet is pending. Busy does not cover an open
  // sheet, so it is the ref that drops the second tap.
  await act(async () => {
    void result.current.payNow();
    void result.current.payNow();
  });
  await act(async () => sheetResult.resolve(PAID));
  // One opening from handleSubmit and one from the two taps together.
  expect(open).toHaveBeenCalledTimes(2);
});

test('"Pay Now" of an order paid meanwhile in another tab opens the order page, not the sheet', async () => {
  const open = jest.fn<Promise<PaymentSheetOutcome>, []>(async () => ({
    kind: 'failed',
    error: 'dismissed',
  }));
  const checkPaymentStatus = jest.fn(async () =>
    okResult<PaymentStatusAnswer>({ success: true, paid: false, status: 'pending' }),
  );
  const { input, result } = await setup({ sheet: { open }, client: { checkPaymentStatus } });
  await act(() => result.current.handleSubmit());
  // Queued only after the first press, so that the question payNow asks before opening the sheet
  // is the one that gets this answer.
  checkPaymentStatus.mockResolvedValueOnce(
    okResult({ success: true, paid: true, status: 'processing' }),
  );
  await act(() => result.current.payNow());
  // The single opening is the one from handleSubmit; payNow ended at the status answer.
  expect(open).toHaveBeenCalledTimes(1);
  expect(input.onPaid).toHaveBeenCalledWith({ isLoggedIn: false, orderData: ORDER });
});

test('"Pay Now" of an order whose hold lapsed says so and shows the form again', async () => {
  const open = jest.fn<Promise<PaymentSheetOutcome>, []>(async () => ({
    kind: 'failed',
    error: 'dismissed',
  }));
  const checkPaymentStatus = jest.fn(async () =>
    okResult<PaymentStatusAnswer>({ success: true, paid: false, status: 'cancelled' }),
  );
  const { deps, result } = await setup({ sheet: { open }, client: { checkPaymentStatus } });
  await act(() => result.current.handleSubmit());
  await act(() => result.current.payNow());
  expect(open).toHaveBeenCalledTimes(1);
  expect(deps.showAlert).toHaveBeenCalledWith('Error', ORDER_EXPIRED_MESSAGE);
  // The lapsed attempt is forgotten in storage and the offered order is cleared, so the next press
  // of "Place Order" starts afresh.
  expect(result.current.orderCreated).toBe(false);
});

test('opening the checkout again after paying (back, a reload) shows the paid order', async () => {
  const storage = memoryKeyValueStore();
  // Leaves the record that the hook itself writes when an order is paid, before it clears the
  // cart.
  await markPaid(storage, ORDER);
  // The cart is empty, as it is after paying, and the paid order must be found all the same. No
  // press is needed: the lookup on opening calls onPaid.
  const { deps, input } = await setup({ storage }, { loadedCartItems: async () => [] });
  expect(input.onPaid).toHaveBeenCalledWith({ isLoggedIn: false, orderData: ORDER });
  expect(deps.client.createOrder).not.toHaveBeenCalled();
});

describe('a verification that fails', () => {
  test.each<[string, ReturnType<typeof okResult> | ReturnType<typeof failedResult>]>([
    ['answered without success', okResult({ success: false })],
    ['without an answer', failedResult('network')],
  ])('%s: no alert, the cart stays, the payment status is asked', async (_case, answer) => {
    let busyWhenChecked: boolean | undefined;
    const checkPaymentStatus = jest.fn(async () => {
      // Reads result from the setup call below. That works because the status is first asked
      // during handleSubmit, after setup has returned.
      busyWhenChecked = result.current.busy;
      return okResult<PaymentStatusAnswer>({ success: true, paid: false });
    });
    const { deps, input, result } = await setup({
      client: {
        createOrder: jest.fn(async () => okResult(ORDER)),
        verifyPayment: jest.fn(async () => answer as StoreResult<StoreReply>),
        checkPaymentStatus,
      },
    });
    await act(() => result.current.handleSubmit());
    expect(logged).toHaveBeenCalledWith('Verification error:', expect.anything());
    expect(deps.showAlert).not.toHaveBeenCalled();
    expect(input.clearCart).not.toHaveBeenCalled();
    expect(input.onPaid).not.toHaveBeenCalled();
    expect(checkPaymentStatus).toHaveBeenCalledWith({ order_id: 77 });
    // The verify mutation has already ended with false when the follow-up starts, so the order
    // panel shows without a spinner during the question.
    expect(busyWhenChecked).toBe(false);
    expect(result.current.orderCreated).toBe(true);
  });

  // Money captured counts as paid even while paid is false; otherwise the customer would be
  // offered a second payment for the same order.
  test.each<[string, PaymentStatusAnswer]>([
    ['paid', { success: true, paid: true, status: 'processing' }],
    ['captured but not verified', { success: true, paid: false, payment_captured: true }],
  ])(
    'the store says %s: the purchase ends as paid without a second payment',
    async (_case, status) => {
      const { deps, input, result } = await setup({
        client: {
          createOrder: jest.fn(async () => okResult(ORDER)),
          verifyPayment: jest.fn(async () => failedResult('network')),
          checkPaymentStatus: jest.fn(async () => okResult(status)),
        },
      });
      await act(() => result.current.handleSubmit());
      expect(deps.sheet.open).toHaveBeenCalledTimes(1);
      expect(input.clearCart).toHaveBeenCalledTimes(1);
      expect(input.onPaid).toHaveBeenCalledWith({ isLoggedIn: false, orderData: ORDER });
    },
  );
});

test('the order secret reaches the store in its header and never the log', async () => {
  const SECRET = 'order-secret-0123456789';
  const seen: Record<string, string>[] = [];
  const fetch: FetchLike = async (_url, init) => {
    seen.push(init.headers);
    // Puts the secret into the error text itself, so the log stays free of it only if something on
    // the way to the log line removes it.
    throw new Error(`connection reset while sending X-Custom-Auth: ${SECRET}`);
  };
  const client = createStoreClient({
    fetch,
    settings: testSettings('https://shop.example', { customAuthSecret: SECRET }),
  });
  const { deps, result } = await setup({ client });
  await act(() => result.current.handleSubmit());
  expect(seen[0]).toMatchObject({
    'X-Custom-Auth': SECRET,
    'User-Agent': 'VESK test agent',
    'Idempotency-Key': 'key-1',
  });
  expect(deps.showAlert).toHaveBeenCalledWith(
    'Error',
    'An error occurred while placing your order. Please try again.',
  );
  // Rebuilds each line as text from the message and its details, because a secret inside an Error
  // object would not show in the message alone.
  const lines = logged.mock.calls.map(([text, ...details]) => formatLine(text, details));
  // Proves that the failure was logged at all; without it the next check would pass on an empty
  // log.
  expect(lines.join('\n')).toContain('Error creating order:');
  expect(lines.join('\n')).not.toContain(SECRET);
});
