import { act, renderHook } from '@testing-library/react-native';

import type { CartItem, Product } from '../config/records';
import * as alerts from '../platform/alerts';
import type { HttpUpload } from '../platform/designerInterfaces';
import { logger } from '../platform/logger';
import { SAVE_FAILED_MESSAGE, type SaveToCartOptions, useSaveToCart } from './useSaveToCart';

const product: Product = { id: 42, name: 'Photo Print' };
const PHOTO = 'file:///photos/IMG_1.jpg';
const saveData = {
  jsonURL: { objects: [{ type: 'image', srcDevice: PHOTO, src: 'data:image/jpeg;base64,AA' }] },
  filesAdded: [{ srcDevice: PHOTO, imageSize: 3 }],
  previewUrl: 'data:image/png;base64,AAAA',
};

function setup(upload: HttpUpload, overrides: Partial<SaveToCartOptions> = {}) {
  const options: SaveToCartOptions = {
    routeItem: product,
    product,
    variation: { id: 10, name: 'Small', price: '499', stock_quantity: 2 },
    uploaduuid: 'device-1',
    logSaveData: false,
    addItemToCart: jest.fn(async (_line: CartItem) => {}),
    onSaved: jest.fn(),
    ...overrides,
  };
  const readFile = jest.fn(async () => ({ bytes: new Uint8Array([1, 2, 3]), type: 'image/jpeg' }));
  const hook = renderHook(() => useSaveToCart(options, { upload, readFile }));
  return { ...hook, options, readFile };
}

let counter = 0;
const answering: HttpUpload = {
  put: jest.fn(async (_url, body, _headers, onProgress) => {
    onProgress(typeof body === 'string' ? body.length : body.length);
    return {
      status: 200,
      body: JSON.stringify({ success: true, fileUrl: `https://up/${++counter}` }),
    };
  }),
};
const refusing: HttpUpload = { put: jest.fn(async () => ({ status: 500, body: '' })) };

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  jest.spyOn(logger, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('useSaveToCart', () => {
  it('uploads the photo, preview and design, adds the line and moves on', async () => {
    const { result, options, readFile } = setup(answering);
    await act(() => result.current.save(saveData));
    expect(readFile).toHaveBeenCalledWith(PHOTO);
    expect(options.addItemToCart).toHaveBeenCalledWith(
      expect.objectContaining({ product_id: 42, variation_id: 10, stockQty: 2, quantity: 1 }),
    );
    expect(options.onSaved).toHaveBeenCalledTimes(1);
    expect(result.current.saving).toBe(false);
    expect(result.current.progress).toBeGreaterThan(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it('adds nothing and tells the customer when an upload fails', async () => {
    const { result, options } = setup(refusing);
    await act(() => result.current.save(saveData));
    expect(options.addItemToCart).not.toHaveBeenCalled();
    expect(options.onSaved).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Error', SAVE_FAILED_MESSAGE);
    expect(result.current.saving).toBe(false);
  });

  it.each([
    ['no data', undefined],
    ['no design document', { filesAdded: [] }],
  ])('refuses a save with %s', async (_case, data) => {
    const { result, options } = setup(answering);
    await act(() => result.current.save(data));
    expect(options.addItemToCart).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Error', SAVE_FAILED_MESSAGE);
  });

  it('writes the whole save data to the log only where the designer asks for it', async () => {
    const quiet = setup(answering);
    await act(() => quiet.result.current.save(saveData));
    expect(logger.info).not.toHaveBeenCalledWith('SaveData:', saveData);
    const loud = setup(answering, { logSaveData: true });
    await act(() => loud.result.current.save(saveData));
    expect(logger.info).toHaveBeenCalledWith('SaveData:', saveData);
  });
});
