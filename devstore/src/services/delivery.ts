/**
 * Working days from order to doorstep, by the first digit of the PIN code (the postal
 * zone) and the metro cities the couriers reach next day from the print studio.
 */
const METRO_PREFIXES = ['110', '400', '560', '600', '700', '500', '411', '380'];
const ZONE_DAYS: Record<string, number> = {
  '1': 5, // Delhi, Haryana, Punjab, Himachal, J&K
  '2': 5, // Uttar Pradesh, Uttarakhand
  '3': 5, // Rajasthan, Gujarat
  '4': 4, // Maharashtra, Madhya Pradesh, Chhattisgarh, Goa
  '5': 4, // Andhra Pradesh, Telangana, Karnataka
  '6': 5, // Tamil Nadu, Kerala
  '7': 7, // West Bengal, Odisha, North East
  '8': 6, // Bihar, Jharkhand
  '9': 8, // Army Postal Service
};
const PRODUCTION_DAYS = 2;
const REMOTE_PREFIXES = [
  '744',
  '682555',
  '737',
  '790',
  '791',
  '792',
  '793',
  '794',
  '795',
  '796',
  '797',
  '798',
  '799',
  '194',
];

export function transitDays(pincode: string): number {
  if (METRO_PREFIXES.some((p) => pincode.startsWith(p))) return 2;
  const remote = REMOTE_PREFIXES.some((p) => pincode.startsWith(p)) ? 3 : 0;
  return (ZONE_DAYS[pincode[0] ?? ''] ?? 6) + remote;
}

/** Adds working days, skipping Sundays. */
export function addWorkingDays(from: Date, days: number): Date {
  const date = new Date(from.getTime());
  let left = days;
  while (left > 0) {
    date.setUTCDate(date.getUTCDate() + 1);
    if (date.getUTCDay() !== 0) left--;
  }
  return date;
}

/** "Tuesday, 21 January 2025", in India's time zone. */
export function expectedDeliveryText(pincode: string, now: Date): string {
  // Work in IST so the date does not jump at UTC midnight.
  const ist = new Date(now.getTime() + 5.5 * 3600_000);
  const date = addWorkingDays(ist, PRODUCTION_DAYS + transitDays(pincode));
  return new Intl.DateTimeFormat('en-IN', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(date);
}
