import type { Product, Variation } from '../config/records';
import type { HttpUpload } from '../platform/designerInterfaces';
import {
  cartLine,
  isEmptyDesign,
  planSave,
  readSaveData,
  rescaleToOriginal,
  type SaveDeps,
  saveDesign,
  SaveFailedError,
  uploadEstimate,
} from './saveDesign';
import { contentSize, createUploader, type UploadContent } from './uploads';

const PHOTO = 'file:///data/ImagePicker/photo-1.jpg';
const PREVIEW = 'data:image/png;base64,iVBORw==';
const variation: Variation = {
  id: 501,
  name: '8x12',
  price: '499.00',
  purchasable: true,
  stock_quantity: 7,
  attributes: [{ name: 'Size', option: '8x12' }],
};
const routeItem: Product = { id: 42, name: 'Photo Print' };
const fetched: Product = { id: 4200, name: 'Photo Print (store)' };

/** A design as the editor saves it, made afresh for every save. */
function saveData(objects: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  return {
    jsonURL: { version: '7', objects, background: '#ececec' },
    filesAdded: [{ srcDevice: PHOTO, imageSize: 2_000_000 }],
    previewUrl: PREVIEW,
    ...extra,
  };
}
const photoObject = () => ({ type: 'image', src: 'data:image/jpeg;base64,/9j/', srcDevice: PHOTO });

/** The upload service as a list of what it received; every PUT gets the next file URL. */
function fakeService(fail: (type: string, index: number) => boolean = () => false) {
  const received: { type: string; body: UploadContent }[] = [];
  const transport: HttpUpload = {
    async put(_url, body, headers, onProgress) {
      const type = headers['Content-Type']!;
      const index = received.length;
      received.push({ type, body });
      onProgress(contentSize(body));
      if (fail(type, index)) return { status: 500, body: '' };
      return {
        status: 200,
        body: JSON.stringify({ success: true, fileUrl: `https://up.example/f/${index}` }),
      };
    },
  };
  return { received, transport };
}

/** A 4-byte photo as a phone hands it over: by its path, unread. */
const phoneFile = (uri: string) => ({ kind: 'localFile' as const, uri, size: 4 });

function depsFor(transport: HttpUpload, cache = new Map<string, string>()) {
  const reads: string[] = [];
  const logs: unknown[][] = [];
  const deps: SaveDeps = {
    uploader: createUploader({
      transport,
      uploadTargets: () => ['https://up.example/?q', 'https://shop.example/uploads/index.php?q'],
      storeOrigin: 'https://shop.example',
      uploaduuid: () => 'device-1',
      now: () => 1,
      randomTag: () => '00',
      logError: () => {},
    }),
    readFile: async (path) => {
      reads.push(path);
      return { content: phoneFile(path) };
    },
    uploadedUrlCache: cache,
    now: () => 1700000000123,
    log: (...line) => logs.push(line),
  };
  return { deps, reads, logs, cache };
}

const target = { routeItem, product: fetched, variation };

const TEXT = { type: 'i-text', text: 'Happy Birthday' };

describe('the progress', () => {
  it('reaches 100 % with the last byte of the last upload, and not before', async () => {
    const { transport } = fakeService();
    const seen: number[] = [];
    await saveDesign(saveData([photoObject(), TEXT]), target, depsFor(transport).deps, (p) =>
      seen.push(p),
    );
    // Each upload reports its whole body once: photo, preview, document.
    expect(seen).toHaveLength(3);
    expect(seen[0]).toBeLessThan(seen[1]!);
    expect(seen[1]).toBeLessThan(1);
    expect(seen[2]).toBe(1);
  });

  it("does not count the editor's copy of a photo, which never goes up", async () => {
    const { transport } = fakeService();
    const seen: number[] = [];
    const photo = { ...photoObject(), src: `data:image/jpeg;base64,${'A'.repeat(100_000)}` };
    await saveDesign(saveData([photo]), target, depsFor(transport).deps, (p) => seen.push(p));
    // The 4-byte photo against its 4-byte preview and a document of a few hundred bytes.
    expect(seen[0]).toBeGreaterThan(0.01);
    expect(seen.at(-1)).toBe(1);
  });

  it('counts no bytes for a photo uploaded by an earlier save', async () => {
    const { transport } = fakeService();
    const seen: number[] = [];
    const cache = new Map([[PHOTO, 'https://up.example/cached']]);
    await saveDesign(saveData([photoObject()]), target, depsFor(transport, cache).deps, (p) =>
      seen.push(p),
    );
    expect(seen).toHaveLength(2);
    expect(seen.at(-1)).toBe(1);
  });
});

