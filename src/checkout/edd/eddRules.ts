import type { ExpectedDateDeliveryAnswer, StoreResult } from '../../config/storeClient';
import { logger } from '../../platform/logger';

export const PINCODE_LENGTH = 6;

/** The field's next text: digits only, and a change to more than six digits is ignored. */
export function handlePincodeChange(previous: string, text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length <= PINCODE_LENGTH ? digits : previous;
}

export function isValidPincode(pincode: string): boolean {
  return /^[0-9]{6}$/.test(pincode);
}

export type DeliveryDateOutcome =
  { kind: 'date'; date: string } | { kind: 'not-available' } | { kind: 'failed' };

export function readDeliveryDate(
  result: StoreResult<ExpectedDateDeliveryAnswer>,
): DeliveryDateOutcome {
  if (result.kind === 'failed') {
    // A JSON answer that is not an object carries no date either; only missing
    // answers and unreadable bodies are errors.
    if (result.problem === 'unexpected-shape') return { kind: 'not-available' };
    logger.error('Error fetching EDD:', result.error);
    return { kind: 'failed' };
  }
  const date = result.data.ExpectedDateDelivery;
  return typeof date === 'string' && date !== ''
    ? { kind: 'date', date }
    : { kind: 'not-available' };
}
