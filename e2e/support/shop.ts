import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { ensureEditorBuild, ensureWebBuild } from '../../devstore/src/builds';
import { auditSecrets, type SecretsAudit } from './audit';
import { assertNoBrowserDialogs, launchBrowser } from './browser';
import { type RunningStore, startStore, type StoreOptions } from './store';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface Shop {
  /** The running local store; valid inside tests. */
  readonly store: RunningStore;
  readonly browser: Browser;
  /** A fresh browser context the size of a phone, with the shop's page open. */
  open(options?: { init?: () => void }): Promise<{ context: BrowserContext; page: Page }>;
  /** As `open`, with a secrets audit of the context from its first request. */
  openAudited(options?: {
    init?: () => void;
  }): Promise<{ context: BrowserContext; page: Page; audit: SecretsAudit }>;
}

/**
 * For a browser test suite: builds the web app and the editor page if stale, starts a fresh local
 * store and chromium before the suite, and stops both after it.
 */
export function useShop(options: StoreOptions = {}): Shop {
  let store: RunningStore | undefined;
  let browser: Browser | undefined;

  before(async () => {
    ensureWebBuild();
    ensureEditorBuild();
    store = await startStore(options);
    browser = await launchBrowser();
  });

  afterEach(() => assertNoBrowserDialogs(browser));

  after(async () => {
    await browser?.close();
    await store?.stop();
  });

  async function openWith<T>(init: (() => void) | undefined, attach: (c: BrowserContext) => T) {
    const context = await shop.browser.newContext({ viewport: PHONE_VIEWPORT });
    const extra = attach(context);
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    await page.goto(shop.store.origin);
    return { context, page, extra };
  }

  const shop: Shop = {
    get store() {
      if (!store) throw new Error('The shop is started before the suite runs');
      return store;
    },
    get browser() {
      if (!browser) throw new Error('The shop is started before the suite runs');
      return browser;
    },
    async open({ init } = {}) {
      const { context, page } = await openWith(init, () => undefined);
      return { context, page };
    },
    async openAudited({ init } = {}) {
      const { context, page, extra } = await openWith(init, (c) => auditSecrets(c, shop.store));
      return { context, page, audit: extra };
    },
  };
  return shop;
}

/** The visible elements of a role and name (screens under the top one stay in the page). */
export const visible = (
  page: Page,
  role: Parameters<Page['getByRole']>[0],
  name: string | RegExp,
) => page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });

/**
 * Opens a category from the home's row and waits for its first page. Pressing a category, even
 * the one shown, empties the grid and asks again, so a tile pressed before the answer may be
 * one that is going away.
 */
export async function chooseCategory(page: Page, name: string): Promise<void> {
  const asked = page.waitForRequest(
    (request) => request.method() === 'GET' && /[?&]page=1(&|$)/.test(request.url()),
    { timeout: 30_000 },
  );
  await visible(page, 'tab', name).first().click();
  await (await asked).response();
}

/**
 * Presses a product tile and waits for its page. The grid may still be laying out its tiles
 * when one is pressed (more so on a loaded machine), and a press that met a tile on the move
 * opens nothing: it is pressed once more, as a customer would.
 */
export async function openTile(page: Page, tile: Locator): Promise<void> {
  await tile.click();
  try {
    await page.waitForURL(/\/product\//, { timeout: 5_000 });
  } catch {
    await tile.click();
    await page.waitForURL(/\/product\//, { timeout: 30_000 });
  }
}
