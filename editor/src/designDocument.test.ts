import assert from 'node:assert/strict';
import { test } from 'node:test';

import { designDocument, designObjects, SourcePool } from './designDocument';

const photo = (src: string) => ({ type: 'Image', src, left: 10 });

test('a saved design brings back only texts and photos from a picture or a web address', () => {
  const cases: [string, unknown, Record<string, unknown>[] | undefined][] = [
    ['no design', null, undefined],
    ['no objects', { objects: 'x' }, undefined],
    [
      'a web photo is fetched without credentials',
      { objects: [photo('https://cdn.example/a.jpg')] },
      [{ ...photo('https://cdn.example/a.jpg'), type: 'image', crossOrigin: 'anonymous' }],
    ],
    [
      "a picture's data",
      { objects: [photo('data:image/png;base64,AA')] },
      [{ ...photo('data:image/png;base64,AA'), type: 'image' }],
    ],
    [
      "a cut-out keeps its photo's web address, and loses any other kind",
      {
        objects: [
          { ...photo('https://cdn.example/cut.png'), originalSrc: 'https://cdn.example/a.jpg' },
          { ...photo('https://cdn.example/cut.png'), originalSrc: 'javascript:alert(1)' },
        ],
      },
      [
        {
          ...photo('https://cdn.example/cut.png'),
          originalSrc: 'https://cdn.example/a.jpg',
          type: 'image',
          crossOrigin: 'anonymous',
        },
        { ...photo('https://cdn.example/cut.png'), type: 'image', crossOrigin: 'anonymous' },
      ],
    ],
    [
      'other addresses and kinds are dropped',
      {
        objects: [
          photo('javascript:alert(1)'),
          photo('file:///etc/passwd'),
          { type: 'image' },
          { type: 'rect', width: 5 },
          null,
          'text',
          { type: 'Textbox', text: 'Hi' },
          { type: 'i-text', text: 'Yo' },
        ],
      },
      [
        { type: 'textbox', text: 'Hi' },
        { type: 'i-text', text: 'Yo' },
      ],
    ],
  ];
  for (const [name, design, expected] of cases) {
    assert.deepEqual(designObjects(design), expected, name);
  }
});

test('the document asks each object for the members the app reads, typed as the app looks', () => {
  const asked: string[][] = [];
  const object = {
    toObject: (extra: string[] = []) => {
      asked.push(extra);
      return { type: 'Image', src: 'https://cdn.example/a.jpg' };
    },
  };
  const fields = {
    version: '7',
    width: 1800,
    height: 1200,
    clipPath: 'M 0 0 Z',
    background: '#fff',
    productShape: 'Normal',
    productType: 'frame',
    borderColor: null,
  };
  const doc = designDocument(fields, [object as never]);
  assert.deepEqual(doc, {
    ...fields,
    objects: [{ type: 'image', src: 'https://cdn.example/a.jpg' }],
  });
  assert.deepEqual(asked, [['srcDevice', 'imageSize', 'timestamp', 'autoFit', 'originalSrc']]);
});

test('undo steps name each photo once and give it back; a cleared pool starts over', () => {
  const object = (src?: string) => ({ toObject: () => ({ type: 'image', src }) });
  const big = `data:image/jpeg;base64,${'A'.repeat(1000)}`;
  const pool = new SourcePool();
  const first = pool.snapshot([object(big), object('https://x/b.jpg'), object(big)], '#c00');
  const second = pool.snapshot([object(big)], undefined);
  assert.equal(first.split(big).length + second.split(big).length, 2, 'the photo is not copied');
  assert.deepEqual(pool.revive(first), {
    objects: [
      { type: 'image', src: big },
      { type: 'image', src: 'https://x/b.jpg' },
      { type: 'image', src: big },
    ],
    borderColor: '#c00',
  });
  assert.deepEqual(pool.revive(second), {
    objects: [{ type: 'image', src: big }],
    borderColor: null,
  });
  pool.clear();
  const after = pool.snapshot([object('https://x/b.jpg')], undefined);
  assert.deepEqual(JSON.parse(after).objects, [{ type: 'image', src: '#0' }]);
  assert.equal(pool.revive(after).objects[0]!.src, 'https://x/b.jpg');
});
