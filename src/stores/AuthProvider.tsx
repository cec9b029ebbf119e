import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';

import { textField } from '../config/records';
import { keyValueStore } from '../platform/keyValueStore';
import { logger } from '../platform/logger';
import { secureCredentialStore } from '../platform/secureCredentialStore';
import {
  type AuthStorage,
  type CustomerData,
  readAuthToken,
  readCustomerData,
  removeAuthData,
  saveAuthData as writeAuthData,
} from './authStorage';

/** What the account requests send: the stored record and token, null where missing. */
export interface StoredSession {
  customer: CustomerData | null;
  token: string | null;
}

export interface AuthState {
  isLoggedIn: boolean;
  loggedInUsername: string;
  login(username: string): void;
  logout(): Promise<void>;
  checkLoginStatus(): Promise<void>;
  saveAuthData(customer: Record<string, unknown>, token: string): Promise<void>;
  /** Reads the stored record and token; rejects when they cannot be read. */
  readSession(): Promise<StoredSession>;
}

const AuthContext = createContext<AuthState | null>(null);

const defaultStorage: AuthStorage = { keyValue: keyValueStore, secure: secureCredentialStore };

/** The sign-in store. Signed out until the stored record has been read. */
export function AuthProvider({
  children,
  storage = defaultStorage,
}: {
  children: ReactNode;
  storage?: AuthStorage;
}) {
  const [session, setSession] = useState({ isLoggedIn: false, loggedInUsername: '' });

  const login = useCallback((username: string) => {
    setSession({ isLoggedIn: true, loggedInUsername: username });
  }, []);

  const checkLoginStatus = useCallback(async () => {
    try {
      const record = await readCustomerData(storage);
      setSession(
        record
          ? { isLoggedIn: true, loggedInUsername: textField(record.username) ?? '' }
          : { isLoggedIn: false, loggedInUsername: '' },
      );
    } catch (error) {
      logger.error('Error checking login status:', error);
    }
  }, [storage]);

  const logout = useCallback(async () => {
    try {
      await removeAuthData(storage);
      setSession({ isLoggedIn: false, loggedInUsername: '' });
    } catch (error) {
      logger.error('Error logging out:', error);
    }
  }, [storage]);

  const saveAuthData = useCallback(
    (customer: Record<string, unknown>, token: string) => writeAuthData(storage, customer, token),
    [storage],
  );

  const readSession = useCallback(async (): Promise<StoredSession> => {
    const token = await readAuthToken(storage);
    return { customer: await readCustomerData(storage), token };
  }, [storage]);

  useEffect(() => {
    // The state changes only once the stored record has been read, never synchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void checkLoginStatus();
  }, [checkLoginStatus]);

  const value = useMemo(
    () => ({ ...session, login, logout, checkLoginStatus, saveAuthData, readSession }),
    [session, login, logout, checkLoginStatus, saveAuthData, readSession],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth must be used inside AuthProvider');
  return auth;
}
