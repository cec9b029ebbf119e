// How the designer turns the store's variations into option buttons, a default choice and
// the variation that matches the customer's choice.

import type { AttributeChoice, Product, Variation } from '../config/records';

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
  return Array.isArray(variation.attributes) ? variation.attributes : [];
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

export function variationAttributeLists(
  variations: readonly Variation[],
): (readonly AttributeChoice[])[] {
  return variations.map(attributesOf);
}

/**
 * The product's defaults where they are offered, else each attribute's first option.
 * Throws when a default names an attribute that no variation carries.
 */
export function defaultSelection(
  defaults: Product['default_attributes'],
  groups: AttributeGroups,
): SelectedOptions {
  const selection: Record<string, string> = Object.create(null);
  for (const { name, option } of defaults ?? []) {
    const options = groups.get(name);
    if (!options) throw new DefaultSelectionError(name);
    const chosen = options.includes(option) ? option : options[0];
    if (chosen !== undefined) selection[name] = chosen;
  }
  for (const [name, options] of groups) {
    const first = options[0];
    if (!chosenOption(selection, name) && first !== undefined) selection[name] = first;
  }
  return selection;
}

/** The first variation whose every attribute holds the chosen option; none when none does. */
export function matchingVariation(
  variations: readonly Variation[],
  selected: SelectedOptions,
): Variation | undefined {
  return variations.find((variation) =>
    attributesOf(variation).every(({ name, option }) => chosenOption(selected, name) === option),
  );
}

/**
 * Whether some variation offers this option together with the customer's choices for
 * every other attribute.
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
      attributes.some((a) => a.name === name && a.option === option) &&
      others.every(([otherName, otherOption]) =>
        attributes.some((a) => a.name === otherName && a.option === otherOption),
      ),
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
  const selectedOptions = defaultSelection(
    product.default_attributes,
    buildAttributeGroups(variations),
  );
  return { variations, selectedOptions: { ...selectedOptions } };
}

/** The price as the designer shows it: a blank, "₹" and the store's text unchanged. */
export function priceText(variation: Variation | undefined): string {
  return variation ? ` ₹${variation.price ?? ''}` : 'No matching variation found';
}

/**
 * "{product name} - {variation name}"; WooCommerce already names a variation
 * "{product} - {options}", and such a name stands alone.
 */
export function variationTitle(productName: string | undefined, variation: Variation): string {
  const name = variation.name ?? '';
  if (productName && name.startsWith(`${productName} - `)) return name;
  return `${productName ?? ''} - ${name}`;
}

/** The product-view event's arguments, when the variation carries all three values. */
export function productViewOf(
  productName: string | undefined,
  variation: Variation | undefined,
): [number, string, string] | null {
  if (!variation || !variation.id || !variation.name || !variation.price) return null;
  return [variation.id, variationTitle(productName, variation), variation.price];
}
