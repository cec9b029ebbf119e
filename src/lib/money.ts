// Amounts as the store's customers read them: rupees with Indian digit grouping (lakh, crore).

/** Paise of a rupee amount given as a number or decimal text; null when it is no amount. */
function paiseOf(amount: number | string): number | null {
  if (typeof amount === 'string' && amount.trim() === '') return null;
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(value)) return null;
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
  const paise = paiseOf(amount);
  if (paise === null) return null;
  const sign = paise < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(paise) / 100);
  const fraction = String(Math.abs(paise) % 100).padStart(2, '0');
  return `${sign}₹${groupIndian(String(whole))}.${fraction}`;
}
