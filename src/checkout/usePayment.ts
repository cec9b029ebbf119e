import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { CreatedOrder, StoreClient } from '../config/storeClient';
import type { PaymentSheet } from '../platform/interfaces';
import { logger } from '../platform/logger';
import { type PayableOrder, paymentState } from './orderAttempt';
import { paymentSheetOptions } from './orderRules';

export interface PaymentDeps {
  client: Pick<StoreClient, 'verifyPayment' | 'checkPaymentStatus'>;
  sheet: PaymentSheet;
  logo: string;
}

/**
 * Paying one order: the payment sheet, verify-payment, and when verification fails the
 * payment-status follow-up (the sheet took the money but the verify answer was lost). The
 * checkout and the account's orders pay through it; `onPaid` runs once the store has it paid.
 */
export function usePayment(deps: PaymentDeps) {
  const { client, sheet, logo } = deps;

  // True when the store verified the payment; what follows a payment runs at once.
  const verification = useMutation({
    mutationFn: async (payment: {
      paymentId: string;
      signature: string;
      order: CreatedOrder;
      onPaid: (order: CreatedOrder) => Promise<void>;
    }): Promise<boolean> => {
      const result = await client.verifyPayment({
        order_id: Number(payment.order.order_id),
        razorpay_payment_id: payment.paymentId,
        razorpay_signature: payment.signature,
      });
      if (result.kind === 'ok' && result.data.success === true) {
        await payment.onPaid(payment.order);
        return true;
      }
      logger.error(
        'Verification error:',
        result.kind === 'failed' ? result.error : 'Payment verification failed',
      );
      return false;
    },
  });
  const { mutateAsync: verify } = verification;

  const pay = useCallback(
    async ({ order, billing }: PayableOrder, onPaid: (order: CreatedOrder) => Promise<void>) => {
      const outcome = await sheet.open(paymentSheetOptions(order, billing, logo));
      if (outcome.kind === 'failed') {
        logger.error('Razorpay Error:', outcome.error);
        return;
      }
      const verified = await verify({
        paymentId: outcome.razorpay_payment_id,
        signature: outcome.razorpay_signature,
        order,
        onPaid,
      });
      // Out of the spinner first, so the order shows while the follow-up runs.
      if (!verified && (await paymentState({ client }, order)) === 'paid') await onPaid(order);
    },
    [sheet, logo, verify, client],
  );

  return { pay, verifying: verification.isPending };
}
