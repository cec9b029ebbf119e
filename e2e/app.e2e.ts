import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { ensureWebBuild } from '../devstore/src/builds';
import { launchBrowser } from './support/browser';
import { startStore, type RunningStore } from './support/store';

describe('app shell in chromium', () => {
  let store: RunningStore;
  let browser: Browser;

  before(async () => {
    await ensureWebBuild();
    store = await startStore();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await store?.stop();
  });

  it('opens from the local store with the header logo, and the logo resets to Home', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const logo = page.waitForResponse((r) => r.url().endsWith('/vesk-logo-min.png'));
    await page.goto(store.origin);

    const logoResponse = await logo;
    assert.equal(logoResponse.status(), 200);
    assert.match(logoResponse.headers()['content-type'] ?? '', /^image\//);
    await page.getByRole('button', { name: 'VESK home' }).first().waitFor();
    await page.getByRole('heading', { name: 'Explore Products' }).last().waitFor();

    await page.getByRole('button', { name: 'Cart', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Cart' }).waitFor();
    await page.getByRole('button', { name: 'Login' }).last().click();
    await page.getByRole('heading', { name: 'Account' }).waitFor();

    await page.getByRole('button', { name: 'VESK home' }).last().click();
    await page.getByRole('heading', { name: 'Explore Products' }).last().waitFor();
    // A single route: the header offers no way back.
    await page.waitForFunction(() => !document.querySelector('[aria-label="Go back"]'));
    assert.equal(await page.getByRole('heading', { name: 'Account' }).count(), 0);
    await page.close();
  });

  it('shows the badge for a cart line stored before start, and Login when signed out', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      if (!window.localStorage.getItem('cart')) {
        const line = {
          id: 'id_1',
          product_id: 1,
          variation_id: 2,
          name: 'Print - A4',
          price: '199',
        };
        window.localStorage.setItem('cart', JSON.stringify([{ ...line, quantity: 3 }]));
      }
    });
    const page = await context.newPage();
    await page.goto(store.origin);
    await page.getByLabel('3 items in cart').first().waitFor();
    const login = page.getByRole('button', { name: 'Login' }).first();
    assert.match(await login.innerText(), /Login\s*$/);
    await context.close();
  });
});
