import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { MarketingEvents } from '../config/marketingEvents';
import type { CartItem } from '../config/records';
import { keyValueStore } from '../platform/keyValueStore';
import { CartStore } from './cartStore';

export interface CartState {
  cartItems: CartItem[];
  /** The lines once the stored cart has been read (a screen opened by a reload waits for it). */
  loadedCartItems(): Promise<CartItem[]>;
  addItemToCart(line: CartItem): Promise<void>;
  replaceItemInCart(id: string, line: CartItem): Promise<void>;
  addLinesToCart(lines: readonly CartItem[]): Promise<void>;
  removeItemFromCart(id: string): Promise<void>;
  updateItemQuantity(id: string, quantity: number): Promise<void>;
  clearCart(): void;
}

const CartContext = createContext<CartState | null>(null);

/** The cart store; created once with the navigation, it outlives every screen. */
export function CartProvider({ children, store }: { children: ReactNode; store?: CartStore }) {
  const [cart] = useState(() => store ?? new CartStore(keyValueStore, MarketingEvents));
  const cartItems = useSyncExternalStore(cart.subscribe, cart.getSnapshot);

  useEffect(() => {
    void cart.fetchCartItems();
  }, [cart]);

  const value: CartState = {
    cartItems,
    loadedCartItems: cart.loadedItems,
    addItemToCart: cart.addItemToCart,
    replaceItemInCart: cart.replaceItemInCart,
    addLinesToCart: cart.addLinesToCart,
    removeItemFromCart: cart.removeItemFromCart,
    updateItemQuantity: cart.updateItemQuantity,
    clearCart: cart.clearCart,
  };
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartState {
  const cart = useContext(CartContext);
  if (!cart) throw new Error('useCart must be used inside CartProvider');
  return cart;
}