describe('the saved document describes the print', () => {
  it.each([
    [
      'a 4000x3000 photo edited as 1000x750',
      { width: 1000, height: 750, scaleX: 0.9, scaleY: 0.9, angle: 30, left: 12, top: 40 },
      { width: 4000, height: 3000 },
      { width: 4000, height: 3000, scaleX: 0.225, scaleY: 0.225, angle: 30, left: 12, top: 40 },
    ],
    [
      'a portrait photo with a crop',
      { width: 563, height: 1000, scaleX: 2, scaleY: 2, cropX: 10, cropY: 20 },
      { width: 1126, height: 2000 },
      { width: 1126, height: 2000, scaleX: 1, scaleY: 1, cropX: 20, cropY: 40 },
    ],
    [
      'a photo that was not reduced',
      { width: 800, height: 600, scaleX: 1.5, scaleY: 1.5 },
      { width: 800, height: 600 },
      { width: 800, height: 600, scaleX: 1.5, scaleY: 1.5 },
    ],
    ['an object without a size', { scaleX: 1 }, { width: 800, height: 600 }, { scaleX: 1 }],
  ] as [string, Record<string, number>, { width: number; height: number }, object][])(
    '%s',
    (_case, image, original, expected) => {
      const object: Record<string, unknown> = { type: 'image', ...image };
      rescaleToOriginal(object, original);
      expect(object).toEqual({ type: 'image', ...expected });
      // It covers the same area as before.
      const before = (image.width ?? 0) * (image.scaleX ?? 1);
      expect(((object.width as number) ?? 0) * (object.scaleX as number)).toBeCloseTo(before);
    },
  );

  it('the uploaded document carries the original’s size for the photo it names', async () => {
    const { received, transport } = fakeService();
    const { deps } = depsFor(transport);
    deps.photoSizes = new Map([[PHOTO, { width: 4000, height: 3000 }]]);
    await saveDesign(
      saveData([{ ...photoObject(), width: 1000, height: 750, scaleX: 0.5, scaleY: 0.5 }]),
      target,
      deps,
      () => {},
    );
    const stored = JSON.parse(received.at(-1)!.body as string);
    expect(stored.objects[0]).toMatchObject({ width: 4000, height: 3000, scaleX: 0.125 });
  });
});

