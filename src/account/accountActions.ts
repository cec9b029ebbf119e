// The account screen's sign-in, registration and reset request, with everything they
// touch passed in: the store client, the sign-in store, the device token and alerts.
// The screen runs them as mutations, which own their pending state.

import { textField } from '../config/records';
import type { RegistrationRequest, StoreClient } from '../config/storeClient';
import { logger } from '../platform/logger';
import type { AuthState } from '../stores/AuthProvider';
import type { AccountOutcome } from './accountData';
import { failureDetail, readReply, storeMessage, succeeded, withoutSecrets } from './storeReplies';

export interface AccountActionDeps {
  client: Pick<StoreClient, 'authenticate' | 'register' | 'requestPasswordReset' | 'resetPassword'>;
  auth: Pick<AuthState, 'saveAuthData' | 'login'>;
  getDeviceId(): Promise<string | null>;
  alert(title: 'Error' | 'Success', message: string): void;
  /** After a sign-in: the sign-in form's name and password are emptied. */
  clearCredentials(): void;
  /** The account request that follows a sign-in. */
  fetchCustomerData(): Promise<void>;
}

export interface SignInFields {
  loginName: string;
  password: string;
  /** The registration e-mail: the name to send when the login name is empty. */
  email: string;
}

export type RegistrationFields = RegistrationRequest & { loginName: string };

/** The time between a registration and the sign-in that follows it. */
export const SIGN_IN_AFTER_REGISTRATION_MS = 300;

/** Signs in; true when the store accepted the name and password. */
export async function handleLogin(deps: AccountActionDeps, fields: SignInFields) {
  const username = fields.loginName || fields.email;
  const { password } = fields;
  if (!username || !password) {
    deps.alert('Error', 'Please enter both username and password');
    return false;
  }
  const device_id = await deps.getDeviceId();
  const reply = readReply(await deps.client.authenticate({ username, password, device_id }));
  if (!reply.completed) {
    logger.error('Login error:', failureDetail(reply.failure));
    deps.alert('Error', 'An error occurred during login. Please try again later.');
    return false;
  }
  const { body } = reply;
  if (await keepSignIn(deps, body, username)) {
    deps.clearCredentials();
    deps.alert('Success', 'Login successful!');
    await deps.fetchCustomerData();
    return true;
  }
  const message = succeeded(body) ? undefined : storeMessage(body);
  deps.alert('Error', message ?? 'Login failed. Please check your credentials.');
  return false;
}

/**
 * Stores an accepted sign-in answer (record and token); false for any other answer. The
 * greeting takes the record's user name, as it does after a restart, else the name sent.
 */
async function keepSignIn(
  deps: Pick<AccountActionDeps, 'auth'>,
  body: Record<string, unknown> | undefined,
  sentName: string,
): Promise<boolean> {
  const token = body?.token;
  if (!body || !succeeded(body) || typeof token !== 'string' || token === '') return false;
  await deps.auth.saveAuthData(body, token);
  deps.auth.login(textField(body.username) || sentName);
  return true;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Registers, then signs in with the same values; true when the store registered the customer. */
export async function handleRegister(deps: AccountActionDeps, fields: RegistrationFields) {
  const { loginName, ...request } = fields;
  const { first_name, last_name, email, phone, password } = request;
  if (!first_name || !last_name || !email || !phone || !password) {
    deps.alert('Error', 'Please fill in all fields');
    return false;
  }
  const failed = 'An error occurred during registration. Please try again later.';
  const reply = readReply(await deps.client.register(request));
  if (!reply.completed) {
    logger.error('Registration/Authentication error:', failureDetail(reply.failure));
    deps.alert('Error', storeMessage(reply.failure.body) ?? failed);
    return false;
  }
  if (!succeeded(reply.body)) {
    logger.error(
      'Registration/Authentication error:',
      storeMessage(reply.body) ?? 'Registration failed',
    );
    deps.alert('Error', failed);
    return false;
  }
  logger.info('Registration response:', withoutSecrets(reply.body));
  await delay(SIGN_IN_AFTER_REGISTRATION_MS);
  await handleLogin(deps, { loginName, password, email });
  return true;
}

/** Asks for a reset code; true when the store sent it (the form then goes back to sign-in). */
export async function handleForgotPassword(deps: AccountActionDeps, email: string) {
  if (!email) {
    deps.alert('Error', 'Please enter your email address');
    return false;
  }
  const reply = readReply(await deps.client.requestPasswordReset({ email }));
  if (!reply.completed) {
    logger.error('Forgot password error:', failureDetail(reply.failure));
    deps.alert('Error', 'An error occurred. Please try again later.');
    return false;
  }
  logger.info('Forgot password response:', withoutSecrets(reply.body));
  if (succeeded(reply.body)) {
    deps.alert('Success', storeMessage(reply.body) ?? 'Password reset OTP sent successfully');
    return true;
  }
  deps.alert(
    'Error',
    storeMessage(reply.body) ?? 'Failed to send password reset OTP. Please try again.',
  );
  return false;
}

export interface NewPasswordFields {
  email: string;
  code: string;
  password: string;
}

/** Sets the new password with the mailed code; the store's answer signs the customer in. */
export async function handleResetPassword(deps: AccountActionDeps, fields: NewPasswordFields) {
  const { email, password } = fields;
  const code = fields.code.trim();
  if (!email || !code || !password) {
    deps.alert('Error', 'Please enter the code from your e-mail and a new password');
    return false;
  }
  const reply = readReply(await deps.client.resetPassword({ email, code, password }));
  if (!reply.completed) {
    logger.error('Reset password error:', failureDetail(reply.failure));
    deps.alert('Error', 'An error occurred. Please try again later.');
    return false;
  }
  if (await keepSignIn(deps, reply.body, email)) {
    deps.clearCredentials();
    deps.alert('Success', storeMessage(reply.body) ?? 'Your password has been reset.');
    await deps.fetchCustomerData();
    return true;
  }
  const message = succeeded(reply.body) ? undefined : storeMessage(reply.body);
  deps.alert('Error', message ?? 'The password could not be reset. Please try again.');
  return false;
}

export interface AccountOutcomeDeps {
  auth: Pick<AuthState, 'logout'>;
  alert: AccountActionDeps['alert'];
}

/**
 * What the account screen does with an account answer: a refusal or an unreadable session signs
 * out; a store that could not be reached leaves the customer signed in, to try again.
 */
export async function applyAccountOutcome(outcome: AccountOutcome, deps: AccountOutcomeDeps) {
  switch (outcome.kind) {
    case 'account':
      logger.info('order data', withoutSecrets(outcome.account.answer));
      return;
    case 'refused':
      deps.alert('Error', outcome.message);
      await deps.auth.logout();
      return;
    case 'no-session':
      await deps.auth.logout();
      return;
    case 'unreachable':
      logger.error('Error fetching customer data or orders', outcome.error);
      return;
    case 'failed':
      logger.error('Error fetching customer data or orders', outcome.error);
      await deps.auth.logout();
      return;
    case 'unchanged':
      return;
  }
}
