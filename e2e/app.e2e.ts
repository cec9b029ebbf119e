/*
 * Exercises the shell around the screens in chromium: moving through the header, loading scripts
 * on demand, recovering from a failed load, the cart badge and the icons. Network listeners and
 * routes are set up before the first navigation, so they see the requests of the start as well.
 * Earlier screens can stay in the page beneath the current one, which is why many locators pick
 * the first or last match.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useShop } from './support/shop';

describe('app shell in chromium', () => {
  const shop = useShop();

  it('opens from the local store with the header logo, and the logo resets to Home', async () => {
    const context = await shop.browser.newContext();
    const page = await context.newPage();
    // Started before the navigation and awaited after it; a wait begun later could miss a response
    // that had already arrived.
    const logo = page.waitForResponse((r) => r.url().endsWith('/vesk-logo-min.png'));
    await page.goto(shop.store.origin);

    const logoResponse = await logo;
    assert.equal(logoResponse.status(), 200);
    assert.match(logoResponse.headers()['content-type'] ?? '', /^image\//);
    await page.getByRole('button', { name: 'VESK home' }).first().waitFor();
    await page.getByRole('heading', { name: 'Explore Products' }).last().waitFor();

    await page.getByRole('button', { name: 'Cart', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Cart' }).waitFor();
    // The cart screen lies over home, so more than one header can match; the last match is the one
    // used.
    await page.getByRole('button', { name: 'Login' }).last().click();
    await page.getByRole('heading', { name: 'Login' }).waitFor();

    await page.getByRole('button', { name: 'VESK home' }).last().click();
    await page.getByRole('heading', { name: 'Explore Products' }).last().waitFor();
    // A single route: the header offers no way back and the other screens are gone.
    await page.waitForFunction(() => !document.querySelector('[aria-label="Go back"]'));
    // `count()` does not wait, so these two checks rely on the wait above for the stack to have
    // settled.
    assert.equal(await page.getByRole('heading', { name: 'Login' }).count(), 0);
    assert.equal(await page.getByRole('heading', { name: 'Cart' }).count(), 0);
    await context.close();
  });

  it('fetches the screens past home when the first of them opens, also from its address', async () => {
    const context = await shop.browser.newContext();
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(shop.store.origin);
    await page.locator('[data-testid="product-tile"]').first().waitFor();
    // Marks where the start's scripts end in the list; what comes after this index was requested
    // by the steps below.
    const atStart = scripts.length;

    await page.getByRole('button', { name: 'Cart', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Cart' }).waitFor();
    await page.getByRole('button', { name: 'Login' }).last().click();
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    // One more script for every screen past home, none of the start's again.
    const later = scripts.slice(atStart);
    // Cart and login were both opened, so a single entry means the second screen needed no script
    // of its own.
    assert.equal(later.length, 1, later.join(', '));
    assert.ok(!scripts.slice(0, atStart).includes(later[0]!));

    for (const [path, heading] of [
      ['/cart', 'Cart'],
      ['/account', 'Login'],
    ] as const) {
      // A fresh page starts at the address itself, with no home screen visited before it.
      const direct = await context.newPage();
      await direct.goto(`${shop.store.origin}${path}`);
      await direct.getByRole('heading', { name: heading }).waitFor();
      // The home catalogue stays under it to go back to.
      await direct.getByRole('link', { name: 'Home, back' }).last().click();
      await direct.getByRole('heading', { name: 'Explore Products' }).last().waitFor();
      await direct.close();
    }
    await context.close();
  });

  it('fetches a screen again on "Try again" after its fetch failed', async () => {
    const context = await shop.browser.newContext();
    const page = await context.newPage();
    let offline = false;
    // The handler reads `offline` on each request, so changing the variable is enough to cut the
    // scripts off and let them through again.
    await page.route('**/*.js', (route) => (offline ? route.abort() : route.continue()));
    await page.goto(shop.store.origin);
    await page.locator('[data-testid="product-tile"]').first().waitFor();

    // Set once home is up and before the click, because opening the cart is what requests its
    // script.
    offline = true;
    await page.getByRole('button', { name: 'Cart', exact: true }).first().click();
    await page.getByText('Something went wrong').waitFor();
    // Cleared before the click, so the new attempt can succeed without a reload.
    offline = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: 'Cart' }).waitFor();
    await context.close();
  });

  it('shows the badge for a cart line stored before start, and Login when signed out', async () => {
    const { context, page } = await shop.open({
      init: () => {
        // A cart already in storage is left alone, so running this again would not overwrite later
        // changes.
        if (!window.localStorage.getItem('cart')) {
          const line = { id: 'id_1', product_id: 1, variation_id: 2, name: 'Print', price: '199' };
          // One line with quantity 3, so the expected "3 items" shows that the badge adds up
          // quantities and does not count lines.
          window.localStorage.setItem('cart', JSON.stringify([{ ...line, quantity: 3 }]));
        }
      },
    });
    await page.getByLabel('3 items in cart').first().waitFor();
    const login = page.getByRole('button', { name: 'Login' }).first();
    assert.match(await login.innerText(), /Login\s*$/);
    await context.close();
  });

  it('draws the header icons as inline SVG, hidden from assistive technology, with no icon font', async () => {
    const context = await shop.browser.newContext();
    const page = await context.newPage();
    const fonts: string[] = [];
    page.on('request', (request) => {
      // Checks the address as well as the type: `woff2?` covers woff and woff2, and the ending
      // allows a query, as in `a.woff2?v=1`.
      if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(request.url()))
        fonts.push(request.url());
    });
    await page.goto(shop.store.origin);
    const cart = page.getByRole('button', { name: 'Cart', exact: true }).first();
    await cart.waitFor();
    const icon = cart.locator('svg');
    assert.equal(await icon.getAttribute('aria-hidden'), 'true');
    // An `svg` element with nothing drawn in it would pass the other checks.
    assert.ok((await icon.locator('path, circle').count()) > 0);
    assert.deepEqual(await icon.evaluate((svg) => [svg.clientWidth, svg.clientHeight]), [30, 30]);
    await page.getByRole('heading', { name: 'Explore Products' }).last().waitFor();
    // Waits until requests have died down, so a font asked for late is in the list before it is
    // compared.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(fonts, []);
    await context.close();
  });
});
