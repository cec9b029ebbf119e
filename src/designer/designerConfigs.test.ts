import type { Product } from '../config/records';
import { DESIGNERS } from './designerConfigs';

type EditorCall = [kind: 'set' | 'call', member: string];

/** The statements a setup script runs on `editor`, in order. */
function statements(script: string): EditorCall[] {
  const calls: EditorCall[] = [];
  const editor = new Proxy(
    {},
    {
      set: (_t, member) => (calls.push(['set', String(member)]), true),
      get: (_t, member) => () => void calls.push(['call', String(member)]),
    },
  );
  new Function('editor', 'globalClipPath', script)(editor, undefined);
  return calls;
}

const ORIGIN = 'https://shop.example';
const storeProduct = (): Product => ({ id: 7, name: 'Photo Print', meta_data: [] });

describe('designer configurations', () => {
  it.each([
    ['base', false, false, false, 7],
    ['cutout', true, true, true, 7],
    ['transparent', true, true, true, 7],
    ['framed', true, false, true, 7],
    ['special', true, false, true, 7],
  ] as const)(
    '%s: nested scroll %p, removal %p, save log %p, fetches %p',
    (variant, nested, removal, saveLog, fetched) => {
      const config = DESIGNERS[variant];
      expect([
        config.initialNestedScroll,
        config.removesBackground,
        config.logSaveData,
        config.productId(storeProduct()),
      ]).toEqual([nested, removal, saveLog, fetched]);
      expect(config.editorUri(storeProduct(), ORIGIN, 5)).toBe(
        `${ORIGIN}/RuzoruVorAradod/veskEditorJs/?time=5`,
      );
    },
  );

  it('each scripted designer writes its own script into the record', () => {
    const scripts = (['base', 'cutout', 'transparent', 'framed', 'special'] as const).map(
      (variant) => DESIGNERS[variant].editorItem(storeProduct()).veskEditorJs as string,
    );
    expect(new Set(scripts).size).toBe(5);
    expect(statements(scripts[1]!).slice(0, 3)).toEqual([
      ['set', 'borderColors'],
      ['set', 'availableFonts'],
      ['call', 'loadFonts'],
    ]);
    expect(statements(scripts[4]!).at(-2)).toEqual(['set', 'productShape']);
  });

  it('the custom designer fetches its product_id, leaves the item as it is and picks the page by its script', () => {
    const custom = DESIGNERS.custom;
    const item: Product = { id: 880247, type: 'custom', product_id: 212036, name: 'Holi Collage' };
    expect([custom.initialNestedScroll, custom.removesBackground, custom.logSaveData]).toEqual([
      true,
      false,
      false,
    ]);
    expect(custom.productId(item)).toBe(212036);
    expect(custom.productId({ id: 1, type: 'custom' })).toBeUndefined();
    expect(custom.editorItem(item)).toBe(item);
    expect(item.veskEditorJs).toBeUndefined();
    expect(custom.editorUri({ ...item, veskEditorJs: ' \n abcde \t' }, ORIGIN, 9)).toBe(
      `${ORIGIN}/RuzoruVorAradod/?time=9`,
    );
    expect(custom.editorUri({ ...item, veskEditorJs: 'editor.render();' }, ORIGIN, 9)).toBe(
      `${ORIGIN}/RuzoruVorAradod/veskEditorJs/?time=9`,
    );
  });
});
