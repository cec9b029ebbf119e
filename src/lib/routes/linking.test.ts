import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linkConfig, linking } from './linking';

type State = PartialState<NavigationState>;

const stack = (...routes: { name: string; params?: object }[]): State =>
  ({ index: routes.length - 1, routes }) as State;

const pathOf = (state: State) => linking.getPathFromState!(state, linkConfig as never);

describe('addresses of the routes', () => {
  it.each([
    ['home', stack({ name: 'Home' }), '/'],
    [
      'a product opened from the grid',
      stack(
        { name: 'Home' },
        {
          name: 'VESK',
          params: { item: { id: 152269, name: 'Mom &amp; Dad Frame' }, name: 'Product', url: 'x' },
        },
      ),
      '/product/152269',
    ],
    [
      'a custom item',
      stack({ name: 'Home' }, { name: 'VESK', params: { item: { id: 5012, type: 'custom' } } }),
      '/product/5012?type=custom',
    ],
    [
      'a cart line edited again, so a reload edits it still',
      stack({ name: 'Home' }, { name: 'VESK', params: { id: 42, edit: 'id_17' } }),
      '/product/42?edit=id_17',
    ],
    ['the cart', stack({ name: 'Home' }, { name: 'Cart' }), '/cart'],
    ['checkout', stack({ name: 'Home' }, { name: 'Checkout' }), '/checkout'],
    ['the account', stack({ name: 'Home' }, { name: 'Account' }), '/account'],
    ['my designs', stack({ name: 'Home' }, { name: 'MyDesigns' }), '/my-designs'],
    [
      'a message',
      stack({ name: 'Home' }, { name: 'Message', params: { param1: 'a b', param2: '2' } }),
      '/message?param1=a%20b&param2=2',
    ],
    [
      'the order received, without the order',
      stack({ name: 'SuccessScreen', params: { orderData: { id: 1, billing: {} } } }),
      '/order-received',
    ],
  ])('gives %s its address', (_case, state, path) => {
    expect(pathOf(state)).toBe(path);
  });

  it.each([
    ['/product/152269', [{ name: 'Home' }, { name: 'VESK', params: { id: '152269' } }]],
    [
      '/product/5012?type=custom',
      [{ name: 'Home' }, { name: 'VESK', params: { id: '5012', type: 'custom' } }],
    ],
    ['/cart', [{ name: 'Home' }, { name: 'Cart' }]],
    ['/', [{ name: 'Home' }]],
  ])('opens %s over the home catalogue', (path, routes) => {
    const state = getStateFromPath(path, linkConfig as never);
    expect(
      state?.routes.map(({ name, params }) => ({ name, ...(params ? { params } : {}) })),
    ).toEqual(routes);
  });
});
