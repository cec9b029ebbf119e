import { testCheckoutForm } from '../../jest/fixtures';
import {
  type CheckoutForm,
  emptyForm,
  INVALID_PINCODE,
  orderForm,
  parseSavedForm,
  phoneDigits,
  readPincodeAnswer,
  stateLabel,
  StateTable,
  validateEmail,
  validateForm,
  withoutSettled,
} from './checkoutForm';

const filled: CheckoutForm = { ...testCheckoutForm };

const REQUIRED = 'This field is required';

describe('validateForm', () => {
  test('an empty form: the eight required fields, not the second address line', () => {
    expect(validateForm(emptyForm)).toEqual({
      billing_first_name: REQUIRED,
      billing_last_name: REQUIRED,
      billing_address_1: REQUIRED,
      billing_city: REQUIRED,
      billing_state: REQUIRED,
      billing_postcode: REQUIRED,
      billing_phone: REQUIRED,
      billing_email: REQUIRED,
    });
  });

  test.each<[string, Partial<CheckoutForm>, Record<string, string>]>([
    ['a filled form', {}, {}],
    ['spaces count as filled', { billing_city: '   ', billing_last_name: ' ' }, {}],
    ['an e-mail address in capitals', { billing_email: 'ASHA@EXAMPLE.IN' }, {}],
    [
      'an e-mail without a domain',
      { billing_email: 'asha@' },
      { billing_email: 'Invalid email address' },
    ],
    [
      'an e-mail with a one-letter top label',
      { billing_email: 'a@b.c' },
      { billing_email: 'Invalid email address' },
    ],
    ['a phone written with spaces and +91', { billing_phone: '+91 98765 43210' }, {}],
    [
      'a phone of eleven digits',
      { billing_phone: '98765432101' },
      { billing_phone: 'Phone number should be 10 digits' },
    ],
    [
      'a phone with a plus',
      { billing_phone: '+919876543' },
      { billing_phone: 'Phone number should be 10 digits' },
    ],
    ['a short postcode is only required', { billing_postcode: '11' }, {}],
    [
      'a PIN code the lookup refused',
      { billing_postcode: '000000' },
      { billing_postcode: INVALID_PINCODE },
    ],
  ])('%s', (_case, change, errors) => {
    expect(
      validateForm({ ...filled, ...change }, { refusedPostcodes: new Set(['000000']) }),
    ).toEqual(errors);
  });

  test('a message goes once its field is valid, and only for the fields named', () => {
    const shown = { billing_city: REQUIRED, billing_state: REQUIRED, billing_email: REQUIRED };
    const looked = { ...emptyForm, billing_city: 'Pune', billing_state: 'MH' };
    expect(
      withoutSettled(shown, looked, ['billing_city', 'billing_state', 'billing_email']),
    ).toEqual({
      billing_email: REQUIRED,
    });
    expect(withoutSettled(shown, looked, ['billing_postcode'])).toEqual(shown);
  });
});

test.each<[string, string | null]>([
  ['9812345678', '9812345678'],
  ['+91 98123 45678', '9812345678'],
  ['+91-98123-45678', '9812345678'],
  ['098123 45678', '9812345678'],
  ['  98123\t45678 ', '9812345678'],
  ['+9198123456789', null],
  ['0098123456789', null],
  ['91 98123 45678', null],
  ['+44 98123 45678', null],
  ['(981) 234-5678', null],
  ['98123 4567', null],
  ['', null],
])('the phone %p is sent as %p', (phone, digits) => {
  expect(phoneDigits(phone)).toBe(digits);
});

test('the order takes the phone as its ten digits and the rest as typed', () => {
  const typed = { ...filled, billing_phone: '+91 98123 45678', billing_city: ' Pune ' };
  expect(orderForm(typed)).toEqual({ ...typed, billing_phone: '9812345678' });
});

test.each<[string, boolean]>([
  ['asha.rao@mail.example.in', true],
  ['"asha rao"@example.in', true],
  ['asha@[192.168.1.1]', true],
  ['asha..rao@example.in', false],
  ['asha rao@example.in', false],
  ['asha@example', false],
  ['asha@exa_mple.in', false],
])('e-mail rule: %s is %p', (email, valid) => {
  expect(validateEmail(email)).toBe(valid);
});

describe('PIN-code answers', () => {
  test.each<[string, unknown, ReturnType<typeof readPincodeAnswer>]>([
    [
      'three elements',
      ['110001', 'New Delhi', 'DL'],
      { kind: 'found', city: 'New Delhi', state: 'DL' },
    ],
    ['two elements', ['110001', 'New Delhi'], { kind: 'invalid' }],
    ['four elements', ['110001', 'New Delhi', 'DL', 'x'], { kind: 'invalid' }],
    ['an object', { city: 'New Delhi', state: 'DL' }, { kind: 'invalid' }],
    ['an empty list', [], { kind: 'invalid' }],
    ['no city', ['000000', '', 'DL'], { kind: 'invalid' }],
    ['no state', ['000000', 'New Delhi', ' '], { kind: 'invalid' }],
  ])('%s', (_case, answer, outcome) => {
    expect(readPincodeAnswer(answer)).toEqual(outcome);
  });
});

test('the state field shows name and code, an unknown code as itself, nothing when empty', () => {
  expect(StateTable).toHaveLength(37);
  expect(stateLabel('KA')).toBe('Karnataka (KA)');
  expect(stateLabel('XX')).toBe('XX');
  expect(stateLabel('')).toBe('');
});

test('a saved form comes back whole; missing fields are empty', () => {
  expect(parseSavedForm(JSON.stringify(filled))).toEqual(filled);
  expect(parseSavedForm('{"billing_city":"Pune"}')).toEqual({ ...emptyForm, billing_city: 'Pune' });
  expect(() => parseSavedForm('[1]')).toThrow();
});
