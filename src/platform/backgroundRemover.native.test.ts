import type { ModelDownloadProgress } from '../../modules/background-remover';
import { nativeBackgroundRemover } from './backgroundRemover.native';
import { logSink } from './logSink';

jest.mock('./logSink', () => ({ logSink: { info: jest.fn(), error: jest.fn() } }));

type Listener = (event: ModelDownloadProgress) => void;

/** The native module as the phone would answer, with its progress events. */
function fakeModule(answer: (emit: Listener) => Promise<unknown>) {
  const listeners = new Set<Listener>();
  const module = {
    removeBackground: jest.fn((uri: string) => answer((e) => listeners.forEach((l) => l(e)))),
    addListener: jest.fn((_name: string, listener: Listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    listeners,
  };
  return module;
}

const remover = (module: ReturnType<typeof fakeModule>) =>
  nativeBackgroundRemover(module as unknown as Parameters<typeof nativeBackgroundRemover>[0]);

describe('the phone’s background remover', () => {
  test('passes the photo path through and answers the PNG path', async () => {
    const module = fakeModule(async () => 'file:///cache/bgremove-1.png');
    await expect(remover(module).removeBackground('file:///photo.jpg')).resolves.toBe(
      'file:///cache/bgremove-1.png',
    );
    expect(module.removeBackground).toHaveBeenCalledWith('file:///photo.jpg');
    expect(module.addListener).not.toHaveBeenCalled();
    expect(logSink.info).toHaveBeenCalledWith('Background removed with: device');
  });

  test('forwards the model download’s progress, clamped, and stops listening after', async () => {
    const module = fakeModule(async (emit) => {
      emit({ fraction: 0.4 });
      emit({ fraction: 1.2 });
      return 'file:///cache/out.png';
    });
    const seen: number[] = [];
    await remover(module).removeBackground('file:///p.jpg', (f) => seen.push(f));
    expect(seen).toEqual([0.4, 1]);
    expect(module.addListener).toHaveBeenCalledWith(
      'onModelDownloadProgress',
      expect.any(Function),
    );
    expect(module.listeners.size).toBe(0);
  });

  test.each([
    [
      'the native side refuses (iOS before 17)',
      async () =>
        Promise.reject(Object.assign(new Error('needs iOS 17'), { code: 'ERR_UNSUPPORTED_OS' })),
      /needs iOS 17/,
    ],
    ['the native side rejects with a non-error', async () => Promise.reject('broken'), /broken/],
    ['the answer is no path', async () => '', /answered no picture/],
  ])('rejects with an Error when %s, and stops listening', async (_, answer, message) => {
    const module = fakeModule(answer);
    const failure = remover(module).removeBackground('file:///p.jpg', () => {});
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toThrow(message);
    expect(module.listeners.size).toBe(0);
  });

  test('keeps the native error code for the caller', async () => {
    const module = fakeModule(async () =>
      Promise.reject(Object.assign(new Error('no subject'), { code: 'ERR_NO_SUBJECT' })),
    );
    await expect(remover(module).removeBackground('file:///p.jpg')).rejects.toMatchObject({
      code: 'ERR_NO_SUBJECT',
    });
  });

  test('a build without the native module rejects instead of crashing at start', async () => {
    await expect(nativeBackgroundRemover(null).removeBackground('file:///p.jpg')).rejects.toThrow(
      'not part of this build',
    );
  });
});
