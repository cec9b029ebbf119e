import { MAX_UPLOAD_BYTES } from '../../shared/uploadLimits';
import type { PhotoLibrary } from '../platform/designerInterfaces';
import {
  fitWithin,
  type IntakeDeps,
  requestMediaLibraryPermissions,
  takeBackgroundFreePhoto,
  takePhotoForEditor,
} from './photoIntake';

const JPEG_HEAD = new Uint8Array([0xff, 0xd8, 0xff, 0xe1]);
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIC_HEAD = new Uint8Array([0, 0, 0, 16, ...Buffer.from('ftypheic'), 0, 0, 0, 0]);

/** A 4 x 4 picture, clear all round its edge or opaque. */
function pixels(clearEdge: boolean) {
  const data = new Uint8ClampedArray(4 * 4 * 4).fill(255);
  if (clearEdge) for (let i = 3; i < data.length; i += 4) data[i] = 0;
  return { width: 4, height: 4, data };
}

function setup(answer: unknown, overrides: Partial<PhotoLibrary> = {}) {
  const alerts: {
    title?: string;
    message: string;
    buttons?: { text: string; onPress?: () => void }[];
  }[] = [];
  const info: unknown[][] = [];
  const errors: unknown[][] = [];
  const compressed: unknown[] = [];
  const photoLibrary: PhotoLibrary = {
    getMediaLibraryPermission: async () => {
      if (answer instanceof Error) throw answer;
      return answer as string;
    },
    openAppSettings: async () => {},
    openableKinds: ['jpeg', 'png', 'webp', 'gif', 'heic'],
    // An iPhone photo that is a JPEG despite its name.
    peekFile: async () => ({ head: JPEG_HEAD, size: 3_400_000 }),
    readPixels: async () => pixels(false),
    pickPhoto: async () => ({
      path: 'file:///pick/IMG_1.HEIC',
      mimeType: 'image/heic',
      size: 3_400_000,
      width: 4032,
      height: 3024,
    }),
    compressPhoto: async (path, options) => {
      compressed.push([path, options]);
      return 'file:///cache/small.jpg';
    },
    readFileAsBase64: async () => 'QUJD',
    readFile: async (path) => ({ content: { kind: 'localFile', uri: path, size: 0 } }),
    ...overrides,
  };
  const deps: IntakeDeps = {
    photoLibrary,
    showAlert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    logInfo: (...line) => info.push(line),
    logError: (...line) => errors.push(line),
    now: () => 1700000000000,
  };
  return { deps, alerts, info, errors, compressed };
}

describe('the library permission', () => {
  it.each([
    ['granted', true, []],
    [true, true, []],
    ['limited', 'limited', ['Limited Access']],
    [false, 'limited', ['Limited Access']],
    ['denied', false, ['Permission Required']],
    [undefined, false, ['Permission Required']],
  ])('answer %p gives %p', async (answer, result, titles) => {
    const { deps, alerts } = setup(answer);
    await expect(requestMediaLibraryPermissions(deps)).resolves.toBe(result);
    expect(alerts.map((a) => a.title)).toEqual(titles);
  });

  it('offers the settings, and says so when they cannot be opened', async () => {
    const { deps, alerts } = setup('denied', {
      openAppSettings: async () => {
        throw new Error('no settings');
      },
    });
    await requestMediaLibraryPermissions(deps);
    const [cancel, settings] = alerts[0]!.buttons!;
    expect([cancel!.text, settings!.text]).toEqual(['Cancel', 'Open Settings']);
    settings!.onPress!();
    await new Promise((resolve) => setImmediate(resolve));
    expect(alerts[1]!.message).toBe('Unable to open settings');
  });

  it('counts a failing check as no access', async () => {
    const { deps, errors } = setup(new Error('boom'));
    await expect(requestMediaLibraryPermissions(deps)).resolves.toBe(false);
    expect(errors[0]![0]).toBe('Error requesting media library permission:');
  });
});

