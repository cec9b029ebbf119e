import type { DraftStorage } from '../../platform/designerInterfaces';
import { createDraftBook, type KeptDesign } from './draftBook';

/** The device's storage as plain maps; a kept photo's path is its copy's. */
function memoryStorage() {
  const designs = new Map<string, string>();
  const photos = new Map<string, string>();
  const files = new Map<string, number>([
    ['file:///pick/a.jpg', 100],
    ['file:///pick/b.jpg', 200],
    ['file:///cache/a-cutout.png', 300],
  ]);
  let list: string | null = null;
  const storage: DraftStorage = {
    readList: async () => list,
    writeList: async (text) => void (list = text),
    readDesign: async (key) => designs.get(key) ?? null,
    writeDesign: async (key, text) => void designs.set(key, text),
    removeDesign: async (key) => void designs.delete(key),
    keepPhoto: async (id, path) => {
      const bytes = files.get(path);
      if (bytes === undefined) throw new Error(`no file ${path}`);
      photos.set(id, `file:///kept/${id}`);
      files.set(`file:///kept/${id}`, bytes);
      return bytes;
    },
    copyPhoto: async (from, to) => {
      if (photos.has(from)) photos.set(to, `file:///kept/${to}`);
    },
    photoPath: async (id) => photos.get(id) ?? null,
    removePhoto: async (id) => void photos.delete(id),
  };
  return { storage, designs, photos, readList: () => list };
}

function setUp(limitBytes?: number) {
  const memory = memoryStorage();
  let key = 0;
  let clock = 1000;
  const logError = jest.fn();
  const book = createDraftBook({
    storage: memory.storage,
    now: () => (clock += 1000),
    newKey: () => `k${++key}`,
    logError,
    ...(limitBytes ? { limitBytes } : {}),
  });
  return { book, memory, logError };
}

const image = (srcDevice: string) => ({
  type: 'image',
  srcDevice,
  src: 'data:image/jpeg;base64,AA',
});
const text = { type: 'textbox', text: 'Hello' };

function design(designKey: string, objects: object[]): KeptDesign {
  return {
    designKey,
    productId: 42,
    custom: false,
    productName: 'Photo Print',
    options: { Size: '8x12' },
    size: '8x12',
    design: { document: { objects }, preview: 'data:image/jpeg;base64,PP' },
    photoNames: new Map([['file:///pick/a.jpg', 'a.jpg']]),
    photoSizes: new Map([['file:///pick/a.jpg', { width: 4000, height: 3000 }]]),
  };
}

