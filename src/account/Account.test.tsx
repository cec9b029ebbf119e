/*
 * Renders the account screen with mocked store requests and in-memory storage, then drives it by
 * its labels and buttons. The starting state comes from the storage passed in: a record with a
 * token means signed in, empty stores mean signed out. Mocked answers must be set before the
 * render or press that triggers the request. Results are read from the text on screen, the
 * arguments sent to the store client, the alerts raised and what is left in storage.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { memoryKeyValueStore, okResult, withServerData } from '../../jest/fixtures';
import { storeClient } from '../config/storeClient';
import { showAlert } from '../platform/alerts';
import { AuthProvider } from '../stores/AuthProvider';
import { CartProvider } from '../stores/CartProvider';
import { Account } from './Account';

// What the screen shows in each state; the requests themselves are tested against the
// local store (account.devstore.test.ts).

jest.mock('../config/storeClient', () => ({
  ...jest.requireActual('../config/storeClient'),
  storeClient: {
    authenticate: jest.fn(),
    fetchAccount: jest.fn(),
    register: jest.fn(),
    requestPasswordReset: jest.fn(),
    resetPassword: jest.fn(),
  },
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/logSink', () => ({ logSink: { info: jest.fn(), error: jest.fn() } }));

/**
 * The import above already resolves to the mock, since Jest lifts jest.mock calls over the
 * imports; the casts just give access to the mock methods.
 */
const fetchAccount = storeClient.fetchAccount as jest.Mock;
const authenticate = storeClient.authenticate as jest.Mock;
const requestPasswordReset = storeClient.requestPasswordReset as jest.Mock;
const resetPassword = storeClient.resetPassword as jest.Mock;

/**
 * A function, not a constant, because signing out empties these stores and a later test needs a
 * new pair. The record and the token lie in separate stores, so a test can remove one of them
 * alone.
 */
const signedInStorage = () => ({
  keyValue: memoryKeyValueStore({ customerData: '{"success":true,"username":"asha"}' }),
  secure: memoryKeyValueStore({ authToken: 'tok-asha-0001' }),
});

const clients: QueryClient[] = [];
// splice(0) empties the list while handing over its clients, so none is cleared again after a
// later test.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

async function renderAccount(storage = signedInStorage()) {
  const { client, wrapper: ServerData } = withServerData();
  clients.push(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContainer>
      <ServerData>
        <CartProvider>
          <AuthProvider storage={storage}>{children}</AuthProvider>
        </CartProvider>
      </ServerData>
    </NavigationContainer>
  );
  render(<Account />, { wrapper });
  // An empty async act lets promises started on mount settle, and their state updates apply,
  // before the test goes on.
  await act(async () => {});
  // These are the same stores the provider writes to, so a test can look at what signing in or out
  // left there.
  return storage;
}

const ACCOUNT = {
  success: true,
  customer_data: { first_name: 'Asha', last_name: 'Rao', email: 'asha@example.in' },
  orders: [
    {
      id: 7,
      total: '1497.00',
      status: 'processing',
      shipping_address: 'Asha Rao<br/>Bengaluru',
      date_created: '2025-01-15T21:30:00',
      line_items: [
        { name: 'Diwali Matte Photo Print - 12x18', quantity: 2, total: '998.00' },
        { name: 'Wall Clock', quantity: 1, total: '499.00' },
      ],
    },
  ],
};

// Calls are forgotten between tests, but answers set with mockResolvedValue stay, so a test that
// needs a certain answer must set it itself.
beforeEach(() => jest.clearAllMocks());

it('shows the greeting, the details and the orders, and Logout brings back the last form', async () => {
  fetchAccount.mockResolvedValue(okResult(ACCOUNT));
  const storage = await renderAccount();
  await screen.findByText('Welcome, asha!');
  expect(screen.getByText('Name: Asha Rao')).toBeTruthy();
  expect(screen.getByText('Email: asha@example.in')).toBeTruthy();
  expect(screen.getByText('Order ID: 7')).toBeTruthy();
  // The visible total is the store's own text, while the accessibility label has the currency sign
  // and the grouping.
  expect(screen.getByText('Total: 1497.00')).toBeTruthy();
  expect(screen.getByLabelText('Total ₹1,497.00')).toBeTruthy();
  expect(screen.getByText('Placed: 15 January 2025, 9:30 pm')).toBeTruthy();
  expect(screen.getByText('Diwali Matte Photo Print - 12x18 × 2')).toBeTruthy();
  expect(screen.getByText('Wall Clock × 1')).toBeTruthy();
  expect(screen.getByText('Status: processing')).toBeTruthy();
  // The token from the secure store travels as the password.
  expect(fetchAccount).toHaveBeenCalledWith({
    username: 'asha',
    password: 'tok-asha-0001',
    orders: true,
  });

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
  expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
  // Sizes cannot be negative, so a sum of 0 proves both stores empty.
  expect(storage.keyValue.data.size + storage.secure.data.size).toBe(0);
});

it('an answer with success false and no message leaves only the greeting and Logout', async () => {
  fetchAccount.mockResolvedValue(okResult({ success: false }));
  await renderAccount();
  await screen.findByText('Welcome, asha!');
  expect(screen.queryByText('Customer Information')).toBeNull();
  expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  expect(showAlert).not.toHaveBeenCalled();
});

it('with no stored token signs out at once, without asking the store', async () => {
  const storage = signedInStorage();
  // Leaves the customer record without its token, a half signed-in state that must not survive the
  // mount.
  storage.secure.data.clear();
  await renderAccount(storage);
  await screen.findByRole('header', { name: 'Login' });
  expect(fetchAccount).not.toHaveBeenCalled();
  // The leftover record goes too, so the next start does not find it again.
  expect(storage.keyValue.data.size).toBe(0);
});

