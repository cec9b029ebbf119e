/*
 * Offers the store client's calls to the home catalogue, logging the address of a custom category
 * request before passing it on.
 */
import * as settings from '../../config/settings';
import { storeAddresses } from '../../config/store/addresses';
import { storeClient } from '../../config/storeClient';
import { logger } from '../../platform/logger';
import type { CatalogueApi } from './homeCatalogue';

const addresses = storeAddresses(settings);

/**
 * The spread comes first, so the method below replaces the client's own.
 */
export const catalogueApi: CatalogueApi = {
  ...storeClient,
  fetchCustomCategoryProducts(categoryId, query) {
    try {
      logger.info('Endpoint:', addresses.customCategoryProducts(categoryId, query));
    } catch {
      // A bad id: the client answers with the failure itself.
    }
    return storeClient.fetchCustomCategoryProducts(categoryId, query);
  },
};
