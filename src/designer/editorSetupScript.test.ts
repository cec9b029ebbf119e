import type { Product } from '../config/records';
import {
  customEditorUri,
  editorScriptFor,
  editorUri,
  hasEditorScript,
  jsLiteral,
  PathByAR,
  prepareEditorProduct,
  type ScriptedDesigner,
  uploadIdFrom,
} from './editorSetupScript';

type Step = [action: 'set' | 'call', member: string, value: unknown];

/** Runs a script the way the editor page does and records what it does to `editor`. */
function runScript(script: string): { steps: Step[]; clipPath: Record<string, unknown> } {
  // Sets and calls share one list, so the order between them can be asserted too. Every property
  // read on the proxy yields a recording function, so a script can call any method without it
  // being declared here.
  const steps: Step[] = [];
  const editor = new Proxy(
    {},
    {
      get: (_target, member) => {
        return (...args: unknown[]) => {
          steps.push(['call', String(member), args]);
        };
      },
      set: (_target, member, value) => {
        steps.push(['set', String(member), value]);
        // A set trap has to report success; a falsy result makes the assignment throw in strict
        // code.
        return true;
      },
    },
  );
  // The script assigns globalClipPath without declaring it, so in a non-strict function the value
  // lands on the global object. It is cleared before the run and deleted afterwards so that no
  // test sees another's clip path; the returned object is built before the finally block deletes
  // it.
  const scope = globalThis as { globalClipPath?: Record<string, unknown> };
  scope.globalClipPath = undefined;
  try {
    new Function('editor', script)(editor);
    return { steps, clipPath: scope.globalClipPath ?? {} };
  } finally {
    delete scope.globalClipPath;
  }
}

function product(meta: Record<string, unknown>, extra: Partial<Product> = {}): Product {
  // Entries come from object keys, so a key cannot repeat here; a test that needs duplicates sets
  // meta_data itself. `extra` is spread last and can therefore replace the default name.
  return {
    id: 7,
    name: 'Photo Print',
    meta_data: Object.entries(meta).map(([key, value], id) => ({ id, key, value })),
    ...extra,
  };
}

/**
 * Written out instead of imported, so changing the font list in the builder fails these tests
 * until the list here changes too.
 */
const FONTS = ['Audiowide', 'Bebas Neue', 'Bangers'];

describe('base designer setup script', () => {
  it('writes the statements in order with the default path set', () => {
    const script = editorScriptFor(product({}), 'base');
    expect(typeof script).toBe('string');
    const { steps, clipPath } = runScript(script as string);
    expect(clipPath).toEqual({
      type: 'path',
      PathByAR,
      left: 0,
      top: 0,
      evented: false,
      targetAspectRatio: 1,
      isDualBorder: false,
    });
    // toEqual ignores key order, so the order in which the script writes the members is pinned
    // separately.
    expect(Object.keys(clipPath)).toEqual([
      'type',
      'PathByAR',
      'left',
      'top',
      'evented',
      'targetAspectRatio',
      'isDualBorder',
    ]);
    expect(steps).toEqual([
      ['set', 'availableFonts', FONTS],
      ['call', 'loadFonts', []],
      ['set', 'outerBorder', '#000000'],
      ['call', 'addGlobalClipPath', [clipPath]],
      ['set', 'background', '#ececec'],
      ['call', 'updateGrid', [1, 1, 0, false]],
      ['set', 'productShape', 'Normal'],
      ['call', 'render', []],
    ]);
  });

  const square = 'M 0 0 L 10 0 L 10 10 Z';
  const heart = 'M 5 0 C 9 4 9 8 5 10 Z';
  // A path needs more than 5 characters, counted untrimmed: "M 0 0" has 5 and is ignored, while a
  // trailing space makes 6 and is kept in the result. A dual value replaces the path only if
  // splitting at commas gives exactly two pieces. "M,0 0" would give two, but its length of 5
  // rules it out first.
  it.each([
    ['a 5-character path is ignored', { pod_shape_path_field: 'M 0 0' }, { PathByAR }],
    ['a 6-character path is used', { pod_shape_path_field: 'M 0 0 ' }, { paths: ['M 0 0 '] }],
    [
      'a dual value with one comma gives two trimmed paths',
      { pod_shape_path_field: square, pod_shape_path_dual_app_field: ` ${square} ,  ${heart} ` },
      { paths: [square, heart] },
    ],
    [
      'a dual value with two commas leaves the single path',
      {
        pod_shape_path_field: square,
        pod_shape_path_dual_app_field: `${square},${heart},${heart}`,
      },
      { paths: [square] },
    ],
    [
      'a dual value with two commas and no path leaves the default set',
      { pod_shape_path_dual_app_field: `${square},${heart},${heart}` },
      { PathByAR },
    ],
    [
      'a dual value of 5 characters is ignored',
      { pod_shape_path_dual_app_field: 'M,0 0' },
      { PathByAR },
    ],
  ])('%s', (_case, meta, shape) => {
    const { clipPath } = runScript(editorScriptFor(product(meta), 'base') as string);
    // With the fixed members taken out, `entry` holds just the shape, so the comparison also
    // proves that paths and PathByAR do not appear together.
    const { type, left, top, evented, targetAspectRatio, isDualBorder, ...entry } = clipPath;
    expect({ type, left, top, evented, targetAspectRatio, isDualBorder }).toEqual({
      type: 'path',
      left: 0,
      top: 0,
      evented: false,
      targetAspectRatio: 1,
      isDualBorder: false,
    });
    expect(entry).toEqual(shape);
  });

  it('takes the first meta entry of a key', () => {
    const record = product({});
    record.meta_data = [
      { key: 'pod_shape_path_name_field', value: 'Heart' },
      { key: 'pod_shape_path_name_field', value: 'Star' },
    ];
    const { steps } = runScript(editorScriptFor(record, 'base') as string);
    expect(steps).toContainEqual(['set', 'productShape', 'Heart']);
  });

  // The test is a lower-cased substring search, so "Photoclocks" counts although the word is
  // embedded.
  it.each([
    ['Wall CLOCK', true],
    ['Photoclocks round', true],
    ['Photo Print', false],
  ])('product %p is a clock: %p', (name, clock) => {
    const { steps } = runScript(editorScriptFor(product({}, { name }), 'base') as string);
    const typeStep = ['set', 'productType', 'clock'];
    if (clock) {
      // Before the fonts in the base designer.
      expect(steps.slice(0, 2)).toEqual([typeStep, ['set', 'availableFonts', FONTS]]);
    } else {
      expect(steps).not.toContainEqual(typeStep);
    }
  });

  it.each([
    [{}, 'Normal'],
    [{ pod_shape_path_name_field: '' }, 'Normal'],
    [{ pod_shape_path_name_field: 'Heart' }, 'Heart'],
  ])('meta %p gives the shape name %p', (meta, shapeName) => {
    const { steps } = runScript(editorScriptFor(product(meta), 'base') as string);
    expect(steps).toContainEqual(['set', 'productShape', shapeName]);
  });
});

