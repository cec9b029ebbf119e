import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import type { CartItem } from '../config/records';
import { type AppliedCoupon, type StoreClient, storeClient } from '../config/storeClient';
import { useMounted } from '../lib/useMounted';
import { showAlert as platformAlert } from '../platform/alerts';
import type { KeyValueStore } from '../platform/interfaces';
import { keyValueStore } from '../platform/keyValueStore';
import { logger } from '../platform/logger';
import { APPLIED_COUPON_KEY, readAppliedCoupon } from './couponStorage';

export const COUPON_REFRESH_MS = 86_400_000;

export interface CouponDeps {
  client: Pick<StoreClient, 'applyCoupon'>;
  storage: KeyValueStore;
  showAlert: (title: string, message: string) => void;
}

const defaultDeps: CouponDeps = {
  client: storeClient,
  storage: keyValueStore,
  showAlert: (title, message) => platformAlert(title, message),
};

const discountOf = (value: unknown): number => {
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : 0;
};

/**
 * The cart screen's coupon: loaded once, applied with "Apply", sent again with the
 * current lines whenever they or the coupon change and once a day, dropped when the
 * cart empties. Answers apply in the order they arrive.
 */
export function useAppliedCoupon(cartItems: CartItem[], deps: CouponDeps = defaultDeps) {
  const { client, storage, showAlert } = deps;
  const [appliedCoupon, setAppliedCoupon] = useState<AppliedCoupon | null>(null);
  const [couponField, setCouponField] = useState('');
  const [discountAmount, setDiscountAmount] = useState(0);
  const [firstShow, setFirstShow] = useState(true);
  const mounted = useMounted();
  const loaded = useRef(false);

  const deleteStoredCoupon = useCallback(() => {
    storage.removeItem(APPLIED_COUPON_KEY).catch(() => {});
  }, [storage]);

  const clearCoupon = useCallback(() => {
    setAppliedCoupon(null);
    setDiscountAmount(0);
  }, []);

  // Effects run it; it reads the lines and the coupon as they are when it runs.
  const refreshAppliedCoupon = useEffectEvent(async () => {
    const coupon = appliedCoupon;
    const lines = cartItems;
    if (!coupon || lines.length === 0) return;
    const result = await client.applyCoupon({ coupon_code: coupon.code ?? '', cart_items: lines });
    if (result.kind === 'failed') {
      logger.error('Error refreshing coupon:', result.error);
      return;
    }
    if (result.data.success === true) {
      if (mounted.current) setDiscountAmount(discountOf(result.data.discount_amount));
      return;
    }
    deleteStoredCoupon();
    if (mounted.current) clearCoupon();
    showAlert('Coupon Expired', 'The applied coupon is no longer valid.');
  });

  const applyCoupon = async () => {
    const result = await client.applyCoupon({ coupon_code: couponField, cart_items: cartItems });
    if (result.kind === 'failed') {
      logger.error('Error applying coupon:', result.error);
      showAlert('Error', 'Failed to apply coupon');
      return;
    }
    const answer = result.data;
    if (answer.success !== true) {
      showAlert('Error', typeof answer.message === 'string' ? answer.message : '');
      return;
    }
    const coupon = answer.coupon ?? { code: couponField };
    if (mounted.current) {
      setAppliedCoupon(coupon);
      setDiscountAmount(discountOf(answer.discount_amount));
    }
    try {
      await storage.setItem(APPLIED_COUPON_KEY, JSON.stringify(coupon));
    } catch (error) {
      logger.error('Error saving applied coupon:', error);
    }
    showAlert('Success', 'Coupon applied successfully');
  };

  const removeCoupon = useCallback(() => {
    clearCoupon();
    setCouponField('');
    deleteStoredCoupon();
    showAlert('Coupon Removed', 'The coupon has been removed from your cart.');
  }, [clearCoupon, deleteStoredCoupon, showAlert]);

  // The stored coupon comes back once; its discount shows only after the store has
  // priced it again with the current lines (the change rule below).
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    readAppliedCoupon(storage)
      .then((coupon) => {
        if (!coupon || !mounted.current) return;
        setAppliedCoupon(coupon);
        setCouponField(coupon.code ?? '');
      })
      .catch((error: unknown) => logger.error('Error loading applied coupon:', error));
  }, [storage, mounted]);

  // The change rule: after the first show and every change of the lines or the coupon.
  useEffect(() => {
    if (cartItems.length === 0) {
      // The state may already be clear; setting it again is a no-op.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      clearCoupon();
      setCouponField('');
      deleteStoredCoupon();
    } else if (appliedCoupon) {
      void refreshAppliedCoupon();
    }
    setFirstShow(false);
  }, [cartItems, appliedCoupon, clearCoupon, deleteStoredCoupon]);

  // The daily re-check starts over with a full period on every change.
  useEffect(() => {
    const timer = setInterval(() => void refreshAppliedCoupon(), COUPON_REFRESH_MS);
    return () => clearInterval(timer);
  }, [cartItems, appliedCoupon]);

  return {
    appliedCoupon,
    couponField,
    setCouponField,
    discountAmount,
    firstShow,
    applyCoupon,
    removeCoupon,
  };
}
