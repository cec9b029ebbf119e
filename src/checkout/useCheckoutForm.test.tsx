import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { failedResult, memoryKeyValueStore, okResult, withServerData } from '../../jest/fixtures';
import { logger } from '../platform/logger';
import { AuthProvider } from '../stores/AuthProvider';
import type { AuthStorage } from '../stores/authStorage';
import { GUEST_FORM_KEY } from './checkoutForm';
import { type CheckoutFormDeps, useCheckoutForm } from './useCheckoutForm';

function setup(stored: Record<string, string> = {}, token: string | null = null) {
  const storage = memoryKeyValueStore(stored);
  const secure = memoryKeyValueStore(token ? { authToken: token } : {});
  const authStorage: AuthStorage = { keyValue: storage, secure };
  const deps: CheckoutFormDeps = {
    client: { fetchPincodeDetails: jest.fn(), fetchAccount: jest.fn() },
    storage,
    showAlert: jest.fn(),
  };
  const { wrapper: ServerData } = withServerData();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServerData>
      <AuthProvider storage={authStorage}>{children}</AuthProvider>
    </ServerData>
  );
  const render = () => renderHook(() => useCheckoutForm(deps), { wrapper });
  return {
    storage,
    deps,
    render,
    lookup: deps.client.fetchPincodeDetails as jest.Mock,
    account: deps.client.fetchAccount as jest.Mock,
  };
}

const settle = () => act(async () => {});

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

test("a guest's form is saved on every change and restored on the next visit", async () => {
  const { storage, render } = setup();
  const first = render();
  await settle();
  act(() => first.result.current.handleChange('billing_first_name', 'Asha'));
  act(() => first.result.current.handleChange('billing_city', 'Pune'));
  first.unmount();
  expect(JSON.parse(storage.data.get(GUEST_FORM_KEY) ?? '{}')).toMatchObject({
    billing_first_name: 'Asha',
    billing_city: 'Pune',
  });

  const second = render();
  await settle();
  expect(second.result.current.form).toMatchObject({
    billing_first_name: 'Asha',
    billing_city: 'Pune',
  });
});

test.each([
  ['text that is no JSON', '{oops'],
  ['a list', '["Asha"]'],
  ['null', 'null'],
])('a saved guest form of %s is logged and the form starts empty', async (_, text) => {
  const { storage, render } = setup({ [GUEST_FORM_KEY]: text });
  const { result } = render();
  await settle();
  expect(logged).toHaveBeenCalledWith('Error loading saved form data:', expect.any(Error));
  expect(Object.values(result.current.form).every((value) => value === '')).toBe(true);
  // The next change writes a sound record over it.
  act(() => result.current.handleChange('billing_city', 'Pune'));
  expect(JSON.parse(storage.data.get(GUEST_FORM_KEY) ?? '{}')).toMatchObject({
    billing_city: 'Pune',
  });
});

test('fields of a saved form that are not text start empty', async () => {
  const { render } = setup({
    [GUEST_FORM_KEY]: JSON.stringify({
      billing_city: { name: 'Pune' },
      billing_first_name: 'Asha',
    }),
  });
  const { result } = render();
  await settle();
  expect(result.current.form).toMatchObject({ billing_city: '', billing_first_name: 'Asha' });
});

test("an edit removes the field's message; validation sets them again", async () => {
  const { render } = setup();
  const { result } = render();
  await settle();
  act(() => void result.current.validate());
  expect(result.current.errors.billing_state).toBe('This field is required');
  act(() => result.current.handleChange('billing_state', 'KA'));
  expect(result.current.errors.billing_state).toBeUndefined();
  expect(result.current.errors.billing_city).toBe('This field is required');
});

test('the order takes the phone as its ten digits; the field keeps what was typed', async () => {
  const { render } = setup();
  const { result } = render();
  await settle();
  act(() => result.current.handleChange('billing_phone', '+91 98123 45678'));
  expect(result.current.formRef.current.billing_phone).toBe('9812345678');
  expect(result.current.form.billing_phone).toBe('+91 98123 45678');
});

