/** Rupee amounts are kept as whole paise so sums never drift. */
export function toPaise(rupees: string | number): number {
  const n = typeof rupees === 'number' ? rupees : Number.parseFloat(rupees);
  if (!Number.isFinite(n)) return Number.NaN;
  return Math.round(n * 100);
}

/** WooCommerce's decimal text: "998.00". */
export function rupeesText(paise: number): string {
  return (paise / 100).toFixed(2);
}

/** The shortest decimal number of rupees: 998, 499.5. */
export function rupeesNumber(paise: number): number {
  return Math.round(paise) / 100;
}