describe('a photo for the editor', () => {
  it('shrinks the picked photo to fit 1000 by 1000 and sends the picked path and size', async () => {
    const { deps, compressed } = setup('granted');
    await expect(takePhotoForEditor(deps)).resolves.toEqual({
      dataUri: 'data:image/jpeg;base64,QUJD',
      srcDevice: 'file:///pick/IMG_1.HEIC',
      imageSize: 3_400_000,
      timestamp: 1700000000000,
      imageWidth: 4032,
      imageHeight: 3024,
    });
    expect(compressed).toEqual([
      [
        'file:///pick/IMG_1.HEIC',
        { resize: { width: 1000, height: 750 }, quality: 1, format: 'jpeg' },
      ],
    ]);
  });

  it.each([
    [
      'a photo the platform cannot decode',
      {
        compressPhoto: async () => {
          throw new Error('Could not load the image');
        },
      },
    ],
    [
      'a file that is no picture',
      { peekFile: async () => ({ head: Buffer.from('hello'), size: 5 }) },
    ],
    [
      'a HEIC photo where HEIC cannot be opened (browsers)',
      {
        openableKinds: ['jpeg', 'png', 'webp', 'gif'] as const,
        peekFile: async () => ({ head: HEIC_HEAD, size: 2_000_000 }),
      },
    ],
    [
      'a file that can no longer be read',
      {
        peekFile: async () => {
          throw new Error('gone');
        },
      },
    ],
    [
      'a file the picker refuses',
      {
        pickPhoto: async () => {
          throw new Error('Unsupported file type: text/plain.');
        },
      },
    ],
  ])(
    '%s gets an alert that names the reason, and nothing for the editor',
    async (_case, library) => {
      const { deps, alerts } = setup('granted', library);
      await expect(takePhotoForEditor(deps)).rejects.toThrow('could not be opened');
      expect(alerts).toContainEqual(
        expect.objectContaining({
          title: 'Error',
          message: "This photo's format cannot be opened here. Please choose a JPEG or PNG photo.",
        }),
      );
    },
  );

  it('still opens the picker after a refusal, with the extra alert', async () => {
    const { deps, alerts } = setup('denied');
    await takePhotoForEditor(deps);
    expect(alerts.map((a) => a.message)).toContain('Full media library access is required.');
  });

  it('fails when the customer cancels', async () => {
    const { deps } = setup('granted', { pickPhoto: async () => null });
    await expect(takePhotoForEditor(deps)).rejects.toThrow('No photo was picked');
  });

  it.each([
    ['a PNG named .jpg', PNG_HEAD, 'image/jpeg', 'png'],
    ['a JPEG named .HEIC', JPEG_HEAD, 'image/heic', 'jpeg'],
    ['a real HEIC, on a phone', HEIC_HEAD, 'image/heic', 'jpeg'],
    ['a JPEG the picker calls PNG', JPEG_HEAD, 'image/png', 'jpeg'],
  ])('%s reaches the editor as %4$s', async (_case, head, mimeType, format) => {
    const { deps, compressed } = setup('granted', {
      pickPhoto: async () => ({ path: 'file:///p', mimeType, width: 10, height: 10 }),
      peekFile: async () => ({ head, size: 1000 }),
    });
    const data = await takePhotoForEditor(deps);
    expect(data.dataUri.startsWith(`data:image/${format};base64,`)).toBe(true);
    expect(compressed).toEqual([['file:///p', expect.objectContaining({ format })]]);
  });

  it('refuses a photo larger than the upload service takes at once, naming its size', async () => {
    const { deps, alerts, compressed } = setup('granted', {
      peekFile: async () => ({ head: JPEG_HEAD, size: 31_000_000 }),
    });
    await expect(takePhotoForEditor(deps)).rejects.toThrow('more than the upload service takes');
    expect(alerts).toEqual([
      {
        title: 'Error',
        message: 'This photo is too large to upload (31 MB). Please choose a smaller photo.',
        buttons: undefined,
      },
    ]);
    expect(compressed).toEqual([]);
  });

  it('takes a photo of just the largest size the upload service takes', async () => {
    const { deps, alerts } = setup('granted', {
      peekFile: async () => ({ head: JPEG_HEAD, size: MAX_UPLOAD_BYTES }),
    });
    await takePhotoForEditor(deps);
    expect(alerts).toEqual([]);
  });

  it.each([
    [4032, 3024, { width: 1000, height: 750 }],
    [1080, 1920, { width: 563, height: 1000 }],
    [800, 600, null],
    [0, 0, null],
  ])('%i x %i fits as %p', (w, h, fit) => {
    expect(fitWithin(w, h)).toEqual(fit);
  });
});

