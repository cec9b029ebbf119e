/*
 * Turns an address with possibly absent fields into display lines, and those lines into HTML.
 * formatAddressHtml builds on addressLines, so both leave out blank lines.
 */
import type { Address } from '../schemas/order';
import { escapeHtml } from './html';

const STATE_NAMES: Record<string, string> = {
  AN: 'Andaman and Nicobar Islands',
  AP: 'Andhra Pradesh',
  AR: 'Arunachal Pradesh',
  AS: 'Assam',
  BR: 'Bihar',
  CH: 'Chandigarh',
  CT: 'Chhattisgarh',
  DN: 'Dadra and Nagar Haveli',
  DD: 'Daman and Diu',
  DL: 'Delhi',
  GA: 'Goa',
  GJ: 'Gujarat',
  HR: 'Haryana',
  HP: 'Himachal Pradesh',
  JK: 'Jammu and Kashmir',
  JH: 'Jharkhand',
  KA: 'Karnataka',
  KL: 'Kerala',
  LA: 'Ladakh',
  LD: 'Lakshadweep',
  MP: 'Madhya Pradesh',
  MH: 'Maharashtra',
  MN: 'Manipur',
  ML: 'Meghalaya',
  MZ: 'Mizoram',
  NL: 'Nagaland',
  OR: 'Odisha',
  PY: 'Puducherry',
  PB: 'Punjab',
  RJ: 'Rajasthan',
  SK: 'Sikkim',
  TN: 'Tamil Nadu',
  TG: 'Telangana',
  TR: 'Tripura',
  UP: 'Uttar Pradesh',
  UT: 'Uttarakhand',
  WB: 'West Bengal',
};

/** The address's lines as WooCommerce formats it for India. */
export function addressLines(a: Partial<Address>): string[] {
  // State KA becomes "Karnataka"; a code not in the table is shown as it stands. Trimming keeps a
  // lone first name or city from carrying a stray space.
  return [
    `${a.first_name ?? ''} ${a.last_name ?? ''}`.trim(),
    a.address_1 ?? '',
    a.address_2 ?? '',
    `${a.city ?? ''} ${a.postcode ?? ''}`.trim(),
    STATE_NAMES[a.state ?? ''] ?? a.state ?? '',
  ].filter((line) => line.trim() !== '');
}

/** The address, safe to render as HTML. */
export function formatAddressHtml(a: Partial<Address>): string {
  // Each line is escaped before joining; escaping afterwards would turn the breaks into visible
  // text.
  return addressLines(a).map(escapeHtml).join('<br/>');
}
