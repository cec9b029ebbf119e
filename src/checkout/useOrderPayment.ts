import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CartItem } from '../config/records';
import { LOGO_URI } from '../config/settings';
import {
  type CreatedOrder,
  type CustomerAccount,
  type StoreClient,
  storeClient,
} from '../config/storeClient';
import { useLatest } from '../lib/useLatest';
import { showAlert as platformAlert } from '../platform/alerts';
import { deviceInfo } from '../platform/deviceInfo';
import type { KeyValueStore, PaymentSheet } from '../platform/interfaces';
import { keyValueStore } from '../platform/keyValueStore';
import { logger } from '../platform/logger';
import { paymentSheet } from '../platform/paymentSheet';
import { randomKey } from '../platform/randomKey';
import type { CheckoutForm } from './checkoutForm';
import { APPLIED_COUPON_KEY, storedCouponCode } from './couponStorage';
import {
  forgetAttempt,
  markPaid,
  type OrderAttemptDeps,
  type PayableOrder,
  paymentState,
  placeOrder as placeAttempt,
  resumeAttempt,
} from './orderAttempt';
import { buildCreateOrderBody } from './orderRules';
import { usePayment } from './usePayment';

export interface OrderPaymentDeps {
  client: Pick<StoreClient, 'createOrder' | 'verifyPayment' | 'cancelOrder' | 'checkPaymentStatus'>;
  sheet: PaymentSheet;
  storage: KeyValueStore;
  getUserAgent: () => Promise<string>;
  newKey: () => string;
  showAlert: (title: string, message: string) => void;
  logo: string;
}

const defaultDeps: OrderPaymentDeps = {
  client: storeClient,
  sheet: paymentSheet,
  storage: keyValueStore,
  getUserAgent: () => deviceInfo.getUserAgent(),
  newKey: randomKey,
  showAlert: (title, message) => platformAlert(title, message),
  logo: LOGO_URI,
};

export const ORDER_EXPIRED_MESSAGE =
  'This order is no longer open for payment. Please place your order again.';

export interface OrderPaymentInput {
  formRef: { readonly current: CheckoutForm };
  validate: () => boolean;
  cartItems: CartItem[];
  /** The cart's lines once the stored cart has been read. */
  loadedCartItems: () => Promise<CartItem[]>;
  clearCart: () => void;
  isLoggedIn: boolean;
  account: CustomerAccount | null;
  onPaid: (result: { isLoggedIn: boolean; orderData: CreatedOrder }) => void;
}

/**
 * Placing the order and paying for it: create-order, the payment sheet, verify-payment,
 * and the payment-status follow-up when verification fails. Each press of "Place Order"
 * or "Pay Now" acts once: a press while one is still under way (a double tap, or the
 * sheet or a request still open) is ignored.
 */
export function useOrderPayment(input: OrderPaymentInput, deps: OrderPaymentDeps = defaultDeps) {
  const { client, sheet, storage, getUserAgent, newKey, showAlert, logo } = deps;
  const acting = useRef(false);
  const latest = useLatest(input);
  const [attemptDeps] = useState<OrderAttemptDeps>(() => ({
    client,
    storage,
    newKey,
    userAgent: () => getUserAgent(),
  }));
  // The order on offer: made by this screen, or kept from an earlier visit with this cart.
  const [offered, setOffered] = useState<PayableOrder | null>(null);

  const paid = useCallback(
    (order: CreatedOrder) => {
      const { clearCart, onPaid, isLoggedIn } = latest.current;
      return markPaid(storage, order).then(() => {
        clearCart();
        // The order used the coupon. The cart screen drops it with the cart, but the success
        // screen takes the place of the whole stack, the cart screen with it.
        storage.removeItem(APPLIED_COUPON_KEY).catch(() => {});
        onPaid({ isLoggedIn, orderData: order });
      });
    },
    [latest, storage],
  );

  // On opening: the cart's paid order goes to the order page, its unpaid one is offered.
  const resume = useMutation({
    mutationFn: async () => {
      const lines = await latest.current.loadedCartItems();
      return resumeAttempt(attemptDeps, lines, await storedCouponCode(storage));
    },
    onError: (error) => logger.error('Error resuming the checkout:', error),
  });
  const { mutate: startResume } = resume;
  useEffect(() => {
    startResume(undefined, {
      onSuccess: (resumed) => {
        if (resumed.kind === 'offer') setOffered(resumed);
        else if (resumed.kind === 'paid') void paid(resumed.order);
      },
    });
  }, [startResume, paid]);

  const creation = useMutation({
    mutationFn: async (): Promise<PayableOrder | null> => {
      const { formRef, cartItems, isLoggedIn, account } = latest.current;
      const couponCode = await storedCouponCode(storage);
      const body = buildCreateOrderBody(formRef.current, cartItems, couponCode, {
        isLoggedIn,
        account,
      });
      const placed = await placeAttempt(attemptDeps, body);
      switch (placed.kind) {
        case 'order':
          return placed;
        case 'paid':
          await paid(placed.order);
          return null;
        case 'refused':
          showAlert('Error', 'Failed to create order. Please try again.');
          return null;
        case 'failed':
          logger.error('Error creating order:', placed.error);
          showAlert('Error', 'An error occurred while placing your order. Please try again.');
          return null;
      }
    },
    onSuccess: (order) => {
      if (order) setOffered(order);
    },
  });

  const { pay, verifying } = usePayment({ client, sheet, logo });
  const { mutateAsync: createOrder } = creation;

  const placeOrder = useCallback(async () => {
    if (!latest.current.validate()) {
      showAlert('Error', 'Please correct the errors in the form.');
      return;
    }
    const order = await createOrder();
    if (order) await pay(order, paid);
  }, [latest, showAlert, createOrder, pay, paid]);

  /** Runs one press to its end; presses meanwhile are dropped. */
  const once = useCallback(async (run: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    try {
      await run();
    } finally {
      acting.current = false;
    }
  }, []);

  const handleSubmit = useCallback(() => once(placeOrder), [once, placeOrder]);

  // Asked first: another tab, or a payment whose answer was lost, may have paid it meanwhile.
  const check = useMutation({
    mutationFn: (order: CreatedOrder) => paymentState(attemptDeps, order),
  });
  const { mutateAsync: checkOrder } = check;
  const payNow = useCallback(
    () =>
      once(async () => {
        if (!offered) return;
        const state = await checkOrder(offered.order);
        if (state === 'paid') {
          await paid(offered.order);
        } else if (state === 'cancelled') {
          await forgetAttempt(storage);
          setOffered(null);
          showAlert('Error', ORDER_EXPIRED_MESSAGE);
        } else {
          await pay(offered, paid);
        }
      }),
    [once, offered, checkOrder, paid, storage, showAlert, pay],
  );

  return {
    orderCreated: offered !== null,
    orderDetails: offered?.order ?? null,
    /** Looking for the cart's earlier order, creating the order or verifying its payment. */
    busy: resume.isIdle || resume.isPending || creation.isPending || verifying || check.isPending,
    handleSubmit,
    payNow,
  };
}
