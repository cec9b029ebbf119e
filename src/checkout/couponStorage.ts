import type { AppliedCoupon } from '../config/storeClient';
import type { KeyValueStore } from '../platform/interfaces';

export const APPLIED_COUPON_KEY = 'appliedCoupon';

/**
 * The stored coupon record; null when none is stored, or when the record has no code as
 * text (there is nothing to send the store again). Throws on unreadable text.
 */
export async function readAppliedCoupon(storage: KeyValueStore): Promise<AppliedCoupon | null> {
  const text = await storage.getItem(APPLIED_COUPON_KEY);
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as AppliedCoupon).code === 'string'
    ? (value as AppliedCoupon)
    : null;
}

/** The code the order is placed with: empty text without a stored coupon that has one. */
export async function storedCouponCode(storage: KeyValueStore): Promise<string> {
  try {
    const code = (await readAppliedCoupon(storage))?.code;
    return typeof code === 'string' ? code : '';
  } catch {
    return '';
  }
}
