import RazorpayCheckout from 'react-native-razorpay';

import type { PaymentSheet } from './interfaces';

interface RazorpaySuccess {
  razorpay_payment_id?: unknown;
  razorpay_signature?: unknown;
  razorpay_order_id?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// The native sheet resolves with the payment and rejects on cancel or failure.
export const paymentSheet: PaymentSheet = {
  async open(options) {
    try {
      const data = (await RazorpayCheckout.open(options)) as RazorpaySuccess;
      const paymentId = text(data.razorpay_payment_id);
      const signature = text(data.razorpay_signature);
      if (!paymentId || !signature) {
        return { kind: 'failed', error: new Error('The payment sheet returned no payment') };
      }
      return {
        kind: 'paid',
        razorpay_payment_id: paymentId,
        razorpay_signature: signature,
        razorpay_order_id: text(data.razorpay_order_id) || undefined,
      };
    } catch (error) {
      return { kind: 'failed', error };
    }
  },
};
