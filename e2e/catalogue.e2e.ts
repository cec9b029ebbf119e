/*
 * Follows a visitor through the catalogue in Chromium: choosing a category and a tag, opening a
 * product with its delivery check, reviews and description, and reading decoded review texts. The
 * browsing case asks the store's own endpoints which category to click, so it follows the store's
 * data, and it waits for the page to show each choice before building on it. Two further cases
 * look at what the page preloads before its first drawing, and at the entity decoder run inside
 * the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ENTITY_CASES } from '../jest/entityCases';
import { decodeEntities } from '../src/lib/entities.web';
import { answerAlerts } from './support/alerts';
import { openTile, useShop, visible } from './support/shop';

describe('catalogue in chromium', () => {
  const shop = useShop();

  it('browses categories and tags, opens a product, checks a delivery date, reads reviews and description', async () => {
    const { context, page } = await shop.open();
    // Collects the alerts from the start; the list must still be empty once the product's panels
    // have been visited.
    const dialogs = answerAlerts(page).texts;
    const { origin } = shop.store;

    // The first custom category is selected and its products show.
    const chips = page.locator('[aria-selected="true"]');
    await chips.first().waitFor();
    const firstCategory = await chips.first().getAttribute('aria-label');
    assert.ok(firstCategory);

    // Another category: its chip becomes the selected one and the grid reloads.
    const config = await (await fetch(`${origin}/RuzoruVorAradod/categories_config3.json`)).json();
    // The orderby=include part keeps the configured order, so index 1 is the second category of
    // the configuration and not of some default sorting.
    const customs = (await (
      await fetch(
        `${origin}/wp-json/wp/v2/customise?include=${config.customCategories.join(',')}&orderby=include`,
      )
    ).json()) as { name: string }[];
    const second = customs[1]!.name;
    await visible(page, 'tab', second).first().click();
    // The click returns before the app has redrawn. The first selected element in the document is
    // the category's chip, so its label is the one to wait for.
    await page.waitForFunction(
      (name) =>
        document.querySelector('[aria-selected="true"]')?.getAttribute('aria-label') === name,
      second,
    );

    // A tag narrows the grid.
    const tagFilter = page.getByText('Filter: ');
    await tagFilter.waitFor();
    const tagChip = page.locator('[aria-selected="false"]').last();
    // Read before the click: the locator matches unselected chips and is evaluated anew at each
    // use, so once this chip is selected it would point at another one.
    const tagName = await tagChip.getAttribute('aria-label');
    assert.ok(tagName);
    // The tag empties the grid and asks again; a tile pressed before the answer is going away.
    const tagged = page.waitForRequest(
      (request) => request.method() === 'GET' && /[?&]tags=/.test(request.url()),
      { timeout: 30_000 },
    );
    // The wait for the request was begun before this click; begun after it, a fast request could
    // pass unnoticed.
    await tagChip.click();
    await (await tagged).response();
    // Looks through all selected elements, as the category's chip stays selected and comes before
    // the tag's.
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[aria-selected="true"]')].some(
          (el) => el.getAttribute('aria-label') === name,
        ),
      tagName,
    );

    // Open the first product tile.
    const tile = page.locator('[data-testid="product-tile"]').first();
    await tile.waitFor();
    await openTile(page, tile);
    await page.getByText('Check Estimated Delivery Date').waitFor();

    await page.getByPlaceholder('Enter Pincode').fill('560001');
    await visible(page, 'button', 'Check').click();
    await page.getByText('Expected Delivery Date:').waitFor();
    await visible(page, 'button', 'Close').click();

    await visible(page, 'button', 'Reviews').click();
    // Accepts the empty notice, an anonymous name or a year followed by a time, so the step holds
    // for a product with reviews and for one without.
    await page
      .getByText(/No reviews available\.|Anonymous|\d{4} \d{1,2}:\d\d (AM|PM)/)
      .first()
      .waitFor();
    await visible(page, 'button', 'Close').first().click();

    await visible(page, 'button', 'Description').click();
    // The description sits in an iframe, whose text the page's own locators do not reach.
    const frame = page.frameLocator('iframe[title="Product description"]');
    await frame.locator('body').waitFor();
    assert.ok((await frame.locator('body').innerText()).length > 0);
    assert.deepEqual(dialogs, []);
    await context.close();
  });

  it('shows accented review texts and names decoded', async () => {
    const { context, page } = await shop.open();
    // The second tile of the first category stands for a product with reviews.
    const tile = page.locator('[data-testid="product-tile"]').nth(1);
    await tile.waitFor();
    await tile.click();
    await visible(page, 'button', 'Reviews').click();
    await page.getByText('Renée D’Souza').first().waitFor();
    await page
      .getByText(/Ordered for our café – the Crème colour .* ₹499 ♥/)
      .first()
      .waitFor();
    // With exact set to false this matches part of a text, so an entity left undecoded in the
    // middle of a longer review is counted too.
    assert.equal(await page.getByText('&eacute;', { exact: false }).count(), 0);
    await context.close();
  });

  it("finds the home's answers and first picture waiting, fetched beside the bundle, and draws the home once with them", async () => {
    const { context, page } = await shop.open({
      // Whether the home's first drawing already held a tile.
      init: () => {
        // Observer callbacks run after the script that changed the document, so a heading and
        // tiles inserted together are seen together, while tiles added later give false.
        // Disconnecting at the first sight of the heading keeps later changes from overwriting the
        // answer.
        new MutationObserver((_changes, observer) => {
          if (!document.body.innerText.includes('Explore Products')) return;
          const seen = window as unknown as { tileInFirstDrawing?: boolean };
          seen.tileInFirstDrawing = document.querySelector('[data-testid="product-tile"]') !== null;
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      },
    });
    // Attached is enough: the test needs the picture's address, not the painted picture.
    await page.locator('[data-testid="product-tile"] img').first().waitFor({ state: 'attached' });
    assert.equal(
      await page.evaluate(() => (window as { tileInFirstDrawing?: boolean }).tileInFirstDrawing),
      true,
    );
    // The href property gives absolute addresses, as the resource timing entries do, so the two
    // can be compared as text.
    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => l.href),
    );
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => [e.name, (e as PerformanceResourceTiming).initiatorType]),
    );
    const picture = await page
      .locator('[data-testid="product-tile"] img')
      .first()
      .getAttribute('src');
    // Six hints: five answers and the picture, each the very address the app then used.
    assert.equal(preloads.length, 6);
    // The src is read as written in the markup, so this holds only when the app writes the
    // absolute address. The picture's hint must also come last.
    assert.equal(preloads.at(-1), picture);
    for (const url of preloads) {
      // The list holds one initiator for each time the address was fetched. A hint the app did not
      // reuse would give link and fetch, and fail.
      assert.deepEqual(
        fetched.filter(([name]) => name === url).map(([, by]) => by),
        ['link'],
        `${url} went over the wire once, as the hint`,
      );
    }
    await context.close();
  });

  it("decodes entities as the phones' decoder does, with the page's own parser", async () => {
    const { context, page } = await shop.open();
    const dialogs = answerAlerts(page).texts;
    const texts = ENTITY_CASES.map(([text]) => text);
    // The template writes the decoder's source text into the page, so the function must not use
    // anything outside its own body. JSON.stringify turns the texts into a literal the page can
    // evaluate.
    const decoded = await page.evaluate(`${JSON.stringify(texts)}.map(${decodeEntities})`);
    assert.deepEqual(
      decoded,
      ENTITY_CASES.map(([, expected]) => expected),
    );
    // The markup case ran no script: a fixed wait, as it proves that no alert came.
    await page.waitForTimeout(200);
    assert.deepEqual(dialogs, []);
    await context.close();
  });
});
