// The follow-up after a failed verification: ask the store whether the order is paid
// after all (the sheet took the money but the verify request was lost), so the
// customer is neither left with an unpaid-looking order nor asked to pay twice.
import { type PaymentStatusAnswer, type StoreClient, storeClient } from '../config/storeClient';

export type PaymentStatusSource = Pick<StoreClient, 'checkPaymentStatus'>;

/** Whether the answer says the order's payment has been taken. */
export function isPaid(answer: PaymentStatusAnswer): boolean {
  return answer.success === true && (answer.paid === true || answer.payment_captured === true);
}

export const paymentStatusSource: PaymentStatusSource = storeClient;
