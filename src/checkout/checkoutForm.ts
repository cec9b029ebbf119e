import { type CustomerAccount, isPincodeDetails } from '../config/storeClient';

export const GUEST_FORM_KEY = 'guestCheckoutData';

export type FieldName =
  | 'billing_first_name'
  | 'billing_last_name'
  | 'billing_address_1'
  | 'billing_address_2'
  | 'billing_city'
  | 'billing_state'
  | 'billing_postcode'
  | 'billing_phone'
  | 'billing_email';

export type CheckoutForm = Record<FieldName, string>;

export type FormErrors = Partial<Record<FieldName, string>>;

export const emptyForm: CheckoutForm = {
  billing_first_name: '',
  billing_last_name: '',
  billing_address_1: '',
  billing_address_2: '',
  billing_city: '',
  billing_state: '',
  billing_postcode: '',
  billing_phone: '',
  billing_email: '',
};

const FIELD_NAMES = Object.keys(emptyForm) as FieldName[];

export const POSTCODE_LENGTH = 6;

export type Keyboard = 'phone-pad' | 'email-address' | 'default' | 'number-pad';

export interface FieldSpec {
  name: FieldName;
  label: string;
  placeholder: string;
  keyboard: Keyboard;
  /** The browser's autofill name. */
  autoComplete?: 'tel' | 'email' | 'given-name' | 'family-name' | 'postal-code';
  /** Web autofill names that React Native's type does not list. */
  webAutoComplete?: 'street-address' | 'address-line2' | 'address-level2';
  maxLength?: number;
}

/** The form's text fields in their order on screen; the state field follows them. */
export const FIELDS: Record<Exclude<FieldName, 'billing_state'>, FieldSpec> = {
  billing_phone: {
    name: 'billing_phone',
    label: 'Phone *',
    placeholder: 'Enter your phone number',
    keyboard: 'phone-pad',
    autoComplete: 'tel',
  },
  billing_email: {
    name: 'billing_email',
    label: 'Email Address *',
    placeholder: 'Enter your email',
    keyboard: 'email-address',
    autoComplete: 'email',
  },
  billing_first_name: {
    name: 'billing_first_name',
    label: 'First Name *',
    placeholder: 'First name',
    keyboard: 'default',
    autoComplete: 'given-name',
  },
  billing_last_name: {
    name: 'billing_last_name',
    label: 'Last Name *',
    placeholder: 'Last name',
    keyboard: 'default',
    autoComplete: 'family-name',
  },
  billing_address_1: {
    name: 'billing_address_1',
    label: 'Street Address *',
    placeholder: 'House number and street name',
    keyboard: 'default',
    webAutoComplete: 'street-address',
  },
  billing_address_2: {
    name: 'billing_address_2',
    label: 'Apartment, suite, unit, etc.',
    placeholder: 'Apartment, suite, unit, etc. (optional)',
    keyboard: 'default',
    webAutoComplete: 'address-line2',
  },
  billing_postcode: {
    name: 'billing_postcode',
    label: 'Postcode / ZIP *',
    placeholder: 'Enter postcode',
    keyboard: 'number-pad',
    autoComplete: 'postal-code',
    maxLength: POSTCODE_LENGTH,
  },
  billing_city: {
    name: 'billing_city',
    label: 'Town / City *',
    placeholder: 'Enter city',
    keyboard: 'default',
    webAutoComplete: 'address-level2',
  },
};

/** States and union territories offered by the picker, in this order. */
export const StateTable: readonly { code: string; name: string }[] = [
  { code: 'AN', name: 'Andaman and Nicobar Islands' },
  { code: 'AP', name: 'Andhra Pradesh' },
  { code: 'AR', name: 'Arunachal Pradesh' },
  { code: 'AS', name: 'Assam' },
  { code: 'BR', name: 'Bihar' },
  { code: 'CH', name: 'Chandigarh' },
  { code: 'CT', name: 'Chhattisgarh' },
  { code: 'DN', name: 'Dadra and Nagar Haveli' },
  { code: 'DD', name: 'Daman and Diu' },
  { code: 'DL', name: 'Delhi' },
  { code: 'GA', name: 'Goa' },
  { code: 'GJ', name: 'Gujarat' },
  { code: 'HR', name: 'Haryana' },
  { code: 'HP', name: 'Himachal Pradesh' },
  { code: 'JK', name: 'Jammu and Kashmir' },
  { code: 'JH', name: 'Jharkhand' },
  { code: 'KA', name: 'Karnataka' },
  { code: 'KL', name: 'Kerala' },
  { code: 'LA', name: 'Ladakh' },
  { code: 'LD', name: 'Lakshadweep' },
  { code: 'MP', name: 'Madhya Pradesh' },
  { code: 'MH', name: 'Maharashtra' },
  { code: 'MN', name: 'Manipur' },
  { code: 'ML', name: 'Meghalaya' },
  { code: 'MZ', name: 'Mizoram' },
  { code: 'NL', name: 'Nagaland' },
  { code: 'OR', name: 'Odisha' },
  { code: 'PY', name: 'Puducherry' },
  { code: 'PB', name: 'Punjab' },
  { code: 'RJ', name: 'Rajasthan' },
  { code: 'SK', name: 'Sikkim' },
  { code: 'TN', name: 'Tamil Nadu' },
  { code: 'TG', name: 'Telangana' },
  { code: 'TR', name: 'Tripura' },
  { code: 'UP', name: 'Uttar Pradesh' },
  { code: 'UT', name: 'Uttarakhand' },
  { code: 'WB', name: 'West Bengal' },
];

