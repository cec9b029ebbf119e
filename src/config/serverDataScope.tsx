// The server-data cache of a screen stack, kept here without its library: the screens that
// fetch are loaded later, and the first of them makes the one cache they all share.

import type { QueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useState } from 'react';

export interface ServerDataHolder {
  client?: QueryClient;
}

const ServerDataContext = createContext<ServerDataHolder | null>(null);

/** Holds the cache of the screens inside; it outlives every navigation under it. */
export function ServerDataScope({ children }: { children: ReactNode }) {
  const [holder] = useState<ServerDataHolder>(() => ({}));
  return <ServerDataContext.Provider value={holder}>{children}</ServerDataContext.Provider>;
}

export function useServerDataHolder(): ServerDataHolder {
  const holder = useContext(ServerDataContext);
  if (!holder) throw new Error('useServerDataHolder must be used within a ServerDataScope');
  return holder;
}
