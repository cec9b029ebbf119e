// The signed-in customer's account for the checkout's prefill, as server data.
import type { QueryClient } from '@tanstack/react-query';

import { storeData } from '../config/serverData';
import { type AccountAnswer, type StoreClient, storeClient } from '../config/storeClient';
import { type AuthStorage, readAuthToken, readCustomerData } from '../stores/authStorage';

export interface AccountCredentials {
  username: string;
  token: string;
}

/** The stored record's user name and the token; null when either is missing. */
export async function readAccountCredentials(
  storage: AuthStorage,
): Promise<AccountCredentials | null> {
  const token = await readAuthToken(storage);
  const record = await readCustomerData(storage);
  if (!token || !record) return null;
  return { username: typeof record.username === 'string' ? record.username : '', token };
}

export const accountQueryKey = (token: string) => ['account', token] as const;

/** Asks the store afresh (a request already under way for the same token is shared). */
export function fetchAccountForPrefill(
  queryClient: QueryClient,
  { username, token }: AccountCredentials,
  client: Pick<StoreClient, 'fetchAccount'> = storeClient,
): Promise<AccountAnswer> {
  return queryClient.fetchQuery({
    queryKey: accountQueryKey(token),
    queryFn: () => storeData(client.fetchAccount({ username, password: token })),
    staleTime: 0,
  });
}
