import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

type StackScreens = typeof import('./stackScreens');
type ScreenName = Exclude<keyof StackScreens, 'withSharedServerData'>;

/**
 * A screen of the stack inside its one server-data cache, fetched the first time one of
 * them opens: the browser's start holds only the home catalogue.
 */
export function stackScreen<Name extends ScreenName>(
  name: Name,
): LazyExoticComponent<StackScreens[Name]> {
  return lazy(async () => {
    const screens = await import('./stackScreens');
    const Screen = screens[name] as ComponentType<object>;
    return { default: screens.withSharedServerData(Screen) as StackScreens[Name] };
  });
}
