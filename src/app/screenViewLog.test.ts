import { createScreenViewLog } from './screenViewLog';

function setup(logResult: () => Promise<void> = async () => {}) {
  let current = 'Home';
  const logScreenView = jest.fn(logResult);
  const log = createScreenViewLog(() => current, logScreenView);
  return { log, logScreenView, go: (name: string) => (current = name) };
}

describe('screen-view log', () => {
  it('skips the first screen and logs each change of route name', async () => {
    const { log, logScreenView, go } = setup();
    log.onReady();
    await log.onStateChange(); // same route, new state
    go('VESK');
    await log.onStateChange();
    go('Home');
    await log.onStateChange();
    expect(logScreenView.mock.calls).toEqual([
      [{ screen_name: 'VESK', screen_class: 'VESK' }],
      [{ screen_name: 'Home', screen_class: 'Home' }],
    ]);
  });

  it('ignores a failed log and still remembers the new name', async () => {
    const { log, logScreenView, go } = setup(() => Promise.reject(new Error('offline')));
    log.onReady();
    go('Cart');
    await expect(log.onStateChange()).resolves.toBeUndefined();
    await log.onStateChange();
    expect(logScreenView).toHaveBeenCalledTimes(1);
  });
});
