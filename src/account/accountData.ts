// The signed-in customer's account and orders: server data, one answer shared by the
// account screen and the checkout's prefill. Each caller reacts to the outcome its own
// way; the cache keeps only a successful answer, so any other leaves the last one shown.

import { type QueryClient, skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { isJsonObject } from '../config/records';
import {
  type AccountAnswer,
  type CustomerAccount,
  type CustomerOrder,
  type StoreClient,
  storeClient,
} from '../config/storeClient';
import { type StoredSession, useAuth } from '../stores/AuthProvider';
import { readReply, storeMessage, succeeded } from './storeReplies';

export const accountQueryKey = ['account'] as const;

export interface AccountData {
  customer: CustomerAccount;
  /** In the order the store sent them; empty when it sent none. */
  orders: CustomerOrder[];
  /** The whole answer, as received. */
  answer: AccountAnswer;
}

export type AccountOutcome =
  | { kind: 'account'; account: AccountData }
  /** Refused with the store's message. */
  | { kind: 'refused'; message: string }
  /** Any other answer: nothing changes. */
  | { kind: 'unchanged' }
  /** No stored token or record, so no request could be made. */
  | { kind: 'no-session' }
  /** No answer, or a status outside 200..299: the store may answer later. */
  | { kind: 'unreachable'; error: unknown }
  /** The stored session unreadable. */
  | { kind: 'failed'; error: unknown };

export interface AccountSources {
  readSession(): Promise<StoredSession>;
  client: Pick<StoreClient, 'fetchAccount'>;
}

/** One account request with the stored record's name and the stored token. */
export async function requestAccount({
  readSession,
  client,
}: AccountSources): Promise<AccountOutcome> {
  let session: StoredSession;
  try {
    session = await readSession();
  } catch (error) {
    return { kind: 'failed', error };
  }
  const { customer, token } = session;
  if (!customer || !token) return { kind: 'no-session' };
  const result = await client.fetchAccount({
    username: String(customer.username ?? ''),
    password: token,
    orders: true,
  });
  const reply = readReply(result);
  if (!reply.completed) return { kind: 'unreachable', error: reply.failure.error };
  const { body } = reply;
  if (body && succeeded(body) && isJsonObject(body.customer_data)) {
    const orders = Array.isArray(body.orders) ? (body.orders as CustomerOrder[]) : [];
    return {
      kind: 'account',
      account: { customer: body.customer_data, orders, answer: body as AccountAnswer },
    };
  }
  const message = storeMessage(body);
  return message !== undefined ? { kind: 'refused', message } : { kind: 'unchanged' };
}

// Carries an outcome without an account out of the cache, which keeps only accounts.
class NoAccount extends Error {
  constructor(readonly outcome: Exclude<AccountOutcome, { kind: 'account' }>) {
    super(outcome.kind);
  }
}

/** Asks the store through the cache: callers at the same moment share one request. */
export async function fetchAccount(
  queryClient: QueryClient,
  sources: AccountSources,
): Promise<AccountOutcome> {
  try {
    const account = await queryClient.fetchQuery({
      queryKey: accountQueryKey,
      queryFn: async () => {
        const outcome = await requestAccount(sources);
        if (outcome.kind !== 'account') throw new NoAccount(outcome);
        return outcome.account;
      },
      staleTime: 0,
    });
    return { kind: 'account', account };
  } catch (error) {
    return error instanceof NoAccount ? error.outcome : { kind: 'failed', error };
  }
}

/**
 * The last account answer while a customer is signed in. It never asks by itself:
 * call the function of `useFetchAccount` where the screen's rules say to ask.
 */
export function useAccountQuery(): AccountData | undefined {
  const { isLoggedIn } = useAuth();
  const queryClient = useQueryClient();
  const { data } = useQuery<AccountData>({ queryKey: accountQueryKey, queryFn: skipToken });
  // One customer's details must never show under the next one's name.
  useEffect(() => {
    if (!isLoggedIn) queryClient.removeQueries({ queryKey: accountQueryKey });
  }, [isLoggedIn, queryClient]);
  return isLoggedIn ? data : undefined;
}

/** Asks for the signed-in customer's account and orders, through the shared cache. */
export function useFetchAccount(client: AccountSources['client'] = storeClient) {
  const { readSession } = useAuth();
  const queryClient = useQueryClient();
  return useCallback(
    () => fetchAccount(queryClient, { readSession, client }),
    [queryClient, readSession, client],
  );
}