it('a password carried over to registration shows the empty grade in green, then grades', async () => {
  await renderAccount({ keyValue: memoryKeyValueStore(), secure: memoryKeyValueStore() });
  // Typed in the login form; both forms share one password, so it is still there after the switch.
  fireEvent.changeText(screen.getByLabelText('Password'), 'abc123');
  fireEvent.press(screen.getByRole('button', { name: 'New User ? Register' }));
  const line = screen.getByText('Password Strength:', { exact: false });
  expect(line).toHaveTextContent('Password Strength: ');
  expect(line).toHaveStyle({ color: 'green' });
  // The grade follows a change of the text in this form, not the switch to it; one more character
  // gives "medium".
  fireEvent.changeText(screen.getByLabelText('Password'), 'abc1234');
  expect(screen.getByText('Password Strength: medium')).toHaveStyle({ color: 'orange' });
});

it('signs in with the registration e-mail when the name field is empty, and keeps the registration fields', async () => {
  authenticate.mockResolvedValue(
    okResult({ success: true, token: 'tok-new-0002', username: 'meera' }),
  );
  fetchAccount.mockResolvedValue(okResult(ACCOUNT));
  await renderAccount({ keyValue: memoryKeyValueStore(), secure: memoryKeyValueStore() });
  fireEvent.press(screen.getByRole('button', { name: 'New User ? Register' }));
  // The login name is never filled in, so this address is what the sign-in falls back to.
  fireEvent.changeText(screen.getByLabelText('Email'), 'meera@example.in');
  fireEvent.changeText(screen.getByLabelText('Password'), 'Secret12!');
  fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Login' }));
  await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));

  expect(authenticate).toHaveBeenCalledWith({
    username: 'meera@example.in',
    password: 'Secret12!',
    // The phone's push token, from the messaging stand-in of the test setup.
    device_id: 'fcm-token',
  });
  // The store's user name, as the stored record gives it after a reload.
  await screen.findByText('Welcome, meera!');
  expect(showAlert).toHaveBeenCalledWith('Success', 'Login successful!');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
  fireEvent.press(screen.getByRole('button', { name: 'New User ? Register' }));
  expect(screen.getByLabelText('Email')).toHaveProp('value', 'meera@example.in');
  // The e-mail address outlives the sign-in and the logout; the password does not.
  expect(screen.getByLabelText('Password')).toHaveProp('value', '');
});

/**
 * Needs the reset form open and an answer set for requestPasswordReset; the code field appears
 * once that request has succeeded.
 */
async function askForCode() {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ravi@example.in');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send Reset OTP' })));
}

/**
 * Works after askForCode has succeeded, since the code field is absent before that. Empty strings
 * may be passed, to try the check made before sending.
 */
async function resetWith(code: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter the code from your e-mail'), code);
  fireEvent.changeText(screen.getByPlaceholderText('New Password'), password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' })));
}

it('after the code is mailed, the code and a new password reset it and sign in', async () => {
  requestPasswordReset.mockResolvedValue(okResult({ success: true, message: 'Code sent.' }));
  resetPassword.mockResolvedValue(
    okResult({ success: true, token: 'tok-reset-0003', username: 'ravi', message: 'Done.' }),
  );
  fetchAccount.mockResolvedValue(okResult(ACCOUNT));
  const storage = { keyValue: memoryKeyValueStore(), secure: memoryKeyValueStore() };
  await renderAccount(storage);
  fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
  expect(screen.queryByPlaceholderText('Enter the code from your e-mail')).toBeNull();
  await askForCode();
  expect(showAlert).toHaveBeenCalledWith('Success', 'Code sent.');

  // Tries the grading alone; resetWith replaces this text before anything is sent.
  fireEvent.changeText(screen.getByPlaceholderText('New Password'), 'Fresh#4');
  expect(screen.getByText('Password Strength: medium')).toBeTruthy();
  await resetWith('123456', 'Fresh#456');

  // The address comes from the first step and is not typed again.
  expect(resetPassword).toHaveBeenCalledWith({
    email: 'ravi@example.in',
    code: '123456',
    password: 'Fresh#456',
  });
  await screen.findByText('Welcome, ravi!');
  expect(showAlert).toHaveBeenCalledWith('Success', 'Done.');
  expect(storage.secure.data.get('authToken')).toBe('tok-reset-0003');
  expect(JSON.parse(storage.keyValue.data.get('customerData')!)).toMatchObject({
    username: 'ravi',
  });

  // Signed out again, the reset starts from the e-mail step.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
  fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
  // If a successful reset did not leave reset mode, the old code step would still be open here.
  expect(screen.queryByRole('button', { name: 'Reset Password' })).toBeNull();
});

it('a refused code keeps the form and shows the store message', async () => {
  requestPasswordReset.mockResolvedValue(okResult({ success: true }));
  resetPassword.mockResolvedValue(okResult({ success: false, message: 'This code is not valid.' }));
  await renderAccount({ keyValue: memoryKeyValueStore(), secure: memoryKeyValueStore() });
  fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
  await askForCode();
  // Empty fields are turned down in the app itself, so no request goes out.
  await resetWith('', '');
  expect(showAlert).toHaveBeenLastCalledWith(
    'Error',
    'Please enter the code from your e-mail and a new password',
  );
  expect(resetPassword).not.toHaveBeenCalled();
  await resetWith('000000', 'Fresh#456');
  expect(showAlert).toHaveBeenLastCalledWith('Error', 'This code is not valid.');
  // The refusal keeps the code step open, so another code can be tried without asking for a new
  // mail.
  expect(screen.getByRole('button', { name: 'Reset Password' })).toBeTruthy();
});
