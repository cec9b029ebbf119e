import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { MarketingEvents } from '../config/marketingEvents';
import { type Product, textField, type Variation } from '../config/records';
import { storeData } from '../config/serverDataAnswer';
import { type RecordId, type StoreClient, storeClient } from '../config/storeClient';
import { logger } from '../platform/logger';
import {
  type AttributeGroups,
  buildAttributeGroups,
  isOptionAvailable,
  loadVariationState,
  matchingVariation,
  productViewOf,
  type SelectedOptions,
  variationAttributeLists,
  type VariationState,
} from './variationRules';

export type DesignerStore = Pick<StoreClient, 'fetchProduct' | 'fetchVariations'>;

export interface DesignerProductOptions {
  /** The store product to fetch: the item itself, or the one a custom item stands for. */
  productId: RecordId | undefined;
  /** Whether "Fetching product:" names the route's record. */
  logItem: boolean;
  store?: DesignerStore;
}

export interface DesignerProduct {
  loading: boolean;
  /** Loaded with variations to offer: the editor may open. */
  ready: boolean;
  /** Shown instead of the designer when the variations could not be read. */
  errorText: string | null;
  /** A request for the product or its variations failed: the view offers `retry`. */
  loadFailed: boolean;
  /** Asks again for what failed. */
  retry(): void;
  product: Product | undefined;
  variations: Variation[];
  attributeGroups: AttributeGroups;
  selectedOptions: SelectedOptions;
  selectedVariation: Variation | undefined;
  isOptionAvailable(name: string, option: string): boolean;
  selectOption(name: string, option: string): void;
}

export const productQueryKey = (id: RecordId | undefined) => ['product', id] as const;
export const variationsQueryKey = (id: RecordId | undefined) => ['variations', id] as const;

const NO_VARIATIONS: Variation[] = [];

/** The product and its purchasable variations, the default choice and the customer's choice. */
export function useDesignerProduct(
  item: Product,
  { productId, logItem, store = storeClient }: DesignerProductOptions,
): DesignerProduct {
  const productQuery = useQuery({
    queryKey: productQueryKey(productId),
    queryFn: () => {
      logger.info('Fetching product:', ...(logItem ? [item] : []));
      // A missing id is refused by the client as an invalid request.
      return storeData(store.fetchProduct(productId as RecordId));
    },
  });
  const product = productQuery.data;
  const variationsQuery = useQuery({
    queryKey: variationsQueryKey(productId),
    queryFn: () => storeData(store.fetchVariations(productId as RecordId)),
    enabled: product !== undefined,
  });

  const loaded = useMemo((): { state: VariationState } | { error: unknown } | null => {
    if (!product || !variationsQuery.data) return null;
    try {
      return { state: loadVariationState(product, variationsQuery.data) };
    } catch (error) {
      return { error };
    }
  }, [product, variationsQuery.data]);

  const variationsError =
    variationsQuery.error ?? (loaded && 'error' in loaded ? loaded.error : null);
  useEffect(() => {
    if (productQuery.error) logger.error('Error fetching product:', productQuery.error);
  }, [productQuery.error]);
  useEffect(() => {
    if (variationsError) logger.error('Error fetching variations:', variationsError);
  }, [variationsError]);

  const { refetch: refetchProduct } = productQuery;
  const { refetch: refetchVariations } = variationsQuery;
  const productFailed = productQuery.isError;
  const retry = useCallback(() => {
    void (productFailed ? refetchProduct() : refetchVariations());
  }, [productFailed, refetchProduct, refetchVariations]);

  const state = loaded && 'state' in loaded ? loaded.state : null;
  const variations = state?.variations ?? NO_VARIATIONS;
  // The customer's own choices, laid over the default choice of the loaded variations.
  const [chosen, setChosen] = useState<SelectedOptions>({});
  const selectedOptions = useMemo(
    () => ({ ...state?.selectedOptions, ...chosen }),
    [state, chosen],
  );
  const attributeGroups = useMemo(() => buildAttributeGroups(variations), [variations]);
  const attributeLists = useMemo(() => variationAttributeLists(variations), [variations]);
  const selectedVariation = useMemo(
    () => matchingVariation(variations, selectedOptions),
    [variations, selectedOptions],
  );

  useEffect(() => {
    try {
      const view = productViewOf(textField(item.name), selectedVariation);
      if (view) MarketingEvents.logProductView(...view);
    } catch {
      // A lost product-view event is not the customer's concern.
    }
  }, [item, selectedVariation]);

  const selectOption = useCallback((name: string, option: string) => {
    setChosen((previous) => ({ ...previous, [name]: option }));
  }, []);
  const optionAvailable = useCallback(
    (name: string, option: string) =>
      isOptionAvailable(attributeLists, selectedOptions, name, option),
    [attributeLists, selectedOptions],
  );

  return {
    loading: !productQuery.isError && !variationsError && !state,
    ready: state !== null && variations.length > 0,
    errorText: variationsError ? 'Failed to load variations' : null,
    loadFailed: productFailed || variationsQuery.isError,
    retry,
    product,
    variations,
    attributeGroups,
    selectedOptions,
    selectedVariation,
    isOptionAvailable: optionAvailable,
    selectOption,
  };
}
