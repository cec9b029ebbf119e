import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { AuthProvider, type AuthState, useAuth } from '../stores/AuthProvider';
import { cartCount } from '../stores/cartCount';
import { CartProvider } from '../stores/CartProvider';
import { CartStore } from '../stores/cartStore';
import { HeaderWithLoginAndCart } from './HeaderWithLoginAndCart';

const memory = () => {
  const data = new Map<string, string>();
  return {
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => void data.set(k, v),
    removeItem: async (k: string) => void data.delete(k),
  };
};

function renderHeader() {
  const cart = new CartStore(memory(), { logAddToCart: () => {} });
  let auth!: AuthState;
  function Probe() {
    auth = useAuth();
    return null;
  }
  render(
    <NavigationContainer>
      <AuthProvider storage={{ keyValue: memory(), secure: memory() }}>
        <CartProvider store={cart}>
          <Probe />
          <HeaderWithLoginAndCart />
        </CartProvider>
      </AuthProvider>
    </NavigationContainer>,
  );
  return { cart, auth: () => auth };
}

const line = (id: string) => ({
  id,
  product_id: 1,
  variation_id: 2,
  name: 'Print - A4',
  price: '199',
  quantity: 1,
  pod_printfile: '',
  pod_preview_customer: '',
  object_shape: 'Desing_1',
  croppedUrl: 0 as const,
  stockQty: null,
});

describe('HeaderWithLoginAndCart', () => {
  it('shows the sum of quantities as the badge and hides it when the cart empties', async () => {
    const { cart } = renderHeader();
    await act(async () => {
      await cart.addItemToCart(line('id_1'));
      await cart.addItemToCart(line('id_2'));
      await cart.updateItemQuantity('id_1', 2);
      await cart.updateItemQuantity('id_2', 3);
    });
    expect(screen.getByLabelText('5 items in cart')).toHaveTextContent('5');

    await act(async () => {
      await cart.removeItemFromCart('id_1');
      await cart.removeItemFromCart('id_2');
    });
    expect(screen.queryByLabelText(/items in cart/)).toBeNull();
    expect(screen.getByLabelText('Cart')).toBeTruthy();
  });

  it('drops the Login text at once when a customer signs in', async () => {
    const { auth } = renderHeader();
    await act(async () => {});
    expect(screen.getByText('Login')).toBeTruthy();
    act(() => auth().login('asha'));
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.getByLabelText('My account')).toBeTruthy();
  });
});

describe('cartCount', () => {
  it.each([
    [[], 0],
    [[{ quantity: 2 }, { quantity: 3 }], 5],
    [[{ quantity: 1 }, { quantity: Number.NaN }], 1],
  ])('%j counts %p', (lines, count) => {
    expect(cartCount(lines)).toBe(count);
  });
});
