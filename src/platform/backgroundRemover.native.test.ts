/*
 * Checks that the phone's remover prefers the native module and falls back to the cut-out in JS
 * when that module is null, rejects or answers an empty path. The file system and the image
 * manipulator are replaced by fakes that share one in-memory map, while the PNG codec and the
 * cut-out itself run for real on a small drawn photo. A test sets `mockPhoto`, calls the remover,
 * then looks at the returned path, the files left in the map, the log calls and the listeners
 * still registered. The shared state is reset before each test.
 */
import type { ModelDownloadProgress } from '../../modules/background-remover';
import { nativeBackgroundRemover } from './backgroundRemover.native';
import { pngCodec } from './expoPhotoPixels';
import { logSink } from './logSink';

// The mock replaces the sink beneath the logger, so the tests see each message as the logger
// formats it, joined into one string.
jest.mock('./logSink', () => ({ logSink: { info: jest.fn(), error: jest.fn() } }));

// An in-memory file system: file URI to bytes.
const mockFiles = new Map<string, Uint8Array>();

// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names start with `mock`. `mockFiles` is touched inside methods, which run after it has
// been initialised.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    async bytes() {
      const bytes = mockFiles.get(this.uri);
      // Reading a file that was never written or is already deleted fails, so deleting the reduced
      // copy too early would show.
      if (!bytes) throw new Error(`No file ${this.uri}`);
      return bytes;
    }
    create() {}
    write(content: Uint8Array) {
      mockFiles.set(this.uri, content);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

// The manipulator "decodes" every photo to `mockPhoto.png`, reporting `mockPhoto.size` first.
const mockPhoto = {
  png: new Uint8Array() as Uint8Array,
  size: { width: 0, height: 0 },
  unreadable: false,
};
const mockResize = jest.fn();

jest.mock('expo-image-manipulator', () => {
  const image = (size: { width: number; height: number }) => ({
    ...size,
    release: () => {},
    saveAsync: async () => {
      // The saved copy lands in the same map under a fixed name, so a copy that is not deleted
      // shows up in the test's list of keys.
      mockFiles.set('file:///cache/manipulated.png', mockPhoto.png);
      return { uri: 'file:///cache/manipulated.png', ...size };
    },
  });
  const context = () => {
    // Each context starts from the reported size. `resize` changes only that size, never the PNG's
    // pixels, and returns the context for chaining.
    let size = mockPhoto.size;
    const self = {
      resize(to: { width: number; height: number }) {
        mockResize(to);
        size = to;
        return self;
      },
      renderAsync: async () => {
        // An unreadable photo fails at rendering, not when the context is made.
        if (mockPhoto.unreadable) throw new Error('Could not load the image');
        return image(size);
      },
      release: () => {},
    };
    return self;
  };
  return { SaveFormat: { PNG: 'png' }, ImageManipulator: { manipulate: jest.fn(context) } };
});

type Listener = (event: ModelDownloadProgress) => void;

/** The native module as the phone would answer, with its progress events. */
function fakeModule(answer: (emit: Listener) => Promise<unknown>) {
  // Filled by `addListener` and emptied by `remove`, so a size of 0 after a call proves that the
  // remover unsubscribed.
  const listeners = new Set<Listener>();
  const module = {
    removeBackground: jest.fn((_uri: string) => answer((e) => listeners.forEach((l) => l(e)))),
    addListener: jest.fn((_name: string, listener: Listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    listeners,
  };
  return module;
}

/**
 * Null plays the build without the native module. The cast is needed because the fake's types are
 * looser than the module's.
 */
const remover = (module: ReturnType<typeof fakeModule> | null) =>
  nativeBackgroundRemover(module as unknown as Parameters<typeof nativeBackgroundRemover>[0]);

const SIDE = 48;

/** A dark square on a light, flat background, as a PNG of the given channels and depth. */
function squarePhoto(channels: 3 | 4, depth: 8 | 16): Uint8Array {
  // The largest sample value of the depth, by which the colour shares below are scaled: 0.2 gives
  // 51 at 8 bits and 13107 at 16.
  const top = depth === 16 ? 65535 : 255;
  const data =
    depth === 16 ? new Uint16Array(SIDE * SIDE * channels) : new Uint8Array(SIDE * SIDE * channels);
  for (let y = 0; y < SIDE; y += 1) {
    for (let x = 0; x < SIDE; x += 1) {
      // The square covers 16 to 31 on both axes, so it is centred and clear of the edges, with
      // background on every side.
      const inside = x >= 16 && x < 32 && y >= 16 && y < 32;
      const p = (y * SIDE + x) * channels;
      data.set(inside ? [0.1 * top, 0.2 * top, 0.6 * top] : [0.95 * top, 0.95 * top, 0.9 * top], p);
      if (channels === 4) data[p + 3] = top;
    }
  }
  return pngCodec().encode({ width: SIDE, height: SIDE, data, channels, depth });
}

/**
 * Reads the fourth channel, so the picture must have one; with three channels the offset would
 * land on the next pixel's red.
 */
function alphaAt(png: Uint8Array, x: number, y: number): number {
  const picture = pngCodec().decode(png);
  return picture.data[(y * picture.width + x) * picture.channels + 3]!;
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, which the manipulator's
  // `jest.fn(context)` needs in every test.
  jest.clearAllMocks();
  mockFiles.clear();
  mockPhoto.png = squarePhoto(3, 8);
  mockPhoto.size = { width: SIDE, height: SIDE };
  mockPhoto.unreadable = false;
});

describe('the phone’s background remover', () => {
  test('answers the native module’s PNG and logs that the device cut it out', async () => {
    const module = fakeModule(async () => 'file:///cache/bgremove-1.png');
    await expect(remover(module).removeBackground('file:///photo.jpg')).resolves.toBe(
      'file:///cache/bgremove-1.png',
    );
    expect(module.removeBackground).toHaveBeenCalledWith('file:///photo.jpg');
    expect(module.addListener).not.toHaveBeenCalled();
    expect(logSink.info).toHaveBeenCalledWith('Background removed with: device');
    // No file was written, so the cut-out in JS did not run as well.
    expect(mockFiles.size).toBe(0);
  });

  test('forwards the model download’s progress, clamped, and stops listening after', async () => {
    const module = fakeModule(async (emit) => {
      emit({ fraction: 0.4 });
      emit({ fraction: 1.2 });
      return 'file:///cache/out.png';
    });
    const seen: number[] = [];
    await remover(module).removeBackground('file:///p.jpg', (f) => seen.push(f));
    // 0.4 passes unchanged, and 1.2 is cut to 1.
    expect(seen).toEqual([0.4, 1]);
    expect(module.addListener).toHaveBeenCalledWith(
      'onModelDownloadProgress',
      expect.any(Function),
    );
    expect(module.listeners.size).toBe(0);
  });

  test.each([
    ['the build has no native module', 'an 8-bit RGB', null, squarePhoto(3, 8)],
    [
      'the native side refuses (iOS before 17)',
      'a 16-bit RGBA',
      fakeModule(async () =>
        Promise.reject(Object.assign(new Error('needs iOS 17'), { code: 'ERR_UNSUPPORTED_OS' })),
      ),
      squarePhoto(4, 16),
    ],
    [
      'the native side answers no path',
      'an 8-bit RGB',
      fakeModule(async () => ''),
      squarePhoto(3, 8),
    ],
  ])('cuts the photo out in JS when %s (%s decoded photo)', async (_, _format, module, png) => {
    // Replaces the 8-bit RGB photo that `beforeEach` has just set, so the fallback also meets
    // 16-bit samples and an alpha channel.
    mockPhoto.png = png;
    const path = await remover(module).removeBackground('file:///photo.jpg', () => {});

    expect(path).toMatch(/^file:\/\/\/cache\/bgremove-.*\.png$/);
    const cutout = mockFiles.get(path)!;
    // (2, 2) lies in the flat background and must be fully transparent; (24, 24) lies inside the
    // square and must stay opaque.
    expect(alphaAt(cutout, 2, 2)).toBe(0);
    expect(alphaAt(cutout, SIDE / 2, SIDE / 2)).toBe(255);
    // The manipulator's reduced copy is not left behind.
    expect([...mockFiles.keys()]).toEqual([path]);

    expect(logSink.info).toHaveBeenCalledWith('Background removed with: fallback');
    if (module) {
      expect(module.listeners.size).toBe(0);
      const [failure] = jest.mocked(logSink.error).mock.calls;
      expect(failure?.[0]).toMatch(/^Background removal on the device failed: Error: ./);
      // The device's failure has to be logged before the fallback's success.
      expect(jest.mocked(logSink.error).mock.invocationCallOrder[0]).toBeLessThan(
        jest.mocked(logSink.info).mock.invocationCallOrder[0]!,
      );
    }
  });

  // 8000 x 6000 is halved on each side, to 12 million pixels. 4000 x 3000 has exactly that many
  // and is left alone, as is the tall 1080 x 2400 with about 2.6 million.
  test.each([
    { width: 8000, height: 6000, at: '4000 x 3000', reduced: { width: 4000, height: 3000 } },
    { width: 4000, height: 3000, at: 'its own size', reduced: null },
    { width: 1080, height: 2400, at: 'its own size', reduced: null },
  ])('a $width x $height photo is cut out in JS at $at', async ({ width, height, reduced }) => {
    mockPhoto.size = { width, height };
    await remover(null).removeBackground('file:///photo.jpg');
    if (reduced) expect(mockResize).toHaveBeenCalledWith(reduced);
    else expect(mockResize).not.toHaveBeenCalled();
  });

  test('rejects with an Error when neither the device nor JS can read the photo', async () => {
    mockPhoto.unreadable = true;
    const module = fakeModule(async () =>
      Promise.reject(Object.assign(new Error('unreadable'), { code: 'ERR_PHOTO_UNREADABLE' })),
    );
    // The error is the fallback's own, not the module's "unreadable", which is only logged.
    await expect(remover(module).removeBackground('file:///gone.jpg')).rejects.toThrow(
      'Could not load the image',
    );
    expect(logSink.info).not.toHaveBeenCalled();
  });
});