describe('photos without their background', () => {
  function removal(
    removeBackground: (path: string) => Promise<string>,
    library: Partial<PhotoLibrary> = {},
  ) {
    const base = setup('granted', {
      readFileAsBase64: async (path) => (path === 'file:///cache/cut.png' ? 'UE5H' : 'JPEG'),
      ...library,
    });
    const loader: boolean[] = [];
    const deps = { ...base.deps, removeBackground, setRemoving: (on: boolean) => loader.push(on) };
    return { ...base, deps, loader };
  }

  it('sends the PNG of the full-size photo and keeps the picked file for the save', async () => {
    const remove = jest.fn(async () => 'file:///cache/cut.png');
    const { deps, loader, compressed, info } = removal(remove);
    await expect(takeBackgroundFreePhoto(deps)).resolves.toEqual({
      dataUri: 'data:image/png;base64,UE5H',
      srcDevice: 'file:///pick/IMG_1.HEIC',
      imageSize: 3_400_000,
      timestamp: 1700000000000,
      imageWidth: 4032,
      imageHeight: 3024,
    });
    expect(remove).toHaveBeenCalledWith('file:///pick/IMG_1.HEIC');
    expect(compressed).toEqual([]);
    expect(loader).toEqual([true, false]);
    expect(info).toContainEqual(['bgImage', 'file:///cache/cut.png']);
  });

  it.each([
    ['a PNG with a clear edge goes as it is, shrunk', PNG_HEAD, pixels(true), false],
    ['an opaque PNG has its background removed', PNG_HEAD, pixels(false), true],
    ['a JPEG is never read for its edge', JPEG_HEAD, pixels(true), true],
    ['a PNG whose pixels cannot be read', PNG_HEAD, null, true],
  ])('%s', async (_case, head, picture, removes) => {
    const readPixels = jest.fn(async () => {
      if (!picture) throw new Error('cannot decode');
      return picture;
    });
    const remove = jest.fn(async () => 'file:///cache/cut.png');
    const { deps, compressed, loader } = removal(remove, {
      peekFile: async () => ({ head, size: 1000 }),
      readPixels,
    });
    const data = await takeBackgroundFreePhoto(deps);
    expect(remove).toHaveBeenCalledTimes(removes ? 1 : 0);
    expect(loader).toEqual(removes ? [true, false] : []);
    expect(readPixels).toHaveBeenCalledTimes(head === PNG_HEAD ? 1 : 0);
    if (!removes) {
      expect(data.dataUri).toBe('data:image/png;base64,JPEG');
      expect(data.srcDevice).toBe('file:///pick/IMG_1.HEIC');
      expect(compressed).toEqual([
        ['file:///pick/IMG_1.HEIC', expect.objectContaining({ format: 'png' })],
      ]);
    }
  });

  it('a failed removal alerts, hides the loader and sends nothing', async () => {
    const { deps, loader, alerts } = removal(async () => {
      throw new Error('no segmentation here');
    });
    await expect(takeBackgroundFreePhoto(deps)).rejects.toThrow('could not be removed');
    expect(alerts).toContainEqual(
      expect.objectContaining({
        title: 'Error',
        message: 'Background removing failed please try again',
      }),
    );
    expect(loader).toEqual([true, false]);
  });
});