describe('the setup step', () => {
  // The script here sits in the meta data, not in the record's own field. Six characters pass the
  // "more than 5" test, so the field becomes false and the meta entry stays; five do not, so a
  // script is built. The same record object must come back, since the step changes it in place.
  it.each([
    ['six characters', 'abcdef', false],
    ['five characters', 'abcde', 'built'],
  ])('a meta script of %s', (_case, metaScript, expected) => {
    const record = product({ veskEditorJs: metaScript, pod_shape_path_field: 'M 1 1 L 2 2 Z' });
    const result = prepareEditorProduct(record, 'base');
    expect(result).toBe(record);
    if (expected === false) {
      expect(record.veskEditorJs).toBe(false);
      expect(record.meta_data).toContainEqual(expect.objectContaining({ value: metaScript }));
    } else {
      expect(record.veskEditorJs).toContain('editor.render();');
    }
  });

  // A non-empty string in the field is returned before the designer kind matters. False is not a
  // string, so the next visit builds a script again.
  it('keeps a script the record already carries, and builds over false', () => {
    const record = product({}, { veskEditorJs: 'editor.render(); // earlier visit' });
    prepareEditorProduct(record, 'base');
    expect(record.veskEditorJs).toBe('editor.render(); // earlier visit');
    record.veskEditorJs = false;
    prepareEditorProduct(record, 'framed');
    expect(record.veskEditorJs).toContain('"Normal"');
  });

  // All whitespace is removed before counting: the third value leaves "abcde", 5 characters and
  // too short, and the fourth leaves "abcdef", 6 characters and enough.
  it.each([
    [undefined, false],
    [false, false],
    [' \n ab cd e ', false],
    [' ab cd e f', true],
  ])('editorScriptFlag of %p is %p', (veskEditorJs, flag) => {
    expect(hasEditorScript({ veskEditorJs })).toBe(flag);
  });
});

