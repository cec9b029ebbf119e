import { buildSettings } from './buildSettings';

export const RAZORPAY_CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

/**
 * Where a browser build loads Razorpay's web checkout from: the build's setting, else
 * the local store's stand-in for development builds (no store named), else Razorpay's own.
 */
export function checkoutScriptAddress(): string {
  const settings = buildSettings.read();
  if (settings.razorpayCheckoutScript) return settings.razorpayCheckoutScript;
  return settings.storeOrigin
    ? RAZORPAY_CHECKOUT_SCRIPT
    : `${buildSettings.localStoreOrigin()}/dev/razorpay/checkout.js`;
}
