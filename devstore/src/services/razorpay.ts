import { createHmac, timingSafeEqual } from 'node:crypto';

import { randomText } from '../devSecrets';

/** Razorpay's checkout signature: HMAC-SHA256 of "{order_id}|{payment_id}" with the key secret, hex. */
export function paymentSignature(
  razorpayOrderId: string,
  paymentId: string,
  keySecret: string,
): string {
  return createHmac('sha256', keySecret).update(`${razorpayOrderId}|${paymentId}`).digest('hex');
}

export function signatureMatches(
  razorpayOrderId: string,
  paymentId: string,
  signature: string,
  keySecret: string,
): boolean {
  const expected = Buffer.from(paymentSignature(razorpayOrderId, paymentId, keySecret), 'hex');
  const given = Buffer.from(signature, 'hex');
  // Buffer.from(…, 'hex') drops bad digits, so also insist on the exact hex form.
  return (
    /^[0-9a-f]{64}$/.test(signature) &&
    given.length === expected.length &&
    timingSafeEqual(given, expected)
  );
}

export const newRazorpayOrderId = (): string => `order_${randomText(14)}`;
export const newRazorpayPaymentId = (): string => `pay_${randomText(14)}`;
