// One function per import: the package's index brings in all of date-fns.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enIN } from 'date-fns/locale/en-IN';
import { parseISO } from 'date-fns/parseISO';

/**
 * "15 January 2025, 9:30 pm". The store's `date_created` is its own clock time without a
 * zone; it is read and shown as that clock time, wherever the phone is.
 */
export function formatDateTime(value: unknown): string | null {
  const date = value instanceof Date ? value : typeof value === 'string' ? parseISO(value) : null;
  if (!date || !isValid(date)) return null;
  return format(date, 'd MMMM yyyy, h:mm aaa', { locale: enIN });
}