describe('saving a design', () => {
  it('uploads photo, preview and document, and builds the line with its fields in order', async () => {
    const { received, transport } = fakeService();
    const { deps, reads } = depsFor(transport);
    const line = await saveDesign(
      saveData([{ type: 'text' }, photoObject()]),
      target,
      deps,
      () => {},
    );

    expect(reads).toEqual([PHOTO]);
    expect(received.map((r) => r.type)).toEqual(['image/jpeg', 'image/png', 'application/json']);
    // The photo goes to the transport as the phone's reference, never as bytes.
    expect(received[0]!.body).toEqual(phoneFile(PHOTO));
    // The stored document points at the remote files but not at itself.
    const stored = JSON.parse(received[2]!.body as string);
    expect(stored.objects[1]).toEqual({
      type: 'image',
      src: 'https://up.example/f/0',
      srcDevice: PHOTO,
    });
    expect(stored.previewUrl).toBe('https://up.example/f/1');
    expect(stored).not.toHaveProperty('jsonURL');

    expect(Object.entries(line)).toEqual([
      ['pod_printfile', 'https://up.example/f/0'],
      ['json_data', 'https://up.example/f/2'],
      ['croppedUrl', 0],
      ['object_shape', 'Desing_42'],
      ['quantity', 1],
      ['name', 'Photo Print - 8x12'],
      ['product_id', 4200],
      ['id', 'id_1700000000123'],
      ['variation_id', 501],
      ['price', '499.00'],
      ['pod_preview_customer', 'https://up.example/f/1'],
      ['stockQty', 7],
      ['design_of', { id: 42 }],
    ]);
  });

  it.each([
    ['Heart', 'Heart 42'],
    ['', 'Desing_42'],
    [undefined, 'Desing_42'],
  ])('names the shape %p as %p', async (shape, expected) => {
    const { deps } = depsFor(fakeService().transport);
    const line = await saveDesign(
      saveData([TEXT], { object_shape: shape, filesAdded: [] }),
      target,
      deps,
      () => {},
    );
    expect(line.object_shape).toBe(expected);
  });

  it('leaves the print file empty without pictures and takes the first picture in drawing order', async () => {
    const none = await saveDesign(
      saveData([TEXT], { filesAdded: [] }),
      target,
      depsFor(fakeService().transport).deps,
      () => {},
    );
    expect(none.pod_printfile).toBe('');

    const { deps } = depsFor(
      fakeService().transport,
      new Map([[PHOTO, 'https://up.example/cached']]),
    );
    const objects = [{ type: 'image', src: 'data:image/png;base64,iVBORw==' }, photoObject()];
    const line = await saveDesign(saveData(objects), target, deps, () => {});
    expect(line.pod_printfile).toBe('https://up.example/f/0');
  });

  it('uploads a photo once for the screen: twice in the first save, from the cache after', async () => {
    const { received, transport } = fakeService();
    const { deps, reads, logs, cache } = depsFor(transport);
    const design = () => saveData([photoObject(), photoObject()]);

    await saveDesign(design(), target, deps, () => {});
    expect(reads).toEqual([PHOTO, PHOTO]);
    expect(cache.get(PHOTO)).toBe('https://up.example/f/1');

    received.length = 0;
    const second = await saveDesign(design(), target, deps, () => {});
    expect(reads).toHaveLength(2);
    expect(received.map((r) => r.type)).toEqual(['image/png', 'application/json']);
    expect(second.pod_printfile).toBe('https://up.example/f/1');
    expect(logs).toContainEqual(['Using cached remote URL for:', PHOTO]);
  });

  it('prints a cut-out: its PNG goes up first as the picture, the photo beside it as originalSrc', async () => {
    const CUTOUT = 'file:///cache/bgremove-1.png';
    const { received, transport } = fakeService();
    const { deps, reads, cache } = depsFor(transport);
    deps.cutouts = new Map([[PHOTO, CUTOUT]]);
    deps.photoSizes = new Map([[PHOTO, { width: 4000, height: 3000 }]]);
    const seen: number[] = [];
    const design = () =>
      saveData([{ ...photoObject(), src: 'data:image/png;base64,iVBORw==', width: 4000 }]);

    const line = await saveDesign(design(), target, deps, (p) => seen.push(p));
    expect(reads).toEqual([CUTOUT, PHOTO]);
    expect(received.map((r) => r.type)).toEqual([
      'image/png',
      'image/jpeg',
      'image/png',
      'application/json',
    ]);
    expect(received[0]!.body).toEqual(phoneFile(CUTOUT));
    expect(line.pod_printfile).toBe('https://up.example/f/0');
    const stored = JSON.parse(received[3]!.body as string);
    expect(stored.objects[0]).toMatchObject({
      src: 'https://up.example/f/0',
      originalSrc: 'https://up.example/f/1',
      srcDevice: PHOTO,
      width: 4000,
    });
    // Both files count towards the bar, which moves on with each of the four uploads.
    expect(seen).toHaveLength(4);
    expect(seen.every((p, i) => p > (seen[i - 1] ?? 0))).toBe(true);
    expect(seen.at(-1)).toBe(1);

    // A second save takes both from the cache.
    received.length = 0;
    const second = await saveDesign(design(), target, deps, () => {});
    expect(cache.get(CUTOUT)).toBe('https://up.example/f/0');
    expect(received.map((r) => r.type)).toEqual(['image/png', 'application/json']);
    expect(second.pod_printfile).toBe('https://up.example/f/0');
    expect(JSON.parse(received[1]!.body as string).objects[0].originalSrc).toBe(
      'https://up.example/f/1',
    );
  });

  it('uploads a data-URI picture without a device path on every save', async () => {
    const { received, transport } = fakeService();
    const { deps } = depsFor(transport);
    const design = () =>
      saveData([{ type: 'image', src: 'data:image/png;base64,iVBORw==' }], { filesAdded: [] });
    await saveDesign(design(), target, deps, () => {});
    await saveDesign(design(), target, deps, () => {});
    expect(received.filter((r) => r.type === 'image/png')).toHaveLength(4);
  });

  it('ends at 100 % across all uploads of the save', async () => {
    const seen: number[] = [];
    await saveDesign(
      saveData([photoObject()]),
      target,
      depsFor(fakeService().transport).deps,
      (p) => seen.push(p),
    );
    expect(seen.every((p, i) => p <= 1 && (i === 0 || p >= seen[i - 1]!))).toBe(true);
  });
});

