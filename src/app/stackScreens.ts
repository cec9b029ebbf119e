// Every screen past the home catalogue. The browser fetches them together the first time one
// opens, as one file: the web export would move what two fetched files share (the server-data
// library, the account forms of the checkout) into the start files.
export { Account } from '../account/Account';
export { ProductPage } from '../catalogue/product/ProductPage';
export { CartScreen } from '../checkout/CartScreen';
export { Checkout } from '../checkout/Checkout';
export { SuccessScreen } from '../checkout/SuccessScreen';
export { withSharedServerData } from '../config/ServerDataProvider';
export { MyDesigns } from '../designer/drafts/MyDesigns';
export { MessageScreen } from './MessageScreen';
