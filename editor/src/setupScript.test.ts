import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setupScriptOf } from './setupScript';

const meta = (...entries: [string, unknown][]) =>
  entries.map(([key, value], id) => ({ id, key, value }));

test('the page runs the item script, else the store script from the meta data', () => {
  const cases: [string, unknown, string | undefined][] = [
    ['item script', { veskEditorJs: 'editor.render();' }, 'editor.render();'],
    [
      'item script wins over the meta',
      { veskEditorJs: 'run(1);', meta_data: meta(['veskEditorJs', 'b(); c();']) },
      'run(1);',
    ],
    // The app sets the field to false when the store has a script of its own.
    [
      'store script',
      {
        veskEditorJs: false,
        meta_data: meta(['other', 'x'], ['veskEditorJs', 'editor.render();']),
      },
      'editor.render();',
    ],
    [
      'first meta entry wins',
      { meta_data: meta(['veskEditorJs', 'first();'], ['veskEditorJs', 'second();']) },
      'first();',
    ],
    [
      'a blank item script falls to the meta',
      { veskEditorJs: '  ', meta_data: meta(['veskEditorJs', 'store();']) },
      'store();',
    ],
    ['blanks and five letters are no script', { veskEditorJs: '   abc  de ' }, undefined],
    ['5 characters are too short', { meta_data: meta(['veskEditorJs', 'a();b']) }, undefined],
    ['not text', { meta_data: meta(['veskEditorJs', { code: 'x' }]) }, undefined],
    ['no meta list', { meta_data: 'veskEditorJs' }, undefined],
    ['no item', null, undefined],
  ];
  for (const [name, item, expected] of cases) assert.equal(setupScriptOf(item), expected, name);
});
