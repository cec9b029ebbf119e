/*
 * Counts the home grid's tiles and DOM nodes, opens the first product, goes back and counts again.
 * Image requests are recorded from the product's opening until the return, and none of them may be
 * for a picture the grid shows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { waitForEditor } from './support/designer';
import { useShop } from './support/shop';

const TILE = '[data-testid="product-tile"]';

describe('screens out of sight in chromium', () => {
  const shop = useShop();

  it('leaves the home grid as it was while a product is open', async () => {
    const { context, page } = await shop.open();
    try {
      await page.locator(`${TILE} img`).first().waitFor({ state: 'attached' });
      await page.waitForLoadState('networkidle');
      const tilesAtFirst = await page.locator(TILE).count();
      const nodesAtFirst = await page.evaluate(() => document.getElementsByTagName('*').length);

      // The network has gone idle by now, so the home's own first load of pictures stays out of
      // this list.
      const pictures: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'image') pictures.push(r.url());
      });
      await page.locator(TILE).first().click();
      await waitForEditor(page);
      await page.waitForLoadState('networkidle');
      await page.getByRole('link', { name: /back/i }).last().click();
      await page.locator(TILE).first().waitFor();

      const tilePictures = await page
        .locator(`${TILE} img`)
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
      assert.deepEqual(
        pictures.filter((url) => tilePictures.includes(url)),
        [],
        'the hidden home fetched tile pictures',
      );
      assert.equal(await page.locator(TILE).count(), tilesAtFirst);
      const nodesBack = await page.evaluate(() => document.getElementsByTagName('*').length);
      // The tiles must match exactly, but the nodes have some slack: 1000 at first allow up to
      // 1500 after the return.
      assert.ok(nodesBack <= nodesAtFirst * 1.5, `${nodesAtFirst} nodes, then ${nodesBack}`);
    } finally {
      await context.close();
    }
  });
});