describe('PIN-code lookup', () => {
  test('the sixth digit looks the code up and fills city and state', async () => {
    const { storage, lookup, render } = setup();
    lookup.mockResolvedValue(okResult(['110001', 'New Delhi', 'DL']));
    const { result } = render();
    await settle();
    act(() => result.current.handleChange('billing_city', 'Old name'));
    act(() => result.current.handleChange('billing_postcode', '11000'));
    expect(lookup).not.toHaveBeenCalled();
    await act(async () => result.current.handleChange('billing_postcode', '110001'));
    expect(lookup).toHaveBeenCalledWith('110001');
    expect(result.current.form).toMatchObject({
      billing_postcode: '110001',
      billing_city: 'New Delhi',
      billing_state: 'DL',
    });
    expect(result.current.busy).toBe(false);
    expect(JSON.parse(storage.data.get(GUEST_FORM_KEY) ?? '{}').billing_city).toBe('New Delhi');
    // Leaving the field does not ask again for a code that was found.
    await act(async () => result.current.handlePostcodeBlur());
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  test.each<[string, unknown]>([
    ['two elements', ['110001', 'New Delhi']],
    ['four elements', ['110001', 'New Delhi', 'DL', 'IN']],
    ['an object', { city: 'New Delhi' }],
    ['no city', ['000000', '', '']],
  ])(
    'an answer of %s shows "Invalid Pincode" and the order refuses the code',
    async (_case, answer) => {
      const { deps, lookup, render } = setup();
      lookup.mockResolvedValue(okResult(answer));
      const { result } = render();
      await settle();
      act(() => result.current.handleChange('billing_city', 'Pune'));
      await act(async () => result.current.handleChange('billing_postcode', '000000'));
      expect(deps.showAlert).toHaveBeenCalledWith(
        'Invalid Pincode',
        'Could not find details for this pincode.',
      );
      expect(result.current.form.billing_city).toBe('Pune');
      expect(result.current.errors.billing_postcode).toBe('Invalid Pincode');
      // Leaving the field asks nothing more: the code is refused until it changes.
      await act(async () => result.current.handlePostcodeBlur());
      expect(lookup).toHaveBeenCalledTimes(1);
      expect(deps.showAlert).toHaveBeenCalledTimes(1);
      act(() => void result.current.validate());
      expect(result.current.errors.billing_postcode).toBe('Invalid Pincode');
      act(() => result.current.handleChange('billing_postcode', '41100'));
      act(() => void result.current.validate());
      expect(result.current.errors.billing_postcode).toBeUndefined();
    },
  );

  test('the messages under the fields it fills go once they are filled', async () => {
    const { lookup, render } = setup();
    lookup.mockResolvedValue(okResult(['411001', 'Pune', 'MH']));
    const { result } = render();
    await settle();
    act(() => void result.current.validate());
    await act(async () => result.current.handleChange('billing_postcode', '411001'));
    expect(result.current.errors).not.toHaveProperty('billing_city');
    expect(result.current.errors).not.toHaveProperty('billing_state');
    expect(result.current.errors.billing_phone).toBe('This field is required');
  });

  test('busy while the lookup runs; an answer after the screen closed is not saved', async () => {
    const { deps, storage, lookup, render } = setup();
    const answers: ((value: unknown) => void)[] = [];
    lookup.mockImplementation(() => new Promise((done) => answers.push(done)));
    const { result, unmount } = render();
    await settle();
    await act(async () => result.current.handleChange('billing_postcode', '110001'));
    expect(result.current.busy).toBe(true);
    storage.data.delete(GUEST_FORM_KEY);
    unmount();
    await act(async () => answers[0]?.(okResult(['110001', 'New Delhi', 'DL'])));
    expect(storage.data.has(GUEST_FORM_KEY)).toBe(false);
    expect(deps.showAlert).not.toHaveBeenCalled();
  });

  test('a failed lookup is logged only, and leaving the field asks again', async () => {
    const { deps, lookup, render } = setup();
    lookup.mockResolvedValueOnce(failedResult('network'));
    lookup.mockResolvedValueOnce(okResult(['560001', 'Bengaluru', 'KA']));
    const { result } = render();
    await settle();
    await act(async () => result.current.handleChange('billing_postcode', '560001'));
    expect(deps.showAlert).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Error fetching pincode details:', expect.any(Error));
    expect(result.current.busy).toBe(false);
    await act(async () => result.current.handlePostcodeBlur());
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(result.current.form.billing_state).toBe('KA');
  });
});

describe('signed in', () => {
  const customer = JSON.stringify({ success: true, username: 'asha' });

  test('the form is prefilled from the account and not saved', async () => {
    const { storage, account, render } = setup({ customerData: customer }, 'token-abcdef');
    account.mockResolvedValue(
      okResult({
        success: true,
        customer_data: { id: 9, username: 'asha', billing: { first_name: 'Asha', city: 'Pune' } },
      }),
    );
    const { result } = render();
    await settle();
    await settle();
    // The account screen's request, with orders, so both share one answer.
    expect(account).toHaveBeenCalledWith({
      username: 'asha',
      password: 'token-abcdef',
      orders: true,
    });
    expect(result.current.isLoggedIn).toBe(true);
    expect(result.current.form).toMatchObject({ billing_first_name: 'Asha', billing_city: 'Pune' });
    expect(result.current.account).toMatchObject({ id: 9 });
    act(() => result.current.handleChange('billing_last_name', 'Rao'));
    expect(storage.data.has(GUEST_FORM_KEY)).toBe(false);
  });

  test('an account request that gets no answer is logged and keeps the customer signed in', async () => {
    const { storage, account, render } = setup(
      { customerData: customer, [GUEST_FORM_KEY]: JSON.stringify({ billing_city: 'Goa' }) },
      'token-abcdef',
    );
    account.mockResolvedValue(failedResult('status'));
    const { result } = render();
    await settle();
    await settle();
    expect(logged).toHaveBeenCalledWith('Error fetching customer data', expect.any(Error));
    expect(logged.mock.calls.flat().join(' ')).not.toContain('token-abcdef');
    expect(result.current.isLoggedIn).toBe(true);
    expect(storage.data.has('customerData')).toBe(true);
  });
});
