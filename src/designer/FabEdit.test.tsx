import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Product, Variation } from '../config/records';
import { FabEdit } from './FabEdit';

jest.mock('../config/storeClient', () => ({
  storeClient: {
    fetchProduct: jest.fn(),
    fetchVariations: jest.fn(),
    uploadTargets: jest.fn(() => [
      'https://up.example/?q',
      'https://shop.example/uploads/index.php?q',
    ]),
  },
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/deviceInfo', () => ({
  deviceInfo: { getUniqueId: jest.fn(async () => 'device-1'), getUserAgent: jest.fn() },
}));
jest.mock('../platform/httpUpload', () => ({ httpUpload: { put: jest.fn() } }));
jest.mock('../platform/photoLibrary', () => ({ photoLibrary: {} }));
jest.mock('../config/marketingEvents', () => ({ MarketingEvents: { logProductView: jest.fn() } }));
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate }),
}));
const mockAddItemToCart = jest.fn(async () => {});
jest.mock('../stores/CartProvider', () => ({
  useCart: () => ({ addItemToCart: mockAddItemToCart }),
}));
// The web view as the designer sees it: its props, and the scripts injected into it.
jest.mock('../platform/editorWebView', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const view = {
    props: null as null | Record<string, unknown>,
    injected: [] as string[],
    EditorWebView: forwardRef(function Fake(props: Record<string, unknown>, ref: unknown) {
      view.props = props;
      useImperativeHandle(ref, () => ({ injectJavaScript: (s: string) => view.injected.push(s) }));
      return <View testID="editor" style={{ height: props.height as number }} />;
    }),
  };
  return view;
});

const { storeClient } = jest.requireMock('../config/storeClient');
const { showAlert } = jest.requireMock('../platform/alerts') as { showAlert: jest.Mock };
const { MarketingEvents } = jest.requireMock('../config/marketingEvents');
const view = jest.requireMock('../platform/editorWebView') as {
  props: { onMessage(text: string): void; onLoadEnd(): void; uri: string; height: number };
  injected: string[];
};

const variations: Variation[] = [
  {
    id: 11,
    name: 'Large',
    price: '899',
    purchasable: true,
    stock_quantity: null,
    attributes: [{ name: 'Size', option: 'L' }],
  },
  {
    id: 10,
    name: 'Small',
    price: '499.00',
    purchasable: true,
    stock_quantity: 3,
    attributes: [{ name: 'Size', option: 'S' }],
  },
];

/** The messages the page received, read back from the delivery scripts. */
function delivered(): unknown[] {
  return view.injected.map((script) => JSON.parse(/var message = (.*);\n/.exec(script)![1]!));
}

async function open(item: Product = { id: 42, name: 'Photo Print' }) {
  render(<FabEdit item={item} setDisableKeyboardScroll={jest.fn()} />);
  await screen.findByText(' ₹499.00');
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  view.injected = [];
  storeClient.fetchProduct.mockResolvedValue({ kind: 'ok', data: { id: 42, name: 'Photo Print' } });
  storeClient.fetchVariations.mockResolvedValue({ kind: 'ok', data: variations });
});

describe('FabEdit', () => {
  it('shows the cheapest variation, logs its view and loads the editor page', async () => {
    await open();
    expect(storeClient.fetchVariations).toHaveBeenCalledTimes(1);
    expect(storeClient.fetchVariations).toHaveBeenCalledWith(42);
    expect(MarketingEvents.logProductView).toHaveBeenCalledWith(
      10,
      'Photo Print - Small',
      '499.00',
    );
    expect(view.props.uri).toMatch(/\/RuzoruVorAradod\/veskEditorJs\/\?time=\d+$/);
    fireEvent.press(screen.getByLabelText('L'));
    expect(screen.getByText(' ₹899')).toBeTruthy();
  });

  it.each([
    [
      'the variations request fails',
      () =>
        storeClient.fetchVariations.mockResolvedValue({ kind: 'failed', error: new Error('x') }),
      'Failed to load variations',
    ],
    [
      'the product request fails',
      () => storeClient.fetchProduct.mockResolvedValue({ kind: 'failed', error: new Error('x') }),
      'No variations available',
    ],
    [
      'no variation is purchasable',
      () => storeClient.fetchVariations.mockResolvedValue({ kind: 'ok', data: [] }),
      'No variations available',
    ],
  ])('when %s it says so', async (_case, arrange, text) => {
    arrange();
    render(<FabEdit item={{ id: 42, name: 'Photo Print' }} setDisableKeyboardScroll={jest.fn()} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('sends setItem at the load end and variationChange a second later', async () => {
    jest.useFakeTimers();
    try {
      await open();
      view.injected = [];
      act(() => view.props.onLoadEnd());
      expect(delivered()).toEqual([
        {
          type: 'setItem',
          data: expect.objectContaining({
            uploaduuid: 'device-1',
            selectedVariation: variations[1],
          }),
        },
      ]);
      expect((delivered()[0] as { data: { item: Product } }).data.item.veskEditorJs).toContain(
        'editor.render();',
      );
      act(() => jest.advanceTimersByTime(1000));
      expect(delivered()[1]).toEqual({ type: 'variationChange', data: variations[1] });
    } finally {
      jest.useRealTimers();
    }
  });

  it('resets after confirmation and re-sends the variation selected when asked', async () => {
    jest.useFakeTimers();
    try {
      await open();
      fireEvent.press(screen.getByLabelText('Reset Editor'));
      const [title, message, buttons, options] = showAlert.mock.calls[0]!;
      expect([title, message, options]).toEqual([
        'Reset Editor',
        'Are you sure you want to reset? All  edits will be lost.',
        { cancelable: false },
      ]);
      fireEvent.press(screen.getByLabelText('L'));
      view.injected = [];
      act(() => buttons[1].onPress());
      act(() => jest.advanceTimersByTime(1000));
      expect(delivered()).toEqual([
        'resetCanvas',
        { type: 'variationChange', data: variations[1] },
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('follows the page: height, scrolling, errors and unknown types', async () => {
    const setDisableKeyboardScroll = jest.fn();
    render(
      <FabEdit
        item={{ id: 42, name: 'Photo Print' }}
        setDisableKeyboardScroll={setDisableKeyboardScroll}
      />,
    );
    await screen.findByTestId('editor');
    act(() => view.props.onMessage('{"type":"heightUpdate","height":800}'));
    expect(view.props.height).toBe(800);
    act(() => view.props.onMessage('{"type":"disableScroll"}'));
    expect(setDisableKeyboardScroll).toHaveBeenLastCalledWith(false);
    await act(async () => view.props.onMessage('{"type":"error","data":"Photo too small"}'));
    expect(showAlert).toHaveBeenCalledWith('Error', 'Photo too small');
  });

  it('adds nothing and tells the customer when a save fails', async () => {
    await open();
    await act(async () => view.props.onMessage('{"type":"SaveData","data":{"filesAdded":[]}}'));
    expect(mockAddItemToCart).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Error', expect.stringContaining('could not be added'));
    expect(screen.queryByText('Please Wait...')).toBeNull();

    showAlert.mockClear();
    await act(async () => view.props.onMessage('{"type":"SaveData",'));
    expect(showAlert).not.toHaveBeenCalled();
  });
});
