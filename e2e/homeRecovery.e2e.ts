// The home when the catalogue cannot be loaded: it says so with a way on, and recovers, on a
// phone-sized touch screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { liftFaults, setFault } from './support/faults';
import { useShop, visible } from './support/shop';

const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
const SHOTS = new URL('./artifacts/', import.meta.url).pathname;

describe('home recovery in chromium', () => {
  const shop = useShop({ faults: true });

  it('a failed start says so, "Try again" and coming back online recover, search finds products', async () => {
    const origin = shop.store.origin;
    await setFault(origin, 'custom-categories', { kind: 'status-500' });
    const context = await shop.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(origin);

    const tiles = page.getByTestId('product-tile').filter({ visible: true });
    await page
      .getByText(/catalogue could not be loaded/)
      .filter({ visible: true })
      .waitFor();
    await page.screenshot({ path: `${SHOTS}home-failed.png` });
    assert.equal(await tiles.count(), 0);

    // The page preloaded the failed answer; the retry must ask the store again.
    await liftFaults(origin);
    await visible(page, 'button', 'Try again').tap();
    await tiles.first().waitFor();

    // Offline, a category keeps the row and says why; back online it loads by itself.
    await context.setOffline(true);
    const regular = visible(page, 'tab', 'Photo Prints');
    await regular.tap();
    await page
      .getByText(/You're offline/)
      .filter({ visible: true })
      .waitFor();
    await visible(page, 'button', 'Try again').waitFor();
    // The row is drawn anew and brought back to the chip pressed.
    await page.waitForFunction(() => {
      const chip = [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].at(0);
      const box = chip?.getBoundingClientRect();
      return box !== undefined && box.left >= 0 && box.right <= window.innerWidth;
    });
    assert.ok(await regular.isVisible());
    await page.screenshot({ path: `${SHOTS}home-offline.png` });
    await context.setOffline(false);
    await tiles.first().waitFor();
    assert.match((await tiles.first().textContent()) ?? '', /₹\d/);
    await page.screenshot({ path: `${SHOTS}home-prices.png` });

    const field = page.getByRole('searchbox', { name: 'Search products' });
    await field.fill('Holi');
    await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll('[data-testid="product-tile"]')];
      return (
        shown.length > 0 && shown.every((t) => /holi/i.test(t.getAttribute('aria-label') ?? ''))
      );
    });
    const names = await tiles.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')));
    assert.ok(names.length > 0 && names.every((name) => /holi/i.test(name ?? '')), String(names));
    await page.screenshot({ path: `${SHOTS}home-search.png` });

    await field.fill('no such thing');
    await page
      .getByText('No products found for “no such thing”')
      .filter({ visible: true })
      .waitFor();
    await visible(page, 'button', 'Clear search').tap();
    await tiles.first().waitFor();
    assert.equal(await field.inputValue(), '');
    await context.close();
  });
});