describe('the draft book', () => {
  it('keeps a design with copies of its photos and opens it at those copies', async () => {
    const { book } = setUp();
    await book.keep(design('base:42', [image('file:///pick/a.jpg'), text]));
    const current = await book.currentFor('base:42');
    const opened = (await book.open(current!.key))!;
    expect(opened.document.objects).toEqual([image('file:///kept/k1-k2'), text]);
    expect(opened.pixels).toEqual([{ srcDevice: 'file:///kept/k1-k2', width: 4000, height: 3000 }]);
    expect(opened.entry).toMatchObject({ productId: 42, size: '8x12', options: { Size: '8x12' } });
    expect(await book.preview(current!.key)).toBe('data:image/jpeg;base64,PP');

    // Kept again as the editor now names it: the copy is the photo, not copied again.
    await book.keep(design('base:42', opened.document.objects as object[]));
    expect((await book.currentFor('base:42'))!.photos.map((p) => p.id)).toEqual(['k1-k2']);
  });

  it("keeps a cut-out photo's cut-out beside it, and opens, copies and removes both", async () => {
    const { book, memory } = setUp();
    const cutouts = new Map([['file:///pick/a.jpg', 'file:///cache/a-cutout.png']]);
    await book.keep({ ...design('cutout:42', [image('file:///pick/a.jpg')]), cutouts });
    const entry = (await book.currentFor('cutout:42'))!;
    expect(entry.photos[0]!.cutout).toEqual({ id: 'k1-k3', bytes: 300 });
    expect(entry.bytes).toBeGreaterThan(400);

    const opened = (await book.open(entry.key))!;
    expect([...opened.cutouts]).toEqual([['file:///kept/k1-k2', 'file:///kept/k1-k3']]);
    // Kept again under the copy's name: neither file is copied again.
    await book.keep({
      ...design('cutout:42', opened.document.objects as object[]),
      cutouts: opened.cutouts,
    });
    expect([...memory.photos.keys()]).toEqual(['k1-k2', 'k1-k3']);

    await book.copy(entry.key);
    expect(memory.photos.size).toBe(4);
    await book.remove(entry.key);
    expect(memory.photos.size).toBe(2);

    // Without its cut-out the photo would print with its background: it counts as gone.
    const copy = book.list().entries[0]!;
    memory.photos.delete(copy.photos[0]!.cutout!.id);
    const reopened = (await book.open(copy.key))!;
    expect(reopened.missing).toEqual(['a.jpg']);
    expect(reopened.document.objects).toEqual([]);
  });

  it('lets go of a photo the design no longer uses', async () => {
    const { book, memory } = setUp();
    await book.keep(design('base:42', [image('file:///pick/a.jpg'), image('file:///pick/b.jpg')]));
    await book.keep(design('base:42', [image('file:///pick/b.jpg')]));
    expect([...memory.photos.keys()]).toEqual(['k1-k3']);
    expect((await book.currentFor('base:42'))!.bytes).toBe(
      JSON.stringify({
        document: { objects: [image('file:///pick/b.jpg')] },
        preview: 'data:image/jpeg;base64,PP',
      }).length + 200,
    );
  });

  it('drops the oldest drafts when they take more room than allowed, and says how many', async () => {
    const { book, memory } = setUp(700);
    await book.keep(design('base:1', [image('file:///pick/a.jpg')]));
    await book.keep(design('base:2', [image('file:///pick/a.jpg')]));
    await book.keep(design('base:3', [image('file:///pick/b.jpg')]));
    const list = await book.load();
    expect(list.entries.map((e) => e.designKey)).toEqual(['base:3', 'base:2']);
    expect(list.dropped).toBe(1);
    expect(list.current['base:1']).toBeUndefined();
    expect(memory.designs.has('k1')).toBe(false);
  });

  it('copies a draft under a new key with photos of its own, and deletes one', async () => {
    const { book, memory } = setUp();
    await book.keep(design('base:42', [image('file:///pick/a.jpg')]));
    const [original] = book.list().entries;
    await book.copy(original!.key);
    const [copy] = book.list().entries;
    expect(book.list().entries).toHaveLength(2);
    expect(copy!.key).not.toBe(original!.key);
    expect(copy!.photos[0]!.id).not.toBe(original!.photos[0]!.id);
    // The designer goes on with the original.
    expect((await book.currentFor('base:42'))!.key).toBe(original!.key);

    await book.remove(original!.key);
    expect(book.list().entries.map((e) => e.key)).toEqual([copy!.key]);
    expect(memory.photos.has(original!.photos[0]!.id)).toBe(false);
    expect(memory.photos.has(copy!.photos[0]!.id)).toBe(true);
    expect(await book.currentFor('base:42')).toBeUndefined();
  });

  it('drops a draft whose design cannot be read, with a log line', async () => {
    const { book, memory, logError } = setUp();
    await book.keep(design('base:42', [text]));
    memory.designs.set('k1', '{"document": ');
    expect(await book.open('k1')).toBeNull();
    expect(book.list().entries).toEqual([]);
    expect(logError).toHaveBeenCalledWith('Dropped a corrupt design draft:', 'k1');
  });

  it('reads back the drafts a corrupt list still holds', async () => {
    const { memory, book } = setUp();
    await book.keep(design('base:42', [text]));
    const stored = JSON.parse(memory.readList()!);
    stored.entries.push({ key: 'broken' });
    const again = createDraftBook({
      storage: { ...memory.storage, readList: async () => JSON.stringify(stored) },
      now: Date.now,
      newKey: () => 'x',
      logError: jest.fn(),
    });
    expect((await again.load()).entries.map((e) => e.key)).toEqual(['k1']);
  });

  it('says "in your cart" until the design changes', async () => {
    const { book } = setUp();
    await book.keep(design('base:42', [text]));
    await book.markInCart('base:42');
    await book.keep(design('base:42', [text]));
    expect(book.list().entries[0]!.inCart).toBe(true);
    await book.keep(design('base:42', [text, text]));
    expect(book.list().entries[0]!.inCart).toBe(false);
  });

  it('applies changes one at a time, in the order they were asked for', async () => {
    const { book } = setUp();
    await Promise.all([
      book.keep(design('base:1', [text])),
      book.keep(design('base:2', [text])),
      book.keep(design('base:1', [text, text])),
    ]);
    expect(book.list().entries.map((e) => e.designKey)).toEqual(['base:1', 'base:2']);
    expect(book.list().entries).toHaveLength(2);
  });
});
