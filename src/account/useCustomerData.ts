import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../platform/alerts';
import { connectivity } from '../platform/connectivity';
import { useAuth } from '../stores/AuthProvider';
import { applyAccountOutcome } from './accountActions';
import { type AccountData, useAccountQuery, useFetchAccount } from './accountData';

export interface CustomerDataState {
  /** The last account answer, while signed in. */
  account: AccountData | undefined;
  /** Whether an account request is under way. */
  loading: boolean;
  /** The last request did not reach the store: the screen offers to try again. */
  unreachable: boolean;
  /** Asks again; a call while a request is under way joins it. */
  fetchCustomerData(): Promise<void>;
}

/**
 * The signed-in customer's details and orders: asked for whenever the screen shows while
 * signed in and each time the customer signs in. Its effects on the sign-in store still
 * happen when the screen has closed meanwhile.
 */
export function useCustomerData(): CustomerDataState {
  const { isLoggedIn, logout } = useAuth();
  const account = useAccountQuery();
  const fetchAccount = useFetchAccount();
  const pending = useRef<Promise<void> | null>(null);
  const [loading, setLoading] = useState(false);
  const [unreachable, setUnreachable] = useState(false);

  const fetchCustomerData = useCallback(() => {
    if (pending.current) return pending.current;
    const run = (async () => {
      setLoading(true);
      try {
        const outcome = await fetchAccount();
        setUnreachable(outcome.kind === 'unreachable');
        await applyAccountOutcome(outcome, { auth: { logout }, alert: showAlert });
      } finally {
        pending.current = null;
        setLoading(false);
      }
    })();
    pending.current = run;
    return run;
  }, [fetchAccount, logout]);

  useEffect(() => {
    if (isLoggedIn) void fetchCustomerData();
  }, [isLoggedIn, fetchCustomerData]);

  // Asked again by itself once the connection may be back.
  useEffect(() => {
    if (!unreachable || !isLoggedIn) return;
    return connectivity.subscribe((online) => {
      if (online) void fetchCustomerData();
    });
  }, [unreachable, isLoggedIn, fetchCustomerData]);

  return { account, loading, unreachable: unreachable && isLoggedIn, fetchCustomerData };
}