describe('meta data stays inert text', () => {
  // Combines a quote that could close the literal, a script end tag, both Unicode line separators
  // and an HTML comment opener.
  const hostile = 'Heart"; editor.hacked = 1; "</script><script>alert(1)</script>\u2028\u2029<!--';

  it.each(['base', 'cutout', 'transparent', 'framed', 'special'] as ScriptedDesigner[])(
    '%s designer',
    (kind) => {
      const script = editorScriptFor(
        product(
          {
            pod_shape_path_name_field: hostile,
            pod_shape_path_field: `M 0 0 Z"]; editor.hacked = 2; ["`,
            pod_shape_path_dual_app_field: `M 0 0 L 1 1 Z</script>, M 0 0 L 2 2 Z"`,
          },
          { name: 'Clock</script>' },
        ),
        kind,
      ) as string;
      expect(script.toLowerCase()).not.toContain('</script');
      expect(script).not.toContain('<!--');
      expect(script).not.toMatch(/[\u2028\u2029]/);
      // The text checks above cover HTML parsing; running the script covers JavaScript. A
      // statement that escaped from its literal would be recorded as a write to `hacked`, while
      // the shape name must still arrive unchanged.
      const { steps, clipPath } = runScript(script);
      expect(steps.map(([, member]) => member)).not.toContain('hacked');
      expect(steps).toContainEqual(['set', 'productShape', hostile]);
      // Just the base designer uses meta paths, and there the two trimmed dual pieces win over the
      // single path. The others keep the default path set whatever the meta says.
      if (kind === 'base') {
        expect(clipPath.paths).toEqual(['M 0 0 L 1 1 Z</script>', 'M 0 0 L 2 2 Z"']);
      } else {
        expect(clipPath.PathByAR).toEqual(PathByAR);
      }
    },
  );

  it('escapes only inside string literals', () => {
    expect(jsLiteral(['a</b>&\u2028'])).toBe('["a\\u003c/b\\u003e\\u0026\\u2028"]');
    expect(JSON.parse(jsLiteral({ x: '</script>' }))).toEqual({ x: '</script>' });
  });
});

describe('variant designer scripts', () => {
  const border = [
    { id: 'black', color: '#000000', label: 'Black' },
    { id: 'white', color: '#FFFFFF', label: 'White' },
    { id: 'Yellow', color: '#ffce47', label: 'Yellow' },
    { id: 'red', color: 'Red', label: 'Red' },
  ];
  // The steps after the optional clock statement. `inner` adds the stroke between background and
  // grid, and `dual` is the last updateGrid argument; the clip path is matched loosely because its
  // contents are asserted separately.
  const tail = (inner: boolean, dual: boolean, shape: string): Step[] => [
    ['set', 'outerBorder', '#000000'],
    ['call', 'addGlobalClipPath', [expect.anything()]],
    ['set', 'background', '#ececec'],
    ...(inner ? [['set', 'innerBorderStroke', 'transparent'] as Step] : []),
    ['call', 'updateGrid', [1, 1, 0, dual]],
    ['set', 'productShape', shape],
    ['call', 'render', []],
  ];
  const fonts: Step[] = [
    ['set', 'availableFonts', FONTS],
    ['call', 'loadFonts', []],
  ];

  // Each row gives the designer, aspect ratio, dual border flag, and the steps before and after
  // the clock statement. Cutout is the one row with a single border and grid, and special the one
  // with ratio 1 and no inner stroke.
  it.each([
    [
      'cutout',
      0.75,
      false,
      [['set', 'borderColors', border], ...fonts],
      tail(true, false, 'Cutout'),
    ],
    [
      'transparent',
      0.75,
      true,
      [['set', 'borderColors', border], ...fonts],
      tail(true, true, 'Normal TP Frame'),
    ],
    ['framed', 0.75, true, fonts, tail(true, true, 'Normal')],
    ['special', 1, true, fonts, tail(false, true, 'DF Normal')],
  ] as [ScriptedDesigner, number, boolean, Step[], Step[]][])(
    '%s designer',
    (kind, ratio, dual, head, rest) => {
      // Meta paths have no effect here; the clock statement follows the fonts.
      const record = product(
        { pod_shape_path_field: 'M 0 0 L 9 9 Z', pod_shape_path_dual_app_field: 'M 0 0 Z,M 1 1 Z' },
        { name: 'Wall Clock' },
      );
      const { steps, clipPath } = runScript(editorScriptFor(record, kind) as string);
      expect(clipPath).toEqual({
        type: 'path',
        PathByAR,
        left: 0,
        top: 0,
        evented: false,
        targetAspectRatio: ratio,
        isDualBorder: dual,
      });
      expect(steps).toEqual([...head, ['set', 'productType', 'clock'], ...rest]);
    },
  );

  it('takes the meta shape name over the default', () => {
    const { steps } = runScript(
      editorScriptFor(product({ pod_shape_path_name_field: 'Oval' }), 'cutout') as string,
    );
    expect(steps).toContainEqual(['set', 'productShape', 'Oval']);
  });
});

describe('editor address and upload id', () => {
  it.each([
    [true, 'https://shop.example/RuzoruVorAradod/veskEditorJs/?time=1700'],
    [false, 'https://shop.example/RuzoruVorAradod/?time=1700'],
  ])('custom item with script flag %p', (flag, uri) => {
    expect(customEditorUri('https://shop.example', flag, 1700)).toBe(uri);
  });

  it('builds the base address and the upload id', () => {
    expect(editorUri('https://shop.example', 5)).toBe(
      'https://shop.example/RuzoruVorAradod/veskEditorJs/?time=5',
    );
    expect(uploadIdFrom('abc-1', 9)).toBe('abc-1');
    // An empty device id counts as none, so the time is used and stays a number instead of
    // becoming a string.
    expect(uploadIdFrom('', 9)).toBe(9);
  });
});
