import { act, renderHook, waitFor } from '@testing-library/react-native';

import { failedResult, okResult, twoSizes, withServerData } from '../../jest/fixtures';
import { MarketingEvents } from '../config/marketingEvents';
import type { Product } from '../config/records';
import { logger } from '../platform/logger';
import { type DesignerStore, useDesignerProduct } from './useDesignerProduct';

const variations = twoSizes();

const item: Product = { id: 42, name: 'Photo Print' };

function fakeStore(overrides: Partial<DesignerStore> = {}) {
  return {
    fetchProduct: jest.fn(async () => okResult<Product>({ id: 42, name: 'Photo Print' })),
    fetchVariations: jest.fn(async () => okResult(variations)),
    ...overrides,
  } satisfies DesignerStore;
}

function open(store: DesignerStore, productId: number | undefined = 42) {
  return renderHook(() => useDesignerProduct(item, { productId, logItem: true, store }), {
    wrapper: withServerData().wrapper,
  });
}

let logged: jest.SpyInstance;
let productViews: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
  productViews = jest.spyOn(MarketingEvents, 'logProductView').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('useDesignerProduct', () => {
  it('selects the cheapest variation, logs its view, and follows the customer’s choice', async () => {
    const store = fakeStore();
    const { result } = open(store);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(store.fetchVariations).toHaveBeenCalledTimes(1);
    expect(store.fetchVariations).toHaveBeenCalledWith(42);
    expect(result.current.selectedVariation?.id).toBe(10);
    expect(productViews).toHaveBeenCalledWith(10, 'Photo Print - Small', '499.00');

    act(() => result.current.selectOption('Size', 'L'));
    expect(result.current.selectedVariation?.id).toBe(11);
    expect(result.current.isOptionAvailable('Size', 'S')).toBe(true);
  });

  it.each([
    [
      'the variations request fails',
      { fetchVariations: async () => failedResult('status') },
      'Failed to load variations',
      'Error fetching variations:',
    ],
    [
      'the product request fails',
      { fetchProduct: async () => failedResult('network') },
      null,
      'Error fetching product:',
    ],
    [
      'a default names an attribute no variation has',
      {
        fetchProduct: async () =>
          okResult<Product>({ id: 42, default_attributes: [{ name: 'Frame', option: 'Oak' }] }),
      },
      'Failed to load variations',
      'Error fetching variations:',
    ],
    ['no variation is purchasable', { fetchVariations: async () => okResult([]) }, null, null],
  ] as [string, Partial<DesignerStore>, string | null, string | null][])(
    'when %s it stops loading with nothing to choose',
    async (_case, overrides, errorText, logText) => {
      const { result } = open(fakeStore(overrides));
      await waitFor(() => expect(result.current.loading).toBe(false));
      expect(result.current.errorText).toBe(errorText);
      expect(result.current.variations).toEqual([]);
      expect(result.current.selectedVariation).toBeUndefined();
      if (logText) expect(logged).toHaveBeenCalledWith(logText, expect.anything());
      else expect(logged).not.toHaveBeenCalled();
    },
  );

  it('asks for nothing else when the product is missing, and a missing id fails without a request', async () => {
    const send = jest.fn();
    const store = fakeStore({ fetchProduct: async () => failedResult('invalid-request') });
    const { result } = open({ ...store, fetchVariations: send }, undefined);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(send).not.toHaveBeenCalled();
  });
});
