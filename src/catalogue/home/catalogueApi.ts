import { storeClient } from '../../config/storeClient';
import type { CatalogueApi } from './homeCatalogue';

export const catalogueApi: CatalogueApi = storeClient;
