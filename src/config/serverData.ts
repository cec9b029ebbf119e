// Server data: every screen fetches through @tanstack/react-query with these rules.
// Nothing is retried on its own; a failed answer becomes the query's error, which the screen
// shows with "Try again". What is shown is fetched again when the connection comes back.

import { onlineManager, QueryClient } from '@tanstack/react-query';

import { connectivity } from '../platform/connectivity';

// The cache hears of the connection from the platform, as the home catalogue does.
onlineManager.setEventListener((setOnline) => {
  setOnline(connectivity.isOnline());
  return connectivity.subscribe(setOnline);
});

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
      },
      mutations: { retry: false },
    },
  });
}
