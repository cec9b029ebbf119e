import { checkoutScriptAddress } from './checkoutScript';
import type { PaymentSheet, PaymentSheetOptions, PaymentSheetOutcome } from './interfaces';

interface RazorpayPayment {
  razorpay_payment_id?: string;
  razorpay_signature?: string;
  razorpay_order_id?: string;
}

interface RazorpayInstance {
  open(): void;
  on(event: 'payment.failed', callback: (response: { error?: unknown }) => void): void;
}

type RazorpayConstructor = new (
  options: PaymentSheetOptions & {
    handler(payment: RazorpayPayment): void;
    modal: { ondismiss(): void };
  },
) => RazorpayInstance;

declare global {
  interface Window {
    Razorpay?: RazorpayConstructor;
  }
}

let loading: Promise<RazorpayConstructor> | null = null;

/** Loads Razorpay's web checkout once; a failed load is tried again on the next payment. */
function loadCheckout(): Promise<RazorpayConstructor> {
  if (window.Razorpay) return Promise.resolve(window.Razorpay);
  loading ??= new Promise<RazorpayConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = checkoutScriptAddress();
    script.async = true;
    script.onload = () =>
      window.Razorpay ? resolve(window.Razorpay) : reject(new Error('Razorpay did not load'));
    script.onerror = () => reject(new Error(`Could not load ${script.src}`));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export const paymentSheet: PaymentSheet = {
  async open(options) {
    let Razorpay: RazorpayConstructor;
    try {
      Razorpay = await loadCheckout();
    } catch (error) {
      return { kind: 'failed', error };
    }
    return new Promise<PaymentSheetOutcome>((resolve) => {
      let lastError: unknown = 'Payment cancelled';
      try {
        const sheet = new Razorpay({
          ...options,
          handler: (payment) => {
            if (payment.razorpay_payment_id && payment.razorpay_signature) {
              resolve({
                kind: 'paid',
                razorpay_payment_id: payment.razorpay_payment_id,
                razorpay_signature: payment.razorpay_signature,
                razorpay_order_id: payment.razorpay_order_id,
              });
            } else {
              resolve({
                kind: 'failed',
                error: new Error('The payment sheet returned no payment'),
              });
            }
          },
          modal: { ondismiss: () => resolve({ kind: 'failed', error: lastError }) },
        });
        // A failed attempt leaves the sheet open for another try, so the outcome waits
        // for a payment or the dismissal; the dismissal reports the last failure.
        sheet.on('payment.failed', (response) => {
          lastError = response.error ?? response;
        });
        sheet.open();
      } catch (error) {
        resolve({ kind: 'failed', error });
      }
    });
  },
};
