import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

type StackScreens = typeof import('./stackScreens');
type ScreenName = Exclude<keyof StackScreens, 'withSharedServerData'>;

/** A screen fetched the first time it opens, inside the stack's one server-data cache. */
export function lazyScreen<Name extends ScreenName>(
  name: Name,
): LazyExoticComponent<StackScreens[Name]> {
  return lazy(async () => {
    const screens = await import('./stackScreens');
    const Screen = screens[name] as ComponentType<object>;
    return { default: screens.withSharedServerData(Screen) as StackScreens[Name] };
  });
}
