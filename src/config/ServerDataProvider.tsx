import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';

import { createQueryClient } from './serverData';
import { useServerDataHolder } from './serverDataScope';

/** The cache of the surrounding scope, made on first use, for the screens inside. */
export function ServerDataProvider({ children }: { children: ReactNode }) {
  const holder = useServerDataHolder();
  holder.client ??= createQueryClient();
  return <QueryClientProvider client={holder.client}>{children}</QueryClientProvider>;
}

/** The screen inside the scope's cache. */
export function withSharedServerData<Props extends object>(
  Screen: ComponentType<Props>,
): ComponentType<Props> {
  function WithSharedServerData(props: Props) {
    return (
      <ServerDataProvider>
        <Screen {...props} />
      </ServerDataProvider>
    );
  }
  WithSharedServerData.displayName = Screen.displayName ?? Screen.name;
  return WithSharedServerData;
}
