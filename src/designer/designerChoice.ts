import type { Product } from '../config/records';

export type DesignerVariant = 'special' | 'cutout' | 'transparent' | 'framed' | 'custom' | 'base';

export const SPECIAL_PRODUCT_ID = 1681700;

/** Which designer suits the product; the first rule that holds decides. */
export function chooseDesigner(product: Pick<Product, 'id' | 'name' | 'type'>): DesignerVariant {
  if (product.id === SPECIAL_PRODUCT_ID) return 'special';
  const name = typeof product.name === 'string' ? product.name.toLowerCase() : '';
  if (name.includes('cutout')) return 'cutout';
  if (name.includes('transparent')) return 'transparent';
  if (name.includes('framed')) return 'framed';
  if (product.type === 'custom') return 'custom';
  return 'base';
}
