import { cartLine, memoryKeyValueStore } from '../../jest/fixtures';
import type { CartItem } from '../config/records';
import { cartCount } from './cartCount';
import { CART_KEY, CartStore } from './cartStore';

async function started(initial?: Record<string, string>) {
  const storage = memoryKeyValueStore(initial);
  const events = { logAddToCart: jest.fn() };
  const cart = new CartStore(storage, events);
  await cart.fetchCartItems();
  return { storage, events, cart, stored: () => JSON.parse(storage.data.get(CART_KEY) ?? 'null') };
}

describe('CartStore', () => {
  it('adds with quantity 1 and merges a repeated id, keeping the old line', async () => {
    const { cart, events, stored } = await started();
    await cart.addItemToCart(cartLine('id_1'));
    await cart.addItemToCart(cartLine('id_2'));
    await cart.addItemToCart(
      cartLine('id_1', { pod_printfile: 'https://up/other.png', price: '1' }),
    );

    expect(cart.getSnapshot().map((l) => [l.id, l.quantity])).toEqual([
      ['id_1', 2],
      ['id_2', 1],
    ]);
    expect(cart.getSnapshot()[0]).toMatchObject({
      pod_printfile: 'https://up/id_1.png',
      price: '749.50',
    });
    expect(stored()).toEqual(cart.getSnapshot());
    expect(events.logAddToCart).toHaveBeenCalledTimes(3);
    expect(events.logAddToCart).toHaveBeenCalledWith(11, 'Photo Frame - 12x18', '749.50');
  });

  it('reports the product id when the line has no variation', async () => {
    const { cart, events } = await started();
    await cart.addItemToCart(cartLine('id_1', { variation_id: 0 }));
    expect(events.logAddToCart).toHaveBeenCalledWith(10, 'Photo Frame - 12x18', '749.50');
  });

  it('still adds when the event log throws, and when the write fails', async () => {
    const { cart, events, storage } = await started();
    events.logAddToCart.mockImplementation(() => {
      throw new Error('sdk');
    });
    (storage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(cart.addItemToCart(cartLine('id_1'))).resolves.toBeUndefined();
    expect(cart.getSnapshot()).toHaveLength(1);
  });

  it('changes quantities and removes lines; removing an unknown id still writes', async () => {
    const { cart, storage, stored } = await started();
    await cart.addItemToCart(cartLine('id_1'));
    await cart.addItemToCart(cartLine('id_2'));
    await cart.updateItemQuantity('id_2', 4);
    expect(stored().map((l: CartItem) => l.quantity)).toEqual([1, 4]);

    (storage.setItem as jest.Mock).mockClear();
    await cart.removeItemFromCart('id_9');
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    await cart.removeItemFromCart('id_1');
    expect(stored().map((l: CartItem) => l.id)).toEqual(['id_2']);
  });

  it('puts an edited line in the place and quantity of its old one, or at the end once gone', async () => {
    const { cart, stored } = await started();
    await cart.addItemToCart(cartLine('id_1'));
    await cart.addItemToCart(cartLine('id_2'));
    await cart.updateItemQuantity('id_1', 3);
    await cart.replaceItemInCart(
      'id_1',
      cartLine('id_5', { pod_preview_customer: 'https://up/new.png' }),
    );
    expect(stored().map((l: CartItem) => [l.id, l.quantity, l.pod_preview_customer])).toEqual([
      ['id_5', 3, 'https://up/new.png'],
      ['id_2', 1, expect.any(String)],
    ]);
    await cart.replaceItemInCart('id_1', cartLine('id_6'));
    expect(stored().map((l: CartItem) => l.id)).toEqual(['id_5', 'id_2', 'id_6']);
  });

  it('adds lines made elsewhere with their quantities, once each', async () => {
    const { cart, events, stored } = await started();
    await cart.addItemToCart(cartLine('id_1'));
    await cart.addLinesToCart([cartLine('id_1'), cartLine('id_7', { quantity: 2 })]);
    expect(stored().map((l: CartItem) => [l.id, l.quantity])).toEqual([
      ['id_1', 1],
      ['id_7', 2],
    ]);
    expect(events.logAddToCart).toHaveBeenCalledTimes(2);
  });

  it('clear empties the list and deletes the key', async () => {
    const { cart, storage } = await started();
    await cart.addItemToCart(cartLine('id_1'));
    cart.clearCart();
    expect(cart.getSnapshot()).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.data.has(CART_KEY)).toBe(false);
  });

  it('restores the stored list at start', async () => {
    const first = await started();
    await first.cart.addItemToCart(cartLine('id_1'));
    const restarted = await started(Object.fromEntries(first.storage.data));
    expect(restarted.cart.getSnapshot()).toEqual(first.cart.getSnapshot());
  });

  it.each(['{not json', '{"a":1}', '"text"', 'null', '[1,null,"x"]'])(
    'starts empty from stored %p and overwrites it at the next change',
    async (text) => {
      const { cart, stored } = await started({ [CART_KEY]: text });
      expect(cart.getSnapshot()).toEqual([]);
      await cart.addItemToCart(cartLine('id_1'));
      expect(stored()).toHaveLength(1);
    },
  );

  it('applies changes made before the first read on top of the stored list', async () => {
    const storage = memoryKeyValueStore({
      [CART_KEY]: JSON.stringify([cartLine('id_0', { quantity: 2 })]),
    });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const read = storage.getItem;
    storage.getItem = jest.fn(async (key: string) => {
      await gate;
      return read(key);
    });
    const cart = new CartStore(storage, { logAddToCart: jest.fn() });
    const loading = cart.fetchCartItems();
    const added = cart.addItemToCart(cartLine('id_1'));
    release();
    await Promise.all([loading, added]);
    expect(cart.getSnapshot().map((l) => l.id)).toEqual(['id_0', 'id_1']);
    expect(JSON.parse(storage.data.get(CART_KEY)!)).toHaveLength(2);
  });

  it('keeps writes in order so the stored list is the last one', async () => {
    const { cart, storage, stored } = await started();
    // The first write is slow, the second fast: unchained, the older list would land last.
    const delays = [30, 0];
    const write = storage.setItem;
    storage.setItem = jest.fn(
      (key: string, value: string) =>
        new Promise<void>((resolve) =>
          setTimeout(() => void write(key, value).then(resolve), delays.shift() ?? 0),
        ),
    );
    await Promise.all([cart.addItemToCart(cartLine('id_1')), cart.addItemToCart(cartLine('id_2'))]);
    expect(stored().map((l: CartItem) => l.id)).toEqual(['id_1', 'id_2']);
  });

  describe('stored quantities', () => {
    const storedWith = (quantity: unknown) => ({
      [CART_KEY]: JSON.stringify([
        { ...cartLine('id_1'), quantity },
        cartLine('id_2', { quantity: 1 }),
      ]),
    });

    it.each([
      ['a number', 2, 2, 3],
      ['numeric text', '2', 2, 3],
      ['numeric text with blanks', ' 3 ', 3, 4],
    ])('reads %s as its number, and merging adds 1', async (_case, quantity, read, merged) => {
      const { cart, stored } = await started(storedWith(quantity));
      expect(cart.getSnapshot()[0]!.quantity).toBe(read);
      expect(cartCount(cart.getSnapshot())).toBe(read + 1);
      await cart.addItemToCart(cartLine('id_1'));
      expect(cart.getSnapshot()[0]!.quantity).toBe(merged);
      expect(stored()[0].quantity).toBe(merged);
    });

    it.each([
      ['text that is no number', 'two'],
      ['a fraction', 1.5],
      ['zero', 0],
      ['null', null],
      ['a record', { n: 2 }],
    ])('keeps a line with %s, counts it for nothing and logs it', async (_case, quantity) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { cart } = await started(storedWith(quantity));
      expect(cart.getSnapshot()).toHaveLength(2);
      expect(cartCount(cart.getSnapshot())).toBe(1);
      expect(errors.mock.calls.flat().join(' ')).toContain(
        'Cart line without a readable quantity:',
      );
      await cart.addItemToCart(cartLine('id_1'));
      expect(cart.getSnapshot()[0]!.quantity).toBe(1);
      errors.mockRestore();
    });
  });
});
