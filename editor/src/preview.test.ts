/*
 * Checks the decisions behind the preview without a browser: which image format is chosen, what
 * makes a drawn picture stale, and when drawing happens. Plain callbacks replace the canvas and
 * mocked timers replace real waiting, so the tests can record exactly which work was done.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PreviewAhead, previewFormat, previewKey, type PreviewScene } from './preview';

test('JPEG unless the picture may be transparent; the pixels are read back only when needed', () => {
  const plain: PreviewScene = {
    opaqueBackground: true,
    backgroundImage: false,
    overlayImage: false,
    composites: ['source-over', 'source-over'],
  };
  // The outline and picture answers often disagree on purpose, so the format shows which was
  // consulted: "an opaque picture" has a bare outline yet expects JPEG, because its background
  // rules out the outline shortcut.
  const cases: [string, Partial<PreviewScene>, boolean, boolean, string, boolean][] = [
    // name, scene change, outline bare, picture transparent, format, picture read
    ['a rectangle', {}, false, true, 'image/jpeg', false],
    ['a shaped print area', {}, true, false, 'image/png', false],
    ['a see-through background', { opaqueBackground: false }, false, true, 'image/png', true],
    ['an opaque picture', { opaqueBackground: false }, true, false, 'image/jpeg', true],
    ['a background image', { backgroundImage: true }, false, false, 'image/jpeg', true],
    ['an overlay image', { overlayImage: true }, false, true, 'image/png', true],
    ['an object that cuts', { composites: ['destination-out'] }, false, true, 'image/png', true],
  ];
  for (const [name, change, outline, picture, format, read] of cases) {
    let pictureRead = false;
    const chosen = previewFormat(
      { ...plain, ...change },
      {
        outline: () => outline,
        picture: () => {
          pictureRead = true;
          return picture;
        },
      },
    );
    assert.equal(chosen, format, name);
    assert.equal(pictureRead, read, `${name}: picture read`);
  }
});

test('every part the preview is drawn from changes its key', () => {
  const parts = {
    design: '{"objects":[]}',
    printPath: 'M 0 0 Z',
    background: '#ececec',
    outerBorder: '#000000',
    borderColors: 0,
    fontsLoaded: 3,
  };
  // The base parts have no decor, which previewKey reads as an empty string; the last entry shows
  // that adding one changes the key.
  const changes = [
    { design: '{"objects":[{}]}' },
    { printPath: 'M 1 1 Z' },
    { background: '#ffffff' },
    { outerBorder: '#111111' },
    { borderColors: 2 },
    { fontsLoaded: 4 },
    { decor: '[{"frame":{"colour":"black"}},false,0]' },
  ];
  // A copy gives the same key, so values count and object identity does not.
  assert.equal(previewKey({ ...parts }), previewKey(parts));
  for (const change of changes) {
    assert.notEqual(previewKey({ ...parts, ...change }), previewKey(parts), JSON.stringify(change));
  }
});

test('the preview is drawn once the customer pauses, and a save takes it while it is current', (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  let key = 'a';
  let worth = true;
  const drawn: string[] = [];
  const preview = new PreviewAhead({
    key: () => key,
    draw: () => {
      drawn.push(key);
      return `picture of ${key}`;
    },
    worthDrawing: () => worth,
  });
  preview.schedule();
  t.mock.timers.tick(300);
  preview.schedule();
  // At 600 ms in total the first 400 ms wait would have ended, but the second call at 300 moved
  // the end to 700.
  t.mock.timers.tick(300);
  assert.deepEqual(drawn, [], 'each change restarts the wait');
  t.mock.timers.tick(100);
  // Node has no requestIdleCallback, so whenIdle falls back to a zero timeout that needs its own
  // tick.
  t.mock.timers.tick(0);
  assert.deepEqual(drawn, ['a']);
  assert.equal(preview.current(), 'picture of a');
  assert.deepEqual(drawn, ['a'], 'a save takes the picture drawn ahead');
  key = 'b';
  // Nothing was scheduled for this key: current() sees the mismatch and draws at once.
  assert.equal(preview.current(), 'picture of b');
  worth = false;
  key = 'c';
  preview.schedule();
  t.mock.timers.tick(400);
  t.mock.timers.tick(0);
  assert.deepEqual(drawn, ['a', 'b'], 'nothing is drawn ahead mid-gesture');
});
