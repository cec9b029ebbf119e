import { type ComponentType, createElement, lazy, Suspense, useState } from 'react';

import { LoadingScreen } from '../designer/LoadingScreen';

type StackScreens = typeof import('./stackScreens');
type ScreenName = Exclude<keyof StackScreens, 'withSharedServerData'>;

/**
 * A screen of the stack inside its one server-data cache, fetched the first time one of
 * them opens: the browser's start holds only the home catalogue. After a failed fetch the
 * screen's next mount ("Try again", or opening it again) fetches anew.
 */
export function stackScreen<Name extends ScreenName>(name: Name): StackScreens[Name] {
  let failed = false;
  const fetchScreen = () =>
    lazy(async () => {
      try {
        const screens = await import('./stackScreens');
        return { default: screens.withSharedServerData(screens[name] as ComponentType<object>) };
      } catch (error) {
        failed = true;
        throw error;
      }
    });
  let fetched = fetchScreen();

  function StackScreen(props: object) {
    // Kept by the mounted screen: its boundary below retries nothing by itself.
    const [Screen] = useState(() => {
      if (failed) {
        failed = false;
        fetched = fetchScreen();
      }
      return fetched;
    });
    return createElement(
      Suspense,
      { fallback: createElement(LoadingScreen) },
      createElement(Screen, props),
    );
  }
  return StackScreen as StackScreens[Name];
}
