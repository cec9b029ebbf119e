import type { Address } from '../schemas/order';
import { addressLines } from './addresses';
import { rupeesText } from './money';

export interface PaidOrder {
  id: number;
  /** "processing", or "on-hold" when the shop must look at it first. */
  status: string;
  billing: Partial<Address>;
  shipping: Partial<Address>;
  lines: { name: string; quantity: number; total: string }[];
  subtotalPaise: number;
  discountPaise: number;
  totalPaise: number;
  couponCode: string | null;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

const rupees = (paise: number) => `₹${rupeesText(paise)}`;

/** The customer's order confirmation, as WooCommerce mails it once the order is paid. */
export function orderConfirmationMail(order: PaidOrder): Mail {
  const intro =
    order.status === 'on-hold'
      ? `We have received your payment for order #${order.id}. We need to check one thing before we prepare it, and we will be in touch if anything changes.`
      : `Just to let you know: we have received your order #${order.id}, and it is now being processed.`;
  const lines = order.lines.map((l) => `${l.name} × ${l.quantity}: ₹${l.total}`);
  const totals = [
    `Subtotal: ${rupees(order.subtotalPaise)}`,
    ...(order.discountPaise > 0
      ? [
          `Discount${order.couponCode ? ` (${order.couponCode})` : ''}: -${rupees(order.discountPaise)}`,
        ]
      : []),
    'Payment method: Credit Card/Debit Card/NetBanking/UPI',
    `Total: ${rupees(order.totalPaise)}`,
  ];
  const body = [
    `Hi ${order.billing.first_name ?? ''},`.replace(' ,', ','),
    intro,
    `[Order #${order.id}]\n${lines.join('\n')}`,
    totals.join('\n'),
    `Shipping address:\n${addressLines(order.shipping).join('\n')}`,
    'Thanks for shopping with VESK.\n\nTeam VESK',
  ].join('\n\n');
  return {
    to: order.billing.email ?? '',
    subject: `Your VESK order #${order.id} has been received!`,
    body,
  };
}
