/*
 * Checks that screens under one ServerDataScope share a single QueryClient and that separate
 * scopes get separate ones. A probe wrapped by withSharedServerData reports the client it sees,
 * and the tests compare those by identity.
 */
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';

import { ServerDataProvider, withSharedServerData } from './ServerDataProvider';
import { ServerDataScope } from './serverDataScope';

/**
 * Returns the clients in render order, scope by scope: renderClients(2, 1) gives the first stack's
 * client, then the second's.
 */
function renderClients(scopes: number, screensPerScope: number): QueryClient[] {
  const clients: QueryClient[] = [];
  function Probe() {
    clients.push(useQueryClient());
    return null;
  }
  const Screen = withSharedServerData(Probe);
  render(
    <>
      {Array.from({ length: scopes }, (_, scope) => (
        <ServerDataScope key={scope}>
          {Array.from({ length: screensPerScope }, (_, screen) => (
            <Screen key={screen} />
          ))}
        </ServerDataScope>
      ))}
    </>,
  );
  return clients;
}

describe('server data of the screen stack', () => {
  it('gives every screen of one stack the same cache, made on first use', () => {
    const clients = renderClients(1, 3);
    expect(clients).toHaveLength(3);
    // A Set keeps one entry per distinct object, so size 1 means all three are the same client.
    expect(new Set(clients).size).toBe(1);
    // The app's rules: nothing retried.
    expect(clients[0]!.getDefaultOptions().queries?.retry).toBe(false);
  });

  it('keeps the caches of two stacks apart', () => {
    const clients = renderClients(2, 1);
    expect(clients[0]).not.toBe(clients[1]);
  });

  it('needs a stack around it', () => {
    // React reports a render that throws through console.error, which would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ServerDataProvider>{null}</ServerDataProvider>)).toThrow(
      /ServerDataScope/,
    );
    jest.mocked(console.error).mockRestore();
  });
});
