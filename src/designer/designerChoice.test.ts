import { chooseDesigner } from './designerChoice';

describe('chooseDesigner', () => {
  it.each([
    [{ id: 1681700, name: 'Framed Transparent Cutout' }, 'special'],
    [{ id: 1, name: 'Heart CUTOUT Acrylic' }, 'cutout'],
    [{ id: 1, name: 'Photocutouts' }, 'cutout'],
    [{ id: 1, name: 'TRANSPARENT framed print' }, 'transparent'],
    [{ id: 1, name: 'Unframed? No: Framed Canvas' }, 'framed'],
    [{ id: 1, name: 'Framed Wall Clock', type: 'custom' }, 'framed'],
    [{ id: 1, name: 'Wall Clock', type: 'custom' }, 'custom'],
    [{ id: 1, name: 'Wall Clock', type: 'Custom' }, 'base'],
    [{ id: 1, type: 'custom' }, 'custom'],
    [{ id: 1 }, 'base'],
    [{ id: '1681700' as unknown as number, name: 'Print' }, 'base'],
  ])('%j gets the %s designer', (product, variant) => {
    expect(chooseDesigner(product)).toBe(variant);
  });
});
