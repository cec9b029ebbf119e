import { act, renderHook } from '@testing-library/react-native';

import type { Product, Variation } from '../config/records';
import * as alerts from '../platform/alerts';
import { logger } from '../platform/logger';
import { type EditorBridgeOptions, useEditorBridge } from './useEditorBridge';

const small: Variation = { id: 10, name: 'Small', price: '499', attributes: [] };
const large: Variation = { id: 11, name: 'Large', price: '899', attributes: [] };
const editorItem: Product = { id: 42, name: 'Photo Print', veskEditorJs: 'editor.render();' };
const photo = {
  dataUri: 'data:image/jpeg;base64,AA',
  srcDevice: 'file:///p.jpg',
  imageSize: 2,
  timestamp: 1,
};

function setup(overrides: Partial<EditorBridgeOptions> = {}) {
  const options: EditorBridgeOptions = {
    editorItem,
    uploaduuid: 'device-1',
    selectedVariation: small,
    initialNestedScroll: false,
    initialHeight: 400,
    setDisableKeyboardScroll: jest.fn(),
    onOpenFileChooser: jest.fn(async () => photo),
    onSaveData: jest.fn(async () => {}),
    ...overrides,
  };
  const injected: string[] = [];
  const hook = renderHook((props: EditorBridgeOptions) => useEditorBridge(props), {
    initialProps: options,
  });
  act(() =>
    hook.result.current.attachWebView({ injectJavaScript: (script) => injected.push(script) }),
  );
  /** The messages the page received, read back from the delivery scripts. */
  const delivered = () =>
    injected.splice(0).map((script) => JSON.parse(/var message = (.*);\n/.exec(script)![1]!));
  return { ...hook, options, delivered };
}

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useEditorBridge', () => {
  it('sends setItem at the load end and variationChange a second later', () => {
    const { result, delivered } = setup();
    act(() => result.current.onLoadEnd());
    expect(delivered()).toEqual([
      {
        type: 'setItem',
        data: { item: editorItem, uploaduuid: 'device-1', selectedVariation: small },
      },
    ]);
    act(() => jest.advanceTimersByTime(1000));
    expect(delivered()).toEqual([{ type: 'variationChange', data: small }]);
  });

  it('a size chosen in the second after the load is the one the editor keeps', () => {
    const { result, rerender, options, delivered } = setup();
    act(() => result.current.onLoadEnd());
    rerender({ ...options, selectedVariation: large });
    delivered();
    act(() => jest.advanceTimersByTime(1000));
    expect(delivered()).toEqual([{ type: 'variationChange', data: large }]);
  });

  it('sends each new variation as it is chosen', () => {
    const { rerender, options, delivered } = setup();
    delivered();
    rerender({ ...options, selectedVariation: large });
    expect(delivered()).toEqual([{ type: 'variationChange', data: large }]);
  });

  it('sends the chosen options with the variation, also when only an option changes', () => {
    const black = { Size: 'Small', Frame: 'Black' };
    const wood = { Size: 'Small', Frame: 'Brown Wood' };
    const { result, rerender, options, delivered } = setup({ selectedOptions: black });
    delivered();
    act(() => result.current.onLoadEnd());
    act(() => jest.advanceTimersByTime(1000));
    expect(delivered()).toEqual([
      {
        type: 'setItem',
        data: {
          item: editorItem,
          uploaduuid: 'device-1',
          selectedVariation: small,
          selectedOptions: black,
        },
      },
      { type: 'variationChange', data: small, options: black },
    ]);
    // A variation that takes any frame stays the same when the frame changes.
    rerender({ ...options, selectedOptions: { ...black } });
    expect(delivered()).toEqual([]);
    rerender({ ...options, selectedOptions: wood });
    expect(delivered()).toEqual([{ type: 'variationChange', data: small, options: wood }]);
  });

  it('resets after confirmation and re-sends the variation selected when asked', () => {
    const { result, rerender, options, delivered } = setup();
    act(() => result.current.confirmReset());
    const [title, message, buttons, settings] = alert.mock.calls[0]!;
    expect([title, message, settings]).toEqual([
      'Reset Editor',
      'Are you sure you want to reset? All  edits will be lost.',
      { cancelable: false },
    ]);
    rerender({ ...options, selectedVariation: large });
    delivered();
    act(() => buttons[1].onPress());
    act(() => jest.advanceTimersByTime(1000));
    expect(delivered()).toEqual(['resetCanvas', { type: 'variationChange', data: small }]);
  });

  it('follows the page: photos, saves, height, scrolling, errors and bad messages', async () => {
    const { result, options, delivered } = setup();
    delivered();
    await act(() => result.current.onMessage('{"type":"openFileChooser"}'));
    expect(delivered()).toEqual([{ type: 'loadimage', data: photo }]);

    await act(() => result.current.onMessage('{"type":"SaveData","data":{"a":1}}'));
    expect(options.onSaveData).toHaveBeenCalledWith({ a: 1 });

    await act(() => result.current.onMessage('{"type":"heightUpdate","height":800}'));
    expect(result.current.webViewHeight).toBe(800);
    await act(() => result.current.onMessage('{"type":"disableScroll"}'));
    expect(result.current.nestedScroll).toBe(true);
    expect(options.setDisableKeyboardScroll).toHaveBeenLastCalledWith(false);
    await act(() => result.current.onMessage('{"type":"enableScroll"}'));
    expect(result.current.nestedScroll).toBe(false);
    expect(options.setDisableKeyboardScroll).toHaveBeenLastCalledWith(true);

    await act(() => result.current.onMessage('{"type":"error","data":"Photo too small"}'));
    expect(alert).toHaveBeenCalledWith('Error', 'Photo too small');
    alert.mockClear();
    await act(() => result.current.onMessage('{"type":"SaveData",'));
    await act(() => result.current.onMessage('{"type":"somethingElse"}'));
    expect(alert).not.toHaveBeenCalled();
    expect(logger.error).toHaveBeenCalledWith('Unknown message type:', 'somethingElse');
  });

  it('sends no photo when the customer picks none', async () => {
    const { result, delivered } = setup({
      onOpenFileChooser: async () => {
        throw new Error('No photo was picked');
      },
    });
    delivered();
    await act(() => result.current.onMessage('{"type":"openFileChooser"}'));
    expect(delivered()).toEqual([]);
  });
});
