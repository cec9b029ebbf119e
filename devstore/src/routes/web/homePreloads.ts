import type { FastifyInstance } from 'fastify';

import { storeAddresses } from '../../../../src/config/store/addresses';
import { escapeHtml } from '../../services/html';

// The app asks for the home's answers one after another, each after the last has come; the page
// names them up front so the browser fetches them beside the bundle and the app's requests find
// them waiting. Built with the app's own address rules, relative to the page's origin.
const address = storeAddresses({
  STORE_ORIGIN: '',
  UPLOAD_ORIGIN: '',
  API_WP_ENDPOINT: '/wp-json/wp/v2/',
  API_WC_ENDPOINT: '/wp-json/wc/v3/',
  API_CUSTOM_ENDPOINT: '/wp-json/custom/v1/',
});

export interface HomePreloads {
  /** Answers the app fetches, in its order. */
  answers: string[];
  /** The first tile's picture, when the first page has one. */
  picture: string | null;
}

type Get = (url: string) => Promise<unknown>;

const isIdList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((id) => Number.isSafeInteger(id));

function firstPicture(product: unknown): string | null {
  if (!product || typeof product !== 'object') return null;
  const { images, image } = product as { images?: unknown; image?: unknown };
  const first: unknown = Array.isArray(images) ? images[0] : image;
  if (typeof first === 'string') return first;
  const src = first && typeof first === 'object' ? (first as { src?: unknown }).src : undefined;
  return typeof src === 'string' ? src : null;
}

/**
 * The home screen's first answers as the app will ask for them: the catalogue configuration,
 * its regular and custom categories, the tags and the first custom category's first page, then
 * that page's first picture. Stops at the first answer that is missing or not as expected,
 * since the app would then ask for something else.
 */
export async function homePreloads(get: Get): Promise<HomePreloads> {
  const answers = [address.catalogueConfig()];
  const found: HomePreloads = { answers, picture: null };
  const config = (await get(answers[0]!)) as Record<string, unknown> | null;
  if (!config || !isIdList(config.regularCategories) || !isIdList(config.customCategories)) {
    return found;
  }
  const customUrl = address.customCategories(config.customCategories);
  answers.push(address.productCategories(config.regularCategories), customUrl, address.tags());
  const custom = await get(customUrl);
  const first: unknown = Array.isArray(custom) ? custom[0] : undefined;
  const id = first && typeof first === 'object' ? (first as { id?: unknown }).id : undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return found;
  const pageUrl = address.customCategoryProducts(id, { page: 1 });
  answers.push(pageUrl);
  const products = await get(pageUrl);
  found.picture = Array.isArray(products) ? firstPicture(products[0]) : null;
  return found;
}

/** The <link> tags for the page's head. */
export function preloadLinks({ answers, picture }: HomePreloads): string {
  const links = answers.map(
    (url) => `<link rel="preload" href="${escapeHtml(url)}" as="fetch" crossorigin="anonymous">`,
  );
  if (picture) {
    links.push(
      `<link rel="preload" href="${escapeHtml(picture)}" as="image" fetchpriority="high">`,
    );
  }
  return links.join('');
}

/** Asks the store itself; its answers name the store's configured origin whoever asks. */
export function injectedGet(app: FastifyInstance): Get {
  return async (url) => {
    const answer = await app.inject({ method: 'GET', url });
    if (answer.statusCode !== 200) return null;
    try {
      return answer.json();
    } catch {
      return null;
    }
  };
}
