// The six designers are one screen with these differences: which product they fetch,
// the editor page and its setup, nested scrolling, photo intake and save logging.

import type { Product } from '../config/records';
import type { RecordId } from '../config/storeClient';
import type { DesignerVariant } from './designerChoice';
import {
  customEditorUri,
  editorUri,
  hasEditorScript,
  prepareEditorProduct,
  type ScriptedDesigner,
} from './editorSetupScript';

export interface DesignerConfig {
  variant: DesignerVariant;
  /** Nested scrolling of the web view when the screen opens. */
  initialNestedScroll: boolean;
  /** Each added photo loses its background before it reaches the editor. */
  removesBackground: boolean;
  /** The whole "SaveData" data goes to the log when a save starts. */
  logSaveData: boolean;
  /** "Fetching product:" names the route's record. */
  logItem: boolean;
  /** The store product whose variations are offered. */
  productId(item: Product): RecordId | undefined;
  /** The setup step, once per screen: the record that "setItem" carries. */
  editorItem(item: Product): Product;
  editorUri(item: Product, storeOrigin: string, nowMs: number): string;
}

function scripted(
  variant: ScriptedDesigner,
  extra: Pick<DesignerConfig, 'initialNestedScroll' | 'removesBackground' | 'logSaveData'>,
): DesignerConfig {
  return {
    variant,
    ...extra,
    logItem: true,
    productId: (item) => item.id,
    editorItem: (item) => prepareEditorProduct(item, variant),
    editorUri: (_item, origin, now) => editorUri(origin, now),
  };
}

export const DESIGNERS: Readonly<Record<DesignerVariant, DesignerConfig>> = {
  base: scripted('base', {
    initialNestedScroll: false,
    removesBackground: false,
    logSaveData: false,
  }),
  cutout: scripted('cutout', {
    initialNestedScroll: true,
    removesBackground: true,
    logSaveData: true,
  }),
  transparent: scripted('transparent', {
    initialNestedScroll: true,
    removesBackground: true,
    logSaveData: true,
  }),
  framed: scripted('framed', {
    initialNestedScroll: true,
    removesBackground: false,
    logSaveData: true,
  }),
  special: scripted('special', {
    initialNestedScroll: true,
    removesBackground: false,
    logSaveData: true,
  }),
  // A custom item stands for the store product its `product_id` names; it has no setup step.
  custom: {
    variant: 'custom',
    initialNestedScroll: true,
    removesBackground: false,
    logSaveData: false,
    logItem: false,
    productId: (item) => item.product_id,
    editorItem: (item) => item,
    editorUri: (item, origin, now) => customEditorUri(origin, hasEditorScript(item), now),
  },
};
