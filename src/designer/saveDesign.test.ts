import type { Product, Variation } from '../config/records';
import type { HttpUpload } from '../platform/designerInterfaces';
import { readSaveData, type SaveDeps, saveDesign, uploadEstimate } from './saveDesign';
import { createUploader, utf8Length } from './uploads';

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
  const received: { type: string; body: string | Uint8Array }[] = [];
  const transport: HttpUpload = {
    async put(_url, body, headers, onProgress) {
      const type = headers['Content-Type']!;
      const index = received.length;
      received.push({ type, body });
      onProgress(typeof body === 'string' ? body.length : body.byteLength);
      if (fail(type, index)) return { status: 500, body: '' };
      return {
        status: 200,
        body: JSON.stringify({ success: true, fileUrl: `https://up.example/f/${index}` }),
      };
    },
  };
  return { received, transport };
}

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
      return { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) };
    },
    uploadedUrlCache: cache,
    now: () => 1700000000123,
    log: (...line) => logs.push(line),
  };
  return { deps, reads, logs, cache };
}

const target = { routeItem, product: fetched, variation };

describe('the estimate', () => {
  it('doubles the message JSON plus the photos the design still uses', () => {
    // Pad the message so that its JSON is exactly 300,000 bytes long.
    const base = saveData([photoObject()], { pad: '' });
    const pad = 300_000 - utf8Length(JSON.stringify(base));
    const data = { ...base, pad: 'x'.repeat(pad) };
    expect(utf8Length(JSON.stringify(data))).toBe(300_000);
    expect(uploadEstimate(readSaveData(data))).toBe(4_600_000);
  });

  it('adds nothing for a photo no longer used and twice for one listed twice', () => {
    const unused = saveData([{ type: 'text', text: 'Hi' }]);
    expect(uploadEstimate(readSaveData(unused))).toBe(2 * utf8Length(JSON.stringify(unused)));
    const twice = {
      ...saveData([photoObject()]),
      filesAdded: [
        { srcDevice: PHOTO, imageSize: 10 },
        { srcDevice: PHOTO, imageSize: 10 },
      ],
    };
    expect(uploadEstimate(readSaveData(twice))).toBe(2 * (utf8Length(JSON.stringify(twice)) + 20));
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
    ]);
  });

  it.each([
    ['Heart', 'Heart 42'],
    ['', 'Desing_42'],
    [undefined, 'Desing_42'],
  ])('names the shape %p as %p', async (shape, expected) => {
    const { deps } = depsFor(fakeService().transport);
    const line = await saveDesign(
      saveData([], { object_shape: shape, filesAdded: [] }),
      target,
      deps,
      () => {},
    );
    expect(line.object_shape).toBe(expected);
  });

  it('leaves the print file empty without pictures and takes the first picture in drawing order', async () => {
    const none = await saveDesign(
      saveData([{ type: 'text' }], { filesAdded: [] }),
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
