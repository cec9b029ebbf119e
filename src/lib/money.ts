// Amounts as the store's customers read them: rupees with Indian digit grouping (lakh, crore).

/** Whole paise of a rupee amount given as a number or decimal text; NaN when it is no amount. */
export function toPaise(rupees: number | string): number {
  const value = typeof rupees === 'number' ? rupees : Number(rupees);
  if (typeof rupees === 'string' && rupees.trim() === '') return NaN;
  // toPrecision drops the binary noise of ×100 (1.005 × 100 = 100.49999…) before rounding.
  return Math.round(Number((value * 100).toPrecision(15)));
}

/** 1234567 → "12,34,567": the last three digits, then pairs. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

/** "₹1,497.00"; null when the value is no amount (empty text, not a number). */
export function formatRupees(amount: number | string): string | null {
  const paise = toPaise(amount);
  if (!Number.isFinite(paise)) return null;
  const sign = paise < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(paise) / 100);
  const fraction = String(Math.abs(paise) % 100).padStart(2, '0');
  return `${sign}₹${groupIndian(String(whole))}.${fraction}`;
}
