// How the designer turns the store's variations into option buttons, a default choice and
// the variation that matches the customer's choice.

import {
  type AttributeChoice,
  priceField,
  type Product,
  textField,
  type Variation,
} from '../config/records';
import { decodeEntities } from '../lib/entities';

/** Attribute name to the chosen option. */
export type SelectedOptions = Readonly<Record<string, string>>;

/** Attribute name to its options, both in first-seen order. */
export type AttributeGroups = ReadonlyMap<string, readonly string[]>;

export class DefaultSelectionError extends Error {
  constructor(name: string) {
    super(`Default attribute "${name}" is not offered by any variation`);
    this.name = 'DefaultSelectionError';
  }
}

/** The chosen option; names such as "constructor" never read the object's prototype. */
export function chosenOption(selected: SelectedOptions, name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(selected, name) ? selected[name] : undefined;
}

function attributesOf(variation: Variation): readonly AttributeChoice[] {
  if (!Array.isArray(variation.attributes)) return [];
  // An attribute whose name or option is not text cannot be offered as a button.
  return variation.attributes.filter(
    (choice) => typeof choice?.name === 'string' && typeof choice.option === 'string',
  );
}

/** The options that select this variation; "any" attributes are left as chosen. */
export function optionsOfVariation(variation: Variation): Record<string, string> {
  return Object.fromEntries(attributesOf(variation).map(({ name, option }) => [name, option]));
}

/** Purchasable variations, cheapest first; equal prices keep the store's order. */
export function purchasableByPrice(records: readonly Variation[]): Variation[] {
  return records
    .filter((variation) => variation.purchasable === true)
    .map((variation, index) => ({ variation, index, price: parseFloat(String(variation.price)) }))
    .sort((a, b) => {
      // A price that is no number sorts after every priced variation.
      const pa = Number.isNaN(a.price) ? Infinity : a.price;
      const pb = Number.isNaN(b.price) ? Infinity : b.price;
      return pa === pb ? a.index - b.index : pa - pb;
    })
    .map(({ variation }) => variation);
}

/**
 * Whether the variation can be sold now. The store reports `purchasable` whatever the
 * stock, so an out-of-stock variation counts only when it takes backorders.
 */
export function isInStock(variation: Variation): boolean {
  return variation.stock_status !== 'outofstock' || variation.backorders_allowed === true;
}

export function buildAttributeGroups(variations: readonly Variation[]): AttributeGroups {
  const groups = new Map<string, string[]>();
  for (const variation of variations) {
    for (const { name, option } of attributesOf(variation)) {
      const options = groups.get(name);
      if (!options) groups.set(name, [option]);
      else if (!options.includes(option)) options.push(option);
    }
  }
  return groups;
}

/** The attribute lists of the variations that can be sold now, in list order. */
export function variationAttributeLists(
  variations: readonly Variation[],
): (readonly AttributeChoice[])[] {
  return variations.filter(isInStock).map(attributesOf);
}

/**
 * The form WordPress gives a term's slug: accents and quotes dropped, lower case, every
 * run of spaces and punctuation one "-", none at the ends ("12x18 inch" gives "12x18-inch").
 */
export function slugForm(text: string): string {
  return decodeEntities(text)
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/['"\u2018\u2019\u201c\u201d]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * The offered option a default names. A global attribute's default carries the term's
 * slug while the variations carry its name, so the name is tried first, then the slug.
 */
function defaultOption(options: readonly string[], option: string): string | undefined {
  if (options.includes(option)) return option;
  const slug = slugForm(String(option));
  return slug ? options.find((offered) => slugForm(offered) === slug) : undefined;
}

/**
 * The product's defaults where they are offered, else each attribute's first option.
 * Where `preferred` (the options in stock) offers an attribute, the choice is made among those.
 * Throws when a default names an attribute that no variation carries.
 */
export function defaultSelection(
  defaults: Product['default_attributes'],
  groups: AttributeGroups,
  preferred: AttributeGroups = groups,
): SelectedOptions {
  const selection: Record<string, string> = Object.create(null);
  const pool = (name: string, options: readonly string[]) => {
    const first = preferred.get(name);
    return first && first.length > 0 ? first : options;
  };
  for (const { name, option } of defaults ?? []) {
    const options = groups.get(name);
    if (!options) throw new DefaultSelectionError(name);
    const offered = pool(name, options);
    const chosen = defaultOption(offered, option) ?? offered[0];
    if (chosen !== undefined) selection[name] = chosen;
  }
  for (const [name, options] of groups) {
    const first = pool(name, options)[0];
    if (!chosenOption(selection, name) && first !== undefined) selection[name] = first;
  }
  return selection;
}

/**
 * The first variation in stock whose every attribute holds the chosen option; none when
 * none does. An attribute the variation does not name ("Any Frame") takes any option.
 */
export function matchingVariation(
  variations: readonly Variation[],
  selected: SelectedOptions,
): Variation | undefined {
  return variations.find(
    (variation) =>
      isInStock(variation) &&
      attributesOf(variation).every(({ name, option }) => chosenOption(selected, name) === option),
  );
}

/** Whether the attribute list accepts the option: it holds it, or does not name the attribute. */
function accepts(attributes: readonly AttributeChoice[], name: string, option: string): boolean {
  const named = attributes.filter((a) => a.name === name);
  return named.length === 0 || named.some((a) => a.option === option);
}

/**
 * Whether some variation in stock offers this option together with the customer's choices
 * for every other attribute. `lists` are those of `variationAttributeLists`.
 */
export function isOptionAvailable(
  lists: readonly (readonly AttributeChoice[])[],
  selected: SelectedOptions,
  name: string,
  option: string,
): boolean {
  const others = Object.entries(selected).filter(([other]) => other !== name);
  return lists.some(
    (attributes) =>
      accepts(attributes, name, option) &&
      others.every(([otherName, otherOption]) => accepts(attributes, otherName, otherOption)),
  );
}

export interface VariationState {
  variations: Variation[];
  selectedOptions: SelectedOptions;
}

/** What a variations answer gives the screen; throws when the default selection fails. */
export function loadVariationState(
  product: Pick<Product, 'default_attributes'>,
  records: readonly Variation[],
): VariationState {
  const variations = purchasableByPrice(records);
  // The designer opens on options that can be sold now.
  const selectedOptions = defaultSelection(
    product.default_attributes,
    buildAttributeGroups(variations),
    buildAttributeGroups(variations.filter(isInStock)),
  );
  return { variations, selectedOptions: { ...selectedOptions } };
}

/** The price as the designer shows it: a blank, "₹" and the store's text unchanged. */
export function priceText(variation: Variation | undefined): string {
  return variation ? ` ₹${priceField(variation.price) ?? ''}` : 'No matching variation found';
}

/**
 * "{product name} - {variation name}"; WooCommerce already names a variation
 * "{product} - {options}", and such a name stands alone.
 */
export function variationTitle(productName: string | undefined, variation: Variation): string {
  const name = textField(variation.name) ?? '';
  if (productName && name.startsWith(`${productName} - `)) return name;
  return `${productName ?? ''} - ${name}`;
}

/** The product-view event's arguments, when the variation carries all three values. */
export function productViewOf(
  productName: string | undefined,
  variation: Variation | undefined,
): [number, string, string] | null {
  const price = priceField(variation?.price);
  if (!variation || !variation.id || !textField(variation.name) || !price) return null;
  return [variation.id, variationTitle(productName, variation), price];
}
