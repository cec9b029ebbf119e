/**
 * A stored quantity as a number: a whole number of at least 1, or its decimal text
 * (lists written by other versions of the app may hold "2"); null for anything else.
 */
export function readQuantity(value: unknown): number | null {
  const quantity =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(quantity) && quantity >= 1 ? quantity : null;
}

/** The pieces in the cart: the sum of the lines' quantities, not the number of lines. */
export function cartCount(lines: readonly { quantity: unknown }[]): number {
  return lines.reduce((sum, line) => sum + (readQuantity(line.quantity) ?? 0), 0);
}
