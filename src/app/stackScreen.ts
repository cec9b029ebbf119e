import type { ComponentType } from 'react';

import * as stackScreens from './stackScreens';

type StackScreens = typeof stackScreens;
type ScreenName = Exclude<keyof StackScreens, 'withSharedServerData'>;

const screens: StackScreens = stackScreens;

/** A screen of the stack inside its one server-data cache; phones have every screen from the start. */
export function stackScreen<Name extends ScreenName>(name: Name): StackScreens[Name] {
  const Screen = screens[name] as ComponentType<object>;
  return screens.withSharedServerData(Screen) as StackScreens[Name];
}
