import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { LoadDesignMessage } from '../../../shared/editorMessages';
import type { CartItem, Variation } from '../../config/records';
import { storeData } from '../../config/serverDataAnswer';
import { storeClient } from '../../config/storeClient';
import { useLatest } from '../../lib/useLatest';
import { showAlert } from '../../platform/alerts';
import { logger } from '../../platform/logger';
import { optionsOfVariation, type SelectedOptions } from '../variationRules';
import { editableDesign } from './cartLineEdit';

export interface CartLineEditOptions {
  /** The id of the cart line to edit; none opens a new design. */
  lineId: string | undefined;
  loadedCartItems(): Promise<CartItem[]>;
  /** The variations are in. */
  ready: boolean;
  variations: readonly Variation[];
  selectedOptions: SelectedOptions;
  selectOption(name: string, option: string): void;
  registerPhoto(path: string, photo: { name: string; width?: number; height?: number }): void;
  sendToEditor(message: LoadDesignMessage): void;
  fetchDocument?: typeof storeClient.fetchDesignDocument;
}

export interface CartLineEdit {
  /**
   * "none": a new design; "opening": the line's design is fetched or drawn; "open": it is in the
   * editor; "failed": its document could not be fetched (`retry`); "gone": the line left the cart.
   */
  status: 'none' | 'opening' | 'open' | 'failed' | 'gone';
  /** The line being edited, once found in the cart. */
  line: CartItem | null;
  /** Photos of the design and where they went, for the save to reuse. */
  uploads: ReadonlyMap<string, string>;
  retry(): void;
  /** The editor page is ready for a design. */
  onLoaded(): void;
}

const NO_UPLOADS: ReadonlyMap<string, string> = new Map();

/** A cart line's saved design, opened in the designer with the variation it was made for. */
export function useCartLineEdit(options: CartLineEditOptions): CartLineEdit {
  const {
    lineId,
    loadedCartItems,
    ready,
    fetchDocument = storeClient.fetchDesignDocument,
  } = options;
  const latest = useLatest(options);
  const [line, setLine] = useState<CartItem | null | undefined>(undefined);
  useEffect(() => {
    if (!lineId) return;
    let live = true;
    void loadedCartItems().then((items) => {
      if (!live) return;
      const found = items.find((item) => item.id === lineId && item.json_data);
      setLine(found ?? null);
      if (!found) {
        showAlert('Edit design', 'This design is no longer in your cart. You can start a new one.');
      }
    });
    return () => {
      live = false;
    };
  }, [lineId, loadedCartItems]);

  const address = line?.json_data ?? '';
  const documentQuery = useQuery({
    queryKey: ['designDocument', address],
    queryFn: () => storeData(fetchDocument(address)),
    enabled: address !== '',
    // A saved document never changes: its address names its content.
    staleTime: Infinity,
  });
  const design = useMemo(
    () => (documentQuery.data ? editableDesign(documentQuery.data) : null),
    [documentQuery.data],
  );

  const loaded = useRef(false);
  const waiting = useRef<LoadDesignMessage | null>(null);
  const [drawn, setDrawn] = useState(false);
  const applied = useRef(false);
  useEffect(() => {
    if (applied.current || !ready || !line || !design) return;
    applied.current = true;
    const now = latest.current;
    const variation = now.variations.find((v) => v.id === line.variation_id);
    if (variation) {
      for (const [name, option] of Object.entries(optionsOfVariation(variation))) {
        if (now.selectedOptions[name] !== option) now.selectOption(name, option);
      }
    } else {
      logger.info('The edited design opens on another variation:', line.variation_id);
    }
    for (const photo of design.photos) {
      now.registerPhoto(photo.srcDevice, {
        name: design.names.get(photo.srcDevice) ?? 'photo',
        ...photo,
      });
    }
    const message: LoadDesignMessage = {
      type: 'loadDesign',
      data: design.document,
      photos: design.photos,
    };
    if (loaded.current) {
      now.sendToEditor(message);
      setDrawn(true);
    } else {
      waiting.current = message;
    }
  }, [ready, line, design, latest]);

  useEffect(() => {
    if (documentQuery.error)
      logger.error('The saved design could not be fetched:', documentQuery.error);
  }, [documentQuery.error]);

  const onLoaded = () => {
    loaded.current = true;
    const message = waiting.current;
    waiting.current = null;
    if (!message) return;
    latest.current.sendToEditor(message);
    setDrawn(true);
  };

  const { refetch } = documentQuery;
  let status: CartLineEdit['status'] = 'none';
  if (lineId) {
    if (line === null) status = 'gone';
    else if (documentQuery.isError || (documentQuery.data && !design)) status = 'failed';
    else status = drawn ? 'open' : 'opening';
  }
  return {
    status,
    line: line ?? null,
    uploads: design?.uploads ?? NO_UPLOADS,
    retry: () => void refetch(),
    onLoaded,
  };
}
