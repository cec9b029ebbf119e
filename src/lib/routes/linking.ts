// The app's addresses: the browser's path and history, and "vesk://" links on phones,
// from one configuration.

import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { STORE_ORIGIN } from '../../config/settings';
import type { RootStackParamList } from './types';

export const APP_SCHEME = 'vesk://';

/**
 * The addresses that open the app: its own scheme, and the store's product pages when the
 * store is served over https (the phone's App Links and universal links point them here).
 */
export function linkPrefixes(storeOrigin: string): string[] {
  return storeOrigin.startsWith('https://') ? [APP_SCHEME, storeOrigin] : [APP_SCHEME];
}

type LinkConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;

export const linkConfig: LinkConfig = {
  // An address opened directly still has the home catalogue under it to go back to.
  initialRouteName: 'Home',
  screens: {
    Home: '',
    VESK: 'product/:id',
    Cart: 'cart',
    Checkout: 'checkout',
    Account: 'account',
    Message: 'message',
    SuccessScreen: 'order-received',
    MyDesigns: 'my-designs',
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;
type Route = AnyState['routes'][number];

/**
 * The parameters an address carries. A product route holds the whole record, which stays
 * out of the address: its id stands for it, with `type` "custom" for a custom item. The
 * order's record stays out too.
 */
export function linkParams(route: Route): object | undefined {
  const params = route.params as Record<string, unknown> | undefined;
  if (route.name === 'VESK') {
    const item = params?.item as { id?: unknown; type?: unknown } | undefined;
    const id = item?.id ?? params?.id;
    const type = item ? item.type : params?.type;
    const edit = params?.edit;
    return {
      id,
      ...(type === 'custom' ? { type } : {}),
      ...(typeof edit === 'string' && edit !== '' ? { edit } : {}),
    };
  }
  if (route.name === 'SuccessScreen') return undefined;
  return params;
}

function withLinkParams<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: linkParams(route),
      ...(route.state ? { state: withLinkParams(route.state) } : {}),
    })),
  };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(STORE_ORIGIN),
  config: linkConfig,
  getPathFromState: (state, options) => getPathFromState(withLinkParams(state), options),
};
