import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, ScrollView } from 'react-native';

import { failedResult, okResult, withServerData } from '../../../jest/fixtures';
import type { DesignerProps } from '../../designer/designerProps';
import type { ScreenProps } from '../../lib/routes/types';
import { logSink } from '../../platform/logSink';
import { ProductPage } from './ProductPage';

jest.mock('../../config/storeClient', () => ({
  ...jest.requireActual('../../config/storeClient'),
  storeClient: { fetchProduct: jest.fn(), fetchCustomItem: jest.fn() },
}));
const { storeClient } = jest.requireMock('../../config/storeClient') as {
  storeClient: { fetchProduct: jest.Mock; fetchCustomItem: jest.Mock };
};
jest.mock('../../platform/logSink', () => ({ logSink: { info: jest.fn(), error: jest.fn() } }));
jest.mock('../../checkout/edd/EDDChecker', () => ({ EDDChecker: () => null }));
jest.mock('../reviews/ProductDescriptionAndReviews', () => ({
  ProductDescriptionAndReviews: () => null,
}));

let designer: DesignerProps | undefined;
jest.mock('../../designer/ProductDesigner', () => ({
  ProductDesigner: (props: DesignerProps) => {
    designer = props;
    return null;
  },
}));

type Props = ScreenProps<'VESK'>;

const navigation = { reset: jest.fn() };
const props = (params: Partial<Props['route']['params']>): Props =>
  ({
    route: { key: 'k', name: 'VESK', params: { name: 'Product', ...params } },
    navigation,
  }) as unknown as Props;

describe('ProductPage', () => {
  it('shows only the missing-product text without an item', () => {
    (logSink.info as jest.Mock).mockClear();
    render(<ProductPage {...props({})} />, { wrapper: withServerData().wrapper });
    expect(screen.getByText('Product data is not available.')).toBeTruthy();
    expect(logSink.info).not.toHaveBeenCalled();
  });

  it('logs the slug and scrolls to the end on the keyboard only while avoidance is off', async () => {
    const listeners: (() => void)[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      if (event === 'keyboardDidShow') listeners.push(listener as () => void);
      const remove = () => {
        const index = listeners.indexOf(listener as () => void);
        if (index !== -1) listeners.splice(index, 1);
      };
      return { remove } as never;
    });
    const scrollToEnd = jest
      .spyOn(ScrollView.prototype, 'scrollToEnd')
      .mockImplementation(() => {});

    render(<ProductPage {...props({ item: { id: 5, name: 'Print' }, slug: 'print' })} />, {
      wrapper: withServerData().wrapper,
    });
    expect(logSink.info).toHaveBeenCalledWith('Opened product: print');
    // The designer's code arrives after the page: its loader stands in meanwhile.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(designer).toBeDefined();

    act(() => listeners.forEach((l) => l()));
    expect(scrollToEnd).not.toHaveBeenCalled();

    act(() => designer!.setDisableKeyboardScroll(false));
    act(() => listeners.forEach((l) => l()));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});

describe('ProductPage opened from an address', () => {
  const open = (params: Partial<Props['route']['params']>) =>
    render(<ProductPage {...props(params)} />, { wrapper: withServerData().wrapper });

  beforeEach(() => {
    designer = undefined;
    storeClient.fetchProduct.mockReset();
    storeClient.fetchCustomItem.mockReset();
    navigation.reset.mockClear();
  });

  it.each([
    ['a store product', { id: '152269' }, 'fetchProduct', { id: 152269, name: 'Clock' }],
    [
      'a custom item',
      { id: '5012', type: 'custom' },
      'fetchCustomItem',
      { id: 5012, type: 'custom', image: 'https://x/a.jpg' },
    ],
  ] as const)(
    'fetches %s first, showing the loader meanwhile',
    async (_case, params, call, record) => {
      let answer!: (value: unknown) => void;
      storeClient[call].mockReturnValue(new Promise((resolve) => (answer = resolve)));
      open(params);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(storeClient[call]).toHaveBeenCalledWith(params.id);
      await act(async () => answer(okResult({ ...record })));
      await waitFor(() => expect(designer).toBeDefined());
      expect(designer?.item).toMatchObject({ id: record.id });
      // The record's pictures are read as the home grid reads them.
      expect(Array.isArray(designer?.item.images)).toBe(true);
    },
  );

  it.each([
    ['the store knows no such product', { id: '999' }, failedResult('status', { status: 404 })],
    ['the custom route has no such item', { id: '999', type: 'custom' }, okResult(null)],
    ['the id is not a number', { id: 'abc' }, failedResult('invalid-request')],
  ])('shows "Product not found" with a way home when %s', async (_case, params, result) => {
    storeClient.fetchProduct.mockResolvedValue(result);
    storeClient.fetchCustomItem.mockResolvedValue(result);
    open(params);
    await screen.findByText('Product not found');
    expect(designer).toBeUndefined();
    fireEvent.press(screen.getByLabelText('Go to Home'));
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
  });

  it('tells a failed request from a missing product, logs it, and "Try again" loads it', async () => {
    storeClient.fetchProduct.mockResolvedValueOnce(failedResult('network'));
    (logSink.error as jest.Mock).mockClear();
    open({ id: '152269' });
    await screen.findByText(/this product could not be loaded/);
    expect((logSink.error as jest.Mock).mock.calls[0]![0]).toMatch(/^Error fetching product:/);

    storeClient.fetchProduct.mockResolvedValue(okResult({ id: 152269, name: 'Photo Frame' }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(designer).toBeDefined());
    expect(storeClient.fetchProduct).toHaveBeenCalledTimes(2);
  });
});
