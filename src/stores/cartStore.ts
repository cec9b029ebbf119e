import type { CartItem } from '../config/records';
import type { KeyValueStore } from '../platform/interfaces';
import { logger } from '../platform/logger';
import { readQuantity } from './cartCount';

export const CART_KEY = 'cart';

type Change = (items: CartItem[]) => CartItem[];

interface AddToCartLog {
  logAddToCart(productId: number, name: string, price: string | number): void;
}

/**
 * The cart's state and its persistence. Every change replaces the list; every write
 * carries the whole list and writes are chained, so the stored list is always that
 * of the last change. Changes made before the stored list has been read are applied
 * on top of it once it arrives.
 */
export class CartStore {
  private items: CartItem[] = [];
  private loaded = false;
  private ready: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: KeyValueStore,
    private readonly events: AddToCartLog,
  ) {}

  getSnapshot = (): CartItem[] => this.items;

  /** The lines once the stored cart has been read. */
  loadedItems = (): Promise<CartItem[]> => this.whenLoaded(() => this.items);

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Reads the stored list once; later calls return the same read. */
  fetchCartItems(): Promise<void> {
    this.ready ??= this.storage
      .getItem(CART_KEY)
      .catch(() => null)
      .then((text) => {
        this.loaded = true;
        this.set(parseStoredCart(text));
      });
    return this.ready;
  }

  addItemToCart = async (line: CartItem): Promise<void> => {
    this.logAdd(line);
    try {
      await this.change((items) => {
        const index = items.findIndex((item) => item.id === line.id);
        if (index === -1) return [...items, { ...line, quantity: 1 }];
        return items.map((item, i) =>
          i === index ? { ...item, quantity: (readQuantity(item.quantity) ?? 0) + 1 } : item,
        );
      });
    } catch {
      // The in-memory cart keeps the line; the next successful write stores it.
    }
  };

  /**
   * A line edited again takes the place of the one it was made from, with that line's
   * quantity; when that line has gone meanwhile, it is added at the end.
   */
  replaceItemInCart = (id: string, line: CartItem): Promise<void> =>
    this.change((items) => {
      const index = items.findIndex((item) => item.id === id);
      if (index === -1) return [...items, { ...line, quantity: 1 }];
      return items.map((item, i) => (i === index ? { ...line, quantity: item.quantity } : item));
    }).catch((error: unknown) => logger.error('Error saving cart:', error));

  /** Lines made whole elsewhere (an order placed before), added at the end as they are. */
  addLinesToCart = (lines: readonly CartItem[]): Promise<void> =>
    this.change((items) => {
      const taken = new Set(items.map((item) => item.id));
      const added = lines.filter((line) => !taken.has(line.id));
      added.forEach(this.logAdd);
      return [...items, ...added];
    }).catch((error: unknown) => logger.error('Error saving cart:', error));

  removeItemFromCart = (id: string): Promise<void> =>
    this.change((items) => items.filter((item) => item.id !== id)).catch((error: unknown) =>
      logger.error('Error saving cart:', error),
    );

  updateItemQuantity = (id: string, quantity: number): Promise<void> =>
    this.change((items) =>
      items.map((item) => (item.id === id ? { ...item, quantity } : item)),
    ).catch((error: unknown) => logger.error('Error saving cart:', error));

  clearCart = (): void => {
    void this.whenLoaded(() => {
      this.set([]);
      this.enqueue(() => this.storage.removeItem(CART_KEY)).catch(() => {});
    });
  };

  private logAdd = (line: CartItem): void => {
    try {
      const variationId = Number(line.variation_id);
      this.events.logAddToCart(variationId ? variationId : line.product_id, line.name, line.price);
    } catch {
      // A failed event never stops the line from being added.
    }
  };

  private change(change: Change): Promise<void> {
    return this.whenLoaded(() => {
      const next = change(this.items);
      // Queued before the screens hear of it, so the list is stored before they redraw.
      const written = this.enqueue(() => this.storage.setItem(CART_KEY, JSON.stringify(next)));
      this.set(next);
      return written;
    });
  }

  /** Runs at once when the stored list is known, else right after it has been read. */
  private whenLoaded<T>(run: () => T | Promise<T>): Promise<T> {
    if (!this.loaded) return this.fetchCartItems().then(run);
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => {});
    return done;
  }

  private set(items: CartItem[]): void {
    this.items = items;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The stored list, or an empty cart for anything that is not one. Quantities are read as
 * numbers; a line whose quantity is none is kept as stored, counts for nothing and is logged.
 */
export function parseStoredCart(text: string | null): CartItem[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((line): line is CartItem => typeof line === 'object' && line !== null)
    .map((line) => {
      const quantity = readQuantity(line.quantity);
      if (quantity === null) {
        logger.error('Cart line without a readable quantity:', line.id, line.quantity);
        return line;
      }
      return quantity === line.quantity ? line : { ...line, quantity };
    });
}
