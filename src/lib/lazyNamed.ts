import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

/**
 * A component fetched with its module the first time it renders, so its code stays
 * out of the start bundle. `load` must be a literal `() => import('...')` for the
 * bundler to split it off.
 */
export function lazyNamed<Name extends string, Props extends object>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
): LazyExoticComponent<ComponentType<Props>> {
  return lazy(async () => ({ default: (await load())[name] }));
}
