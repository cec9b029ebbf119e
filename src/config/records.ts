// The store's product and variation records. They are kept exactly as the store
// sent them (every member, in order) because the designer hands the whole object
// on to the editor page; the typed fields are the ones the app reads.

import type { QualityGrade } from '../../shared/printQuality';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface ImageRef {
  src: string;
  [key: string]: unknown;
}

export interface AttributeChoice {
  name: string;
  option: string;
  [key: string]: unknown;
}

export interface MetaEntry {
  key: string;
  value: unknown;
  [key: string]: unknown;
}

export interface Product {
  id: number;
  name?: string;
  /** Custom items: the caption when `name` is absent. */
  title?: { rendered?: string; [key: string]: unknown };
  /** "custom" marks a custom item. */
  type?: string;
  /** Custom items only: the store product the item stands for. */
  product_id?: number;
  images?: ImageRef[];
  /** A custom item's single picture. */
  image?: ImageRef | string;
  tags?: (number | string | { id?: number | string; [key: string]: unknown })[];
  catalog_visibility?: string;
  permalink?: string;
  link?: string;
  description?: string;
  content?: { rendered?: string; [key: string]: unknown };
  default_attributes?: AttributeChoice[];
  meta_data?: MetaEntry[];
  /** The editor setup script; the designer writes it for store products. */
  veskEditorJs?: string | false;
  [key: string]: unknown;
}

export interface Variation {
  id: number;
  name?: string;
  /** Unit price in rupees, as decimal text. */
  price?: string;
  purchasable?: boolean;
  /** null when the store does not count stock. */
  stock_quantity?: number | null;
  attributes?: AttributeChoice[];
  [key: string]: unknown;
}

/** One line of the cart, as stored under "cart" and sent to the coupon endpoint. */
export interface CartItem {
  /** "id_" + the time of the save in ms; one per saved design. */
  id: string;
  product_id: number;
  variation_id: number;
  /** "{product name} - {variation name}" */
  name: string;
  /** Unit price in rupees as the store gives it (decimal text). */
  price: string | number;
  quantity: number;
  pod_printfile: string;
  pod_preview_customer: string;
  json_data?: string;
  object_shape: string;
  croppedUrl: 0;
  /** The variation's stock when the line was made; null when stock is not counted. */
  stockQty: number | null;
  /** The print quality of each graded photo, for the cart's note; never sent to the store. */
  photo_quality?: QualityGrade[];
  /** The record the design was made in, to open it again; never sent to the store. */
  design_of?: { id: number; type?: 'custom' };
}

// Records come from outside: a shown field of another type than the one declared is
// read as missing, so one odd record never reaches React as an object.

/** A JSON object as parsed: neither null nor a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field: text as sent, anything else missing. */
export function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A price: decimal text, or a finite number as text; anything else missing. */
export function priceField(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return textField(value);
}

/** The product's name when it is text. */
export function productName(product: Product): string | undefined {
  return textField(product.name);
}

/** The caption of a tile: the product's name, or a custom item's rendered title. */
export function productCaption(product: Product): string {
  const title: unknown = product.title;
  const rendered =
    title && typeof title === 'object' ? (title as { rendered?: unknown }).rendered : undefined;
  return productName(product) ?? textField(rendered) ?? '';
}

/**
 * What a design is of: the route item's caption, else the store product it stands for
 * (a custom item without a title).
 */
export function designCaption(item: Product, product: Product | undefined): string {
  return productCaption(item) || (product ? (productName(product) ?? '') : '');
}
