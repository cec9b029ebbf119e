import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlerts } from './support/alerts';
import { checkA11y } from './support/axe';
import { fillGuestForm, openDesigner, placeAndPay, saveDesignToCart } from './support/purchase';
import { useShop, visible } from './support/shop';

interface Focused {
  name: string;
  role: string;
  /** The browser draws its focus indicator on it. */
  ring: boolean;
  /** It comes after the one focused before it in the page (reading order). */
  following: boolean;
  inDialog: boolean;
  inFrame: boolean;
  testId: string | null;
  /** aria-checked and aria-disabled, for radios. */
  checked: string | null;
  disabled: string | null;
}

/** What has the keyboard focus now; null when nothing does. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const w = window as unknown as { lastFocused?: Element };
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const ring =
      el.matches(':focus-visible') &&
      ((style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== 'none');
    const previous = w.lastFocused;
    const following =
      !previous ||
      !document.contains(previous) ||
      previous === el ||
      Boolean(previous.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) ||
      Boolean(previous.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_CONTAINED_BY);
    w.lastFocused = el;
    return {
      name: el.getAttribute('aria-label') ?? (el.textContent ?? '').trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      ring,
      following,
      inDialog: Boolean(el.closest('[role="dialog"]')),
      inFrame: el.tagName === 'IFRAME',
      testId: el.getAttribute('data-testid'),
      checked: el.getAttribute('aria-checked'),
      disabled: el.getAttribute('aria-disabled'),
    };
  });
}

/**
 * Presses Tab (or Shift+Tab) until `wanted` has the focus. Every control on the way shows the
 * focus, and going forward they come in reading order. The editor's frame is its own page,
 * with its own tests.
 */
async function tabTo(
  page: Page,
  wanted: (f: Focused) => boolean,
  { back = false, limit = 150 } = {},
): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    if (!f || f.inFrame) continue;
    seen.push(`${f.role} "${f.name}"`);
    assert.ok(f.ring, `no visible focus on ${f.role} "${f.name}"`);
    if (!back) assert.ok(f.following, `${f.role} "${f.name}" out of reading order: ${seen}`);
    if (wanted(f)) return f;
  }
  throw new Error(`not reached in ${limit} presses; focus went through ${seen.join(', ')}`);
}

// axe-core's WCAG 2.1 A and AA rules on every screen a shopper reaches in the browser, and
// a walk through the shop with the keyboard alone.
describe('accessibility in chromium', () => {
  const shop = useShop();

  async function openShop(): Promise<Page> {
    const { page } = await shop.open();
    answerAlerts(page);
    return page;
  }

  it('home, product page with its dialogs, designer, cart, checkout and success', async () => {
    const page = await openShop();
    await page.getByRole('tab', { selected: true }).first().waitFor();
    await page.locator('[data-testid="product-tile"]').first().waitFor();
    await checkA11y(page, 'home');

    await openDesigner(page, shop.store.origin);
    await checkA11y(page, 'product page with the designer');

    // Each dialog, checked open and then gone before the next one.
    const dialog = page.getByRole('dialog');
    for (const [open, close, screen] of [
      ['Description', 'Close', 'description dialog'],
      ['Reviews', 'Close', 'reviews dialog'],
      ['Size Guide', 'Done', 'size guide'],
    ] as const) {
      await visible(page, 'button', open).click();
      await dialog.waitFor();
      await checkA11y(page, screen);
      await dialog.getByRole('button', { name: close, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    }

    await saveDesignToCart(page);
    await checkA11y(page, 'cart');

    await visible(page, 'button', 'Checkout').click();
    await visible(page, 'heading', 'Checkout').waitFor();
    await page.getByPlaceholder('Enter your phone number').waitFor();
    await checkA11y(page, 'checkout');

    await fillGuestForm(page);
    await placeAndPay(page);
    await checkA11y(page, 'success');
    await page.context().close();
  });

  it('account and message screens', async () => {
    const page = await openShop();
    await visible(page, 'button', 'Login').first().click();
    await visible(page, 'heading', 'Login').waitFor();
    await checkA11y(page, 'account');

    await page.goto(`${shop.store.origin}/message?param1=A&param2=B`);
    await page.getByText('Param1: A').filter({ visible: true }).waitFor();
    await checkA11y(page, 'message');
    await page.context().close();
  });

  it('walks home, a product, its reviews dialog and back home with the keyboard alone', async () => {
    const page = await openShop();
    await page.locator('[data-testid="product-tile"]').first().waitFor();
    const dialog = page.getByRole('dialog');

    // Home: the header, the category tabs, then the first tile; Enter opens it.
    const header = await tabTo(page, (f) => f.name === 'VESK home');
    assert.equal(header.role, 'button');
    const tab = await tabTo(page, (f) => f.role === 'tab');
    assert.equal(tab.role, 'tab');
    const tile = await tabTo(page, (f) => f.testId === 'product-tile');
    assert.ok(tile.name, 'the tile is named after its product');
    await page.keyboard.press('Enter');
    await visible(page, 'button', 'Reviews').waitFor();
    await page.getByLabel('Price').filter({ visible: true, hasText: /₹\d/ }).waitFor();
    // The options are radios: Space checks one that is not checked yet.
    const radio = await tabTo(
      page,
      (f) => f.role === 'radio' && f.checked === 'false' && f.disabled !== 'true',
    );
    await page.keyboard.press('Space');
    await page
      .getByRole('radio', { name: radio.name, exact: true, checked: true })
      .filter({ visible: true })
      .waitFor();

    // The reviews dialog opens with Enter and takes the focus, which stays inside it.
    await tabTo(page, (f) => f.name === 'Reviews');
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    assert.ok((await focused(page))?.inDialog, 'the focus moves into the dialog');
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.ok((await focused(page))?.inDialog, 'the focus stays in the dialog');
    }
    // Escape closes it and the focus is back on the button that opened it.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    let back = await focused(page);
    assert.equal(back?.name, 'Reviews');
    assert.ok(back?.ring, 'the focus shows on the returned button');

    // Space opens it as well; its Close button closes it with Enter.
    await page.keyboard.press('Space');
    await dialog.waitFor();
    await tabTo(page, (f) => f.inDialog && f.name === 'Close', { limit: 20 });
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    back = await focused(page);
    assert.equal(back?.name, 'Reviews');

    // Back home through the logo in the header.
    await tabTo(page, (f) => f.name === 'VESK home', { back: true });
    await page.keyboard.press('Enter');
    await page
      .getByRole('heading', { name: 'Explore Products' })
      .filter({ visible: true })
      .waitFor();
    // The product page is gone once the stack has settled; the walk starts again at the top
    // once the fresh catalogue is in (before it, Tab would wrap from the header to the logo).
    await page.getByRole('button', { name: 'Reviews' }).waitFor({ state: 'detached' });
    await page.locator('[data-testid="product-tile"]').filter({ visible: true }).first().waitFor();
    await page.evaluate(() => delete (window as { lastFocused?: Element }).lastFocused);
    await tabTo(page, (f) => f.name === 'VESK home');
    await tabTo(page, (f) => f.role === 'tab');
    await page.context().close();
  });
});
