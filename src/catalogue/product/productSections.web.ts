// In the browser the product page itself is fetched when a screen past the home catalogue
// first opens, and its sections come in that same file: the web export moves anything two
// fetched files share (the server-data library here) into the start files.
export { ProductDesigner } from '../../designer/ProductDesigner';
export { ProductDescriptionAndReviews } from '../reviews/ProductDescriptionAndReviews';