describe('a failed save', () => {
  it.each([
    ['the photo upload fails on both targets', (type: string) => type === 'image/jpeg'],
    ['the preview upload fails', (type: string) => type === 'image/png'],
    ['the document upload fails', (type: string) => type === 'application/json'],
  ])('gives no line when %s', async (_case, fail) => {
    const { deps } = depsFor(fakeService(fail).transport);
    await expect(saveDesign(saveData([photoObject()]), target, deps, () => {})).rejects.toThrow(
      'could not be uploaded',
    );
  });

  it.each([
    ['no document', { filesAdded: [] }],
    [
      'a document without objects while photos are listed',
      { jsonURL: {}, filesAdded: [{ srcDevice: PHOTO, imageSize: 1 }] },
    ],
    ['data that is not an object', null],
  ])('gives no line for %s', async (_case, data) => {
    const { deps } = depsFor(fakeService().transport);
    await expect(saveDesign(data, target, deps, () => {})).rejects.toThrow();
  });

  it('gives no line without a selected variation or when the photo cannot be read', async () => {
    const { deps } = depsFor(fakeService().transport);
    await expect(
      saveDesign(saveData([]), { ...target, variation: undefined }, deps, () => {}),
    ).rejects.toThrow();
    deps.readFile = async () => {
      throw new Error('gone');
    };
    await expect(saveDesign(saveData([photoObject()]), target, deps, () => {})).rejects.toThrow(
      'gone',
    );
  });

  it.each([
    ['nothing', []],
    ['an empty text', [{ type: 'textbox', text: '  ' }]],
  ])('refuses a design with %s on it, before any upload', async (_case, objects) => {
    const { received, transport } = fakeService();
    const { deps } = depsFor(transport);
    const saving = saveDesign(saveData(objects, { filesAdded: [] }), target, deps, () => {});
    await expect(saving).rejects.toMatchObject({ reason: { kind: 'empty' } });
    expect(received).toEqual([]);
    expect(isEmptyDesign({ objects: [TEXT] })).toBe(false);
  });

  it('a photo over the store’s limit fails the save as too large', async () => {
    const transport: HttpUpload = { put: async () => ({ status: 413, body: '' }) };
    const { deps } = depsFor(transport);
    const error = await saveDesign(saveData([photoObject()]), target, deps, () => {}).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SaveFailedError);
    expect((error as SaveFailedError).reason).toEqual({ kind: 'too-large', bytes: 4 });
  });

  it('keeps photos that did upload in the cache, so trying again sends them no more', async () => {
    let serviceDown = true;
    const { received, transport } = fakeService(
      (type) => serviceDown && type === 'application/json',
    );
    const { deps, cache } = depsFor(transport);
    await expect(saveDesign(saveData([photoObject()]), target, deps, () => {})).rejects.toThrow();
    expect(cache.has(PHOTO)).toBe(true);
    serviceDown = false;
    received.length = 0;
    await saveDesign(saveData([photoObject()]), target, deps, () => {});
    expect(received.map((r) => r.type)).toEqual(['image/png', 'application/json']);
  });
});

