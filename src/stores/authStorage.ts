import type { KeyValueStore, SecureCredentialStore } from '../platform/interfaces';
import { logger, registerSecret } from '../platform/logger';

export const CUSTOMER_DATA_KEY = 'customerData';
export const AUTH_TOKEN_KEY = 'authToken';
export const AUTH_EXPIRY_KEY = 'authExpiry';

/** The sign-in answer as stored: every field as received, without the token. */
export interface CustomerData {
  username?: string;
  success?: boolean;
  [key: string]: unknown;
}

export interface AuthStorage {
  keyValue: KeyValueStore;
  secure: SecureCredentialStore;
}

/** Sign-in time plus 30 calendar days in local time, written in UTC. */
export function expiryStamp(now: Date): string {
  const expiry = new Date(now.getTime());
  expiry.setDate(expiry.getDate() + 30);
  return expiry.toISOString();
}

/** Writes the record, the token and the expiry, in that order; stops at the first failure. */
export async function saveAuthData(
  storage: AuthStorage,
  customer: Record<string, unknown>,
  token: string,
  now: Date = new Date(),
): Promise<void> {
  registerSecret(token);
  try {
    const { token: _dropped, ...record } = customer;
    await storage.keyValue.setItem(CUSTOMER_DATA_KEY, JSON.stringify(record));
    await storage.secure.setItem(AUTH_TOKEN_KEY, token);
    await storage.keyValue.setItem(AUTH_EXPIRY_KEY, expiryStamp(now));
    logger.info('Auth data saved successfully');
  } catch (error) {
    logger.error('Error saving auth data:', error);
  }
}

/** The stored sign-in token, for the account requests; null when there is none. */
export async function readAuthToken(storage: AuthStorage): Promise<string | null> {
  const token = await storage.secure.getItem(AUTH_TOKEN_KEY);
  registerSecret(token);
  return token;
}

export async function readCustomerData(storage: AuthStorage): Promise<CustomerData | null> {
  const text = await storage.keyValue.getItem(CUSTOMER_DATA_KEY);
  if (!text) return null;
  const record: unknown = JSON.parse(text);
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new Error('stored customer data is not a record');
  }
  return record as CustomerData;
}

export async function removeAuthData(storage: AuthStorage): Promise<void> {
  await storage.keyValue.removeItem(CUSTOMER_DATA_KEY);
  await storage.secure.removeItem(AUTH_TOKEN_KEY);
  await storage.keyValue.removeItem(AUTH_EXPIRY_KEY);
}
