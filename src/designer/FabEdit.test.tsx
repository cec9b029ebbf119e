import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { twoSizes, withServerData } from '../../jest/fixtures';
import type { Product } from '../config/records';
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
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate }),
  usePreventRemove: jest.fn(),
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

// The phone's files as a map, so designs are kept and found again as on a phone.
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>([['file:///pick/a.jpg', 'JPEG']]);
  const uriOf = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return true;
    }
    create() {}
  }
  class File extends Directory {
    override get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    async text() {
      return files.get(this.uri)!;
    }
    write(text: string) {
      files.set(this.uri, text);
    }
    delete() {
      files.delete(this.uri);
    }
    async copy(to: { uri: string }) {
      if (!files.has(this.uri)) throw new Error(`${this.uri} is gone`);
      files.set(to.uri, files.get(this.uri)!);
    }
  }
  return { File, Directory, Paths: { document: new Directory('file:///documents') } };
});

const { storeClient } = jest.requireMock('../config/storeClient');
const { showAlert } = jest.requireMock('../platform/alerts') as { showAlert: jest.Mock };
const view = jest.requireMock('../platform/editorWebView') as {
  props: { onMessage(text: string): void; onLoadEnd(): void; uri: string; height: number };
  injected: string[];
};

const variations = twoSizes();

/** The messages the page received, read back from the delivery scripts. */
function delivered(): unknown[] {
  return view.injected.map((script) => JSON.parse(/var message = (.*);\n/.exec(script)![1]!));
}

async function open(item: Product = { id: 42, name: 'Photo Print' }) {
  render(<FabEdit item={item} setDisableKeyboardScroll={jest.fn()} />, {
    wrapper: withServerData().wrapper,
  });
  await waitFor(() => expect(screen.getByLabelText('Price')).toHaveTextContent('₹499.00'));
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  view.injected = [];
  storeClient.fetchProduct.mockResolvedValue({ kind: 'ok', data: { id: 42, name: 'Photo Print' } });
  storeClient.fetchVariations.mockResolvedValue({ kind: 'ok', data: variations });
});

// The hooks have tests of their own; these check that the screen puts them together.
describe('FabEdit', () => {
  it('shows the cheapest variation, loads the editor page and sets it up', async () => {
    jest.useFakeTimers();
    try {
      await open();
      expect(storeClient.fetchVariations).toHaveBeenCalledWith(42);
      expect(view.props.uri).toMatch(/\/RuzoruVorAradod\/veskEditorJs\/\?time=\d+$/);
      view.injected = [];
      act(() => view.props.onLoadEnd());
      const [setItem] = delivered() as [{ data: { item: Product; uploaduuid: string } }];
      expect(setItem.data.uploaduuid).toBe('device-1');
      expect(setItem.data.item.veskEditorJs).toContain('editor.render();');
      expect(screen.getByRole('header', { name: 'Photo Print' })).toBeTruthy();
      fireEvent.press(screen.getByLabelText('L'));
      // The heading follows the choice as the price beside the options does.
      expect(screen.getByText('₹899.00')).toBeTruthy();
      expect(screen.getByLabelText('Price')).toHaveTextContent('₹899');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [
      'the variations request fails',
      () =>
        storeClient.fetchVariations.mockResolvedValue({ kind: 'failed', error: new Error('x') }),
      /options could not be loaded/,
    ],
    [
      'no variation is purchasable',
      () => storeClient.fetchVariations.mockResolvedValue({ kind: 'ok', data: [] }),
      'No variations available',
    ],
  ])('when %s it says so', async (_case, arrange, text) => {
    arrange();
    render(
      <FabEdit item={{ id: 42, name: 'Photo Print' }} setDisableKeyboardScroll={jest.fn()} />,
      {
        wrapper: withServerData().wrapper,
      },
    );
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('"Try again" asks again for the variations that failed and opens the designer', async () => {
    storeClient.fetchVariations.mockResolvedValueOnce({ kind: 'failed', error: new Error('x') });
    render(
      <FabEdit item={{ id: 42, name: 'Photo Print' }} setDisableKeyboardScroll={jest.fn()} />,
      { wrapper: withServerData().wrapper },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('L')).toBeTruthy();
    expect(storeClient.fetchVariations).toHaveBeenCalledTimes(2);
  });

  it('adds nothing and tells the customer when a save fails', async () => {
    await open();
    await act(async () => view.props.onMessage('{"type":"SaveData","data":{"filesAdded":[]}}'));
    expect(mockAddItemToCart).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Error', expect.stringContaining('could not be added'));
    expect(screen.queryByText('Please Wait...')).toBeNull();
  });
});

describe('FabEdit with a design kept on the device', () => {
  const photo = { type: 'image', srcDevice: 'file:///pick/a.jpg', left: 10, top: 20 };
  const words = { type: 'textbox', text: 'Happy Holi', left: 5, top: 5 };
  const question = () => screen.queryByText('Continue your design?');

  async function edit(objects: object[]) {
    await act(async () => {
      view.props.onMessage('{"type":"designChanging"}');
      view.props.onMessage(
        JSON.stringify({
          type: 'designChanged',
          data: { document: { objects }, preview: 'data:image/jpeg;base64,AA' },
        }),
      );
    });
  }

  it('asks on the next visit, draws it again with its photo and size, or starts again', async () => {
    await open();
    act(() => view.props.onLoadEnd());
    fireEvent.press(screen.getByLabelText('L'));
    await edit([photo, words]);
    screen.unmount();

    await open();
    expect(question()).toBeTruthy();
    view.injected = [];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
    act(() => view.props.onLoadEnd());
    const restored = delivered().find(
      (message): message is { type: string; data: { objects: { srcDevice?: string }[] } } =>
        (message as { type?: string }).type === 'loadDesign',
    )!;
    const [image, text] = restored.data.objects;
    // The photo comes from the app's own copy, not the picker's file, which may be gone.
    expect(image!.srcDevice).toMatch(/^file:\/\/\/documents\/drafts\/photos\//);
    expect(image).toMatchObject({ left: 10, top: 20 });
    expect(text).toEqual(words);
    expect(screen.getByLabelText('Price')).toHaveTextContent('₹899');
    expect(question()).toBeNull();
    screen.unmount();

    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start again' })));
    screen.unmount();
    await open();
    expect(question()).toBeNull();
  });

  it('keeps nothing while the customer has not answered', async () => {
    await open();
    act(() => view.props.onLoadEnd());
    await edit([words]);
    screen.unmount();
    await open();
    act(() => view.props.onLoadEnd());
    // The editor tells its empty canvas while the question is up.
    await edit([]);
    screen.unmount();
    await open();
    expect(question()).toBeTruthy();
  });
});
