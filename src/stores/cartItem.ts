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
}

/** The stored list, or an empty cart for anything that is not one. */
export function parseStoredCart(text: string | null): CartItem[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((line): line is CartItem => typeof line === 'object' && line !== null)
      : [];
  } catch {
    return [];
  }
}