export const stateRowLabel = ({ code, name }: { code: string; name: string }) =>
  `${name} (${code})`;

/** What the state field shows: "{name} ({code})"; a code the table lacks shows as itself. */
export function stateLabel(code: string): string {
  if (code === '') return '';
  const entry = StateTable.find((state) => state.code === code);
  return entry ? stateRowLabel(entry) : code;
}

const REQUIRED: readonly FieldName[] = [
  'billing_first_name',
  'billing_last_name',
  'billing_address_1',
  'billing_city',
  'billing_state',
  'billing_postcode',
  'billing_phone',
  'billing_email',
];

const LOCAL_RUN = '[^\\s@"<>()[\\]\\\\.,;:]+';
const EMAIL_RULE = new RegExp(
  `^(${LOCAL_RUN}(\\.${LOCAL_RUN})*|".+")@(\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|([a-z\\-0-9]+\\.)+[a-z]{2,})$`,
);

export function validateEmail(email: string): boolean {
  return EMAIL_RULE.test(email.toLowerCase());
}

/**
 * The ten digits of a phone number written with spaces or dashes, a leading 0 or +91
 * ("+91 98123 45678", "098123-45678"); null when it does not come to ten digits.
 */
export function phoneDigits(phone: string): string | null {
  const compact = phone.replace(/[\s-]/g, '');
  const national = compact.startsWith('+91')
    ? compact.slice(3)
    : compact.startsWith('0')
      ? compact.slice(1)
      : compact;
  return /^[0-9]{10}$/.test(national) ? national : null;
}

export const INVALID_PINCODE = 'Invalid Pincode';

export interface ValidationContext {
  /** PIN codes the lookup did not know: refused until they are changed. */
  refusedPostcodes?: ReadonlySet<string>;
}

/** The messages under the fields; the form is valid when there are none. */
export function validateForm(form: CheckoutForm, context: ValidationContext = {}): FormErrors {
  const errors: FormErrors = {};
  for (const name of REQUIRED) if (form[name] === '') errors[name] = 'This field is required';
  if (form.billing_email !== '' && !validateEmail(form.billing_email)) {
    errors.billing_email = 'Invalid email address';
  }
  if (form.billing_phone !== '' && phoneDigits(form.billing_phone) === null) {
    errors.billing_phone = 'Phone number should be 10 digits';
  }
  if (context.refusedPostcodes?.has(form.billing_postcode)) {
    errors.billing_postcode = INVALID_PINCODE;
  }
  return errors;
}

/** The shown messages without those of `fields` that the form no longer earns. */
export function withoutSettled(
  shown: FormErrors,
  form: CheckoutForm,
  fields: readonly FieldName[],
  context: ValidationContext = {},
): FormErrors {
  const found = validateForm(form, context);
  const next = { ...shown };
  for (const name of fields) if (found[name] === undefined) delete next[name];
  return next;
}

/** The form as the order sends it: the phone as its ten digits. */
export function orderForm(form: CheckoutForm): CheckoutForm {
  const digits = phoneDigits(form.billing_phone);
  return digits === null ? form : { ...form, billing_phone: digits };
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The account's billing address as the form. */
export function prefillFormData(account: CustomerAccount): CheckoutForm {
  const billing = account.billing ?? {};
  return {
    billing_first_name: text(billing.first_name),
    billing_last_name: text(billing.last_name),
    billing_address_1: text(billing.address_1),
    billing_address_2: text(billing.address_2),
    billing_city: text(billing.city),
    billing_state: text(billing.state),
    billing_postcode: text(billing.postcode),
    billing_phone: text(billing.phone),
    billing_email: text(billing.email),
  };
}

/** The saved guest form; fields it lacks (or holds as anything but text) are empty. */
export function parseSavedForm(stored: string): CheckoutForm {
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('saved form data is not a record');
  }
  const record = value as Record<string, unknown>;
  const form = { ...emptyForm };
  for (const name of FIELD_NAMES) form[name] = text(record[name]);
  return form;
}

export type PincodeOutcome = { kind: 'found'; city: string; state: string } | { kind: 'invalid' };

/**
 * A usable lookup answer is a list of exactly three: ignored, city, state code. One with no
 * city or no state names no place the order could go to.
 */
export function readPincodeAnswer(answer: unknown): PincodeOutcome {
  return isPincodeDetails(answer) && answer[1].trim() !== '' && answer[2].trim() !== ''
    ? { kind: 'found', city: answer[1], state: answer[2] }
    : { kind: 'invalid' };
}
