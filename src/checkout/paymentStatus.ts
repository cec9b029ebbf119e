// The follow-up after a failed verification: ask the store whether the order is paid
// after all (the sheet took the money but the verify request was lost), so the
// customer is neither left with an unpaid-looking order nor asked to pay twice.
import type { StoreReply, StoreResult } from '../config/storeClient';

export interface PaymentStatusRequest {
  order_id: number;
}

export interface PaymentStatusAnswer extends StoreReply {
  order_id?: number;
  /** The store's order status ("pending", "processing", …). */
  status?: string;
  /** true once the store counts the order as paid. */
  paid?: boolean;
  /** true when Razorpay holds a captured payment for the order. */
  captured?: boolean;
}

export interface PaymentStatusSource {
  checkPaymentStatus(request: PaymentStatusRequest): Promise<StoreResult<PaymentStatusAnswer>>;
}

/** Whether the answer says the order's payment has been taken. */
export function isPaid(answer: PaymentStatusAnswer): boolean {
  return answer.success === true && (answer.paid === true || answer.captured === true);
}

/**
 * Where the checkout asks. The store client does not offer the operation yet; until it
 * does, the follow-up has nobody to ask and ends at once.
 */
export const paymentStatusSource: PaymentStatusSource | null = null;
