// The store's payment-status answer, read the same way wherever the checkout asks it: after a
// failed verification (the sheet took the money but the verify request was lost), and before
// an order is offered for payment again, so the customer is never asked to pay twice.
import type { PaymentStatusAnswer } from '../config/storeClient';

/** Whether the answer says the order's payment has been taken. */
export function isPaid(answer: PaymentStatusAnswer): boolean {
  return answer.success === true && (answer.paid === true || answer.payment_captured === true);
}
