/*
 * Checks the pure functions that decide what survives of the kept designs: reading the stored
 * list, choosing what to drop for space, and rebuilding a design from its photos' present paths.
 * Nothing is read from a device. Each case hands in JSON text, entries or a map of paths and
 * compares what comes back, so the cases share only constant fixtures and can run in any order.
 */
import {
  type DraftEntry,
  draftsToDrop,
  missingPhotosNotice,
  parseDraftList,
  reopenDesign,
} from './draftRecords';

/**
 * Ten bytes by default, so the limits of 20 and 10 used below mean room for two entries and for
 * one.
 */
const entry = (key: string, updatedAt: number, bytes = 10): DraftEntry => ({
  key,
  designKey: `base:${key}`,
  productId: 42,
  custom: false,
  productName: 'Photo Print',
  options: { Size: '8x12' },
  size: '8x12',
  updatedAt,
  bytes,
  photos: [{ id: `${key}-p`, srcDevice: 'file:///a.jpg', name: 'a.jpg', bytes: 5 }],
  inCart: false,
});

describe('the stored list of drafts', () => {
  const good = entry('a', 1);
  // Each row stores the good entry beside the one under test, so one bad record must not take its
  // neighbour with it. JSON.stringify leaves out a key whose value is undefined, so the photo row
  // really arrives without an id.
  it.each([
    ['a whole entry', good, 0],
    ['no key', { ...good, key: '' }, 1],
    ['a time that is text', { ...good, updatedAt: 'yesterday' }, 1],
    ['an option that is not text', { ...good, options: { Size: 8 } }, 1],
    ['a photo without its id', { ...good, photos: [{ ...good.photos[0], id: undefined }] }, 1],
    ['negative bytes', { ...good, bytes: -1 }, 1],
    ['not a record', 'a', 1],
  ])('keeps or drops %s', (_case, stored, corrupt) => {
    const text = JSON.stringify({ entries: [good, stored], current: {}, dropped: 0 });
    const read = parseDraftList(text);
    expect(read.corrupt).toBe(corrupt);
    expect(read.list.entries).toHaveLength(2 - corrupt);
  });

  // Text that can't be used as a list counts as one corrupt record, since its entries can't be
  // counted.
  it.each([
    ['text that is not JSON', '{"entries": ['],
    ['a list without entries', '{"current": {}}'],
    ['an array', '[]'],
  ])('starts afresh from %s', (_case, text) => {
    expect(parseDraftList(text)).toEqual({
      list: { entries: [], current: {}, dropped: 0 },
      corrupt: 1,
    });
  });

  it('forgets a current draft that is no longer listed', () => {
    // The values of `current` are draft keys: 'b' matches no entry, so its pair goes, while 'a'
    // stays.
    const text = JSON.stringify({ entries: [good], current: { 'base:a': 'a', 'base:b': 'b' } });
    expect(parseDraftList(text).list.current).toEqual({ 'base:a': 'a' });
  });
});

describe('making room', () => {
  // Dropping stops as soon as the total is within the limit. With three entries of 10 and a limit
  // of 10, 'old' brings 30 to 20 and 'mid' brings it to 10. The kept key is never a candidate, so
  // 'big' stays at 50 although the limit is 20.
  it.each([
    ['all fit', [entry('a', 1), entry('b', 2)], 'b', 20, []],
    [
      'the oldest goes first',
      [entry('new', 3), entry('old', 1), entry('mid', 2)],
      'new',
      20,
      ['old'],
    ],
    [
      'as many as it takes, oldest first',
      [entry('new', 3), entry('mid', 2), entry('old', 1)],
      'new',
      10,
      ['old', 'mid'],
    ],
    [
      'the one just kept stays even when older',
      [entry('kept', 1), entry('b', 2)],
      'kept',
      10,
      ['b'],
    ],
    [
      'one too large for the room stays alone',
      [entry('big', 5, 50), entry('b', 2)],
      'big',
      20,
      ['b'],
    ],
  ])('when %s', (_case, entries, keep, limit, dropped) => {
    expect(draftsToDrop(entries, keep, limit)).toEqual(dropped);
  });
});

describe('opening a kept design again', () => {
  const photos = [
    { id: 'p1', srcDevice: 'blob:old-1', name: 'beach.jpg', bytes: 5, width: 4000, height: 3000 },
    { id: 'p2', srcDevice: 'blob:old-2', name: 'cake.png', bytes: 5 },
  ];
  // The first photo is drawn twice, so a changed or lost path has to reach both objects; the
  // textbox has no path and must pass through untouched.
  const document = {
    version: '7',
    objects: [
      { type: 'image', srcDevice: 'blob:old-1', left: 1 },
      { type: 'image', srcDevice: 'blob:old-2', left: 2 },
      { type: 'textbox', text: 'Happy birthday' },
      { type: 'image', srcDevice: 'blob:old-1', left: 3 },
    ],
  };

  it('names each photo by its kept copy and grades it by its original pixels', () => {
    const opened = reopenDesign(
      document,
      photos,
      new Map([
        ['p1', 'blob:new-1'],
        ['p2', 'blob:new-2'],
      ]),
    );
    expect(opened.document.objects).toEqual([
      { type: 'image', srcDevice: 'blob:new-1', left: 1 },
      { type: 'image', srcDevice: 'blob:new-2', left: 2 },
      { type: 'textbox', text: 'Happy birthday' },
      { type: 'image', srcDevice: 'blob:new-1', left: 3 },
    ]);
    expect(opened.document.version).toBe('7');
    expect(opened.missing).toEqual([]);
    // Only p1 is listed, because p2 was kept without a width and height.
    expect(opened.pixels).toEqual([{ srcDevice: 'blob:new-1', width: 4000, height: 3000 }]);
  });

  // A null path marks p1 as gone, which removes both of its objects, at left 1 and left 3, yet
  // names it once.
  it('leaves out the objects of a photo that is gone and names it', () => {
    const opened = reopenDesign(
      document,
      photos,
      new Map([
        ['p1', null],
        ['p2', 'blob:new-2'],
      ]),
    );
    expect(opened.document.objects).toEqual([
      { type: 'image', srcDevice: 'blob:new-2', left: 2 },
      { type: 'textbox', text: 'Happy birthday' },
    ]);
    expect(opened.photos.map((photo) => photo.id)).toEqual(['p2']);
    expect(opened.missing).toEqual(['beach.jpg']);
  });

  it.each([
    [[], null],
    [
      ['beach.jpg'],
      'The photo "beach.jpg" is no longer on this device, so it was left out of your design.',
    ],
    [
      ['a.jpg', 'b.jpg', 'c.jpg'],
      'The photos "a.jpg", "b.jpg" and "c.jpg" are no longer on this device, so they were left out of your design.',
    ],
  ])('says of %j: %s', (names, text) => {
    expect(missingPhotosNotice(names)).toBe(text);
  });
});