describe('the steps of a save', () => {
  it('plans each picture from the cache, the device or its data URI, reading only what goes up', async () => {
    const reads: string[] = [];
    const message = readSaveData(
      saveData([
        photoObject(),
        { type: 'image', src: 'data:image/png;base64,iVBORw==', srcDevice: 'file:///b.png' },
        { type: 'image', src: 'data:image/png;base64,iVBORw==' },
        { type: 'image', src: 'https://elsewhere.example/c.png' },
        TEXT,
      ]),
    );
    const plan = await planSave(
      message,
      new Map([['file:///b.png', 'https://up/b']]),
      async (p) => {
        reads.push(p);
        return { content: phoneFile(p), type: 'image/png' };
      },
    );
    expect(reads).toEqual([PHOTO]);
    expect(plan.pictures.map((step) => Object.keys(step)[2])).toEqual([
      'device',
      'cachedUrl',
      'picture',
    ]);
    // A browser's reported type wins over the extension.
    expect(plan.pictures[0]).toMatchObject({ type: 'image/png' });
    expect(plan.preview).toEqual({ contentType: 'image/png', body: expect.any(Uint8Array) });
  });

  it('estimates the bytes that go up: pictures, preview, and the document without its copies', () => {
    const document = {
      objects: [{ type: 'image', src: `data:image/png;base64,${'A'.repeat(50)}` }],
    };
    const documentBytes = JSON.stringify({ objects: [{ type: 'image', src: '' }] }).length;
    const field = 'src' as const;
    const photo = {
      image: {},
      field,
      device: PHOTO,
      content: phoneFile(PHOTO),
      type: 'image/jpeg',
    };
    const picture = {
      image: {},
      field,
      picture: { contentType: 'image/png', body: new Uint8Array(3) },
    };
    const cachedPhoto = { image: {}, field, cachedUrl: 'https://up/c', device: PHOTO };
    const preview = { contentType: 'image/png', body: new Uint8Array(5) };
    expect(uploadEstimate({ pictures: [photo, picture, cachedPhoto], preview }, document)).toBe(
      4 + 3 + 5 + documentBytes,
    );
    expect(uploadEstimate({ pictures: [cachedPhoto], preview: null }, document)).toBe(
      documentBytes,
    );
  });

  it.each([
    [
      'graded photos, kept last',
      ['Low', 'Great'],
      'https://up/p',
      'https://up/p',
      ['Low', 'Great'],
    ],
    ['no graded photo, and a preview that did not go up', [], undefined, '', undefined],
  ] as const)('builds the line whole: %s', (_case, grades, previewUrl, shown, kept) => {
    const line = cartLine(target, {
      document: { jsonURL: 'https://up/d', ...(previewUrl ? { previewUrl } : {}) },
      printFile: 'https://up/f',
      objectShape: 'Heart',
      savedAt: 5,
      photoQuality: [...grades],
    });
    expect(line).toMatchObject({
      pod_printfile: 'https://up/f',
      json_data: 'https://up/d',
      object_shape: 'Heart 42',
      id: 'id_5',
      pod_preview_customer: shown,
    });
    expect(line.photo_quality).toEqual(kept);
    expect(Object.keys(line).slice(-2)).toEqual([kept ? 'photo_quality' : 'stockQty', 'design_of']);
    expect(line.design_of).toEqual({ id: 42 });
  });

  test.each<[string, Product, string]>([
    ['a product by its name', routeItem, 'Photo Print - 8x12'],
    [
      'a custom item by its title',
      { id: 7, title: { rendered: 'Diwali Matte' } },
      'Diwali Matte - 8x12',
    ],
    ['a custom item without a title by its store product', { id: 8 }, 'Photo Print (store) - 8x12'],
  ])('names the line after %s', (_case, item, name) => {
    const parts = {
      document: { jsonURL: 'j' },
      printFile: 'f',
      objectShape: '',
      savedAt: 1,
      photoQuality: [],
    };
    expect(cartLine({ ...target, routeItem: item }, parts).name).toBe(name);
  });
});
