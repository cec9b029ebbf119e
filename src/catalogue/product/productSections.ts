import { lazyNamed } from '../../lib/lazyNamed';

// The designer and the description are fetched when a product first opens.
export const ProductDesigner = lazyNamed(
  () => import('../../designer/ProductDesigner'),
  'ProductDesigner',
);
export const ProductDescriptionAndReviews = lazyNamed(
  () => import('../reviews/ProductDescriptionAndReviews'),
  'ProductDescriptionAndReviews',
);
