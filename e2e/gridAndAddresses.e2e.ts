// The home grid and the product addresses as a customer on a phone browser meets them:
// 412 x 915 with touch, against the local store.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { useShop, visible } from './support/shop';
import { steady, until } from './support/until';

/**
 * The same size sets the viewport in phone(), picks the point tapped in the middle of the view and
 * tells whether a category starts off screen, so a change here moves all three.
 */
const PHONE = { width: 412, height: 915 };
const TILE = '[data-testid="product-tile"]';

/** The id of the tile at the top of the grid's view, e.g. "product-12". */
function topTile(page: Page): Promise<string | null> {
  // The callback runs inside the page, where this module's constants do not exist, so the selector
  // travels as an argument and only a plain string or null comes back.
  return page.evaluate((selector) => {
    // An element under display: none has no offsetParent, so tiles of a hidden screen that is
    // still in the document drop out here.
    const tiles = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (tile) => tile.offsetParent !== null,
    );
    let view = tiles[0]?.parentElement ?? null;
    // Climbs from the tile to the nearest ancestor that scrolls vertically. With none, view ends
    // as null and the top of the window stands in for its edge.
    while (view && getComputedStyle(view).overflowY !== 'auto') view = view.parentElement;
    const top = view?.getBoundingClientRect().top ?? 0;
    // The spare pixel drops a tile that has all but left at the top: with the view's top at 120, a
    // tile ending at 120.5 is out and one ending at 300 is in. Sorting by top, then left, gives
    // the left tile of the highest row.
    const inView = tiles
      .map((tile) => ({ id: tile.id, rect: tile.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > top + 1 && rect.top < window.innerHeight)
      .sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left);
    return inView[0]?.id ?? null;
  }, TILE);
}

/** How far the grid's view is scrolled, or null while it shows no tile. */
function gridOffset(page: Page): Promise<number | null> {
  return page.evaluate((selector) => {
    let view = document.querySelector<HTMLElement>(selector)?.parentElement ?? null;
    while (view && getComputedStyle(view).overflowY !== 'auto') view = view.parentElement;
    return view ? view.scrollTop : null;
  }, TILE);
}

/** Waits until the grid shows tiles and has stopped scrolling. */
async function gridAtRest(page: Page) {
  // Made once, before the polling starts, so that whatever it remembers from one call to the next
  // is not lost. It is not asked while the offset is still null, because && stops first.
  const still = steady(() => gridOffset(page));
  await until(async () => (await gridOffset(page)) !== null && still(), 10_000, 'the grid at rest');
}

/** Scrolls the grid with the mouse wheel over its first visible tile. */
async function scrollGrid(page: Page, pixels: number) {
  // The wheel acts on what lies under the pointer, so the pointer goes 20 pixels into a tile.
  // Without a box it falls back to a fixed point, 120 by 320.
  const box = await page.locator(TILE).filter({ visible: true }).first().boundingBox();
  await page.mouse.move((box?.x ?? 100) + 20, (box?.y ?? 300) + 20);
  // Goes in strokes of at most 600 pixels: 4000 becomes six of 600 and one of 400.
  for (let done = 0; done < pixels; done += 600) {
    // Read before the stroke, since the wait below ends once the offset differs from it. The grid
    // must therefore have room left for each stroke; at its very end the offset would not change
    // and the wait could not be met.
    const from = await gridOffset(page);
    await page.mouse.wheel(0, Math.min(600, pixels - done));
    await until(async () => (await gridOffset(page)) !== from, 5_000, 'the grid to scroll');
  }
  await gridAtRest(page);
}

/** Pages of the listing the grid asked for, in order. */
function pageRequests(page: Page): number[] {
  // The listener goes on filling this array after it is returned. Requests sent before the call
  // are not in it, so callers note its length at some moment and look at what follows with slice.
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The pattern is tied to the end of the path, so the listing counts but a single product below
    // it, such as /wc/v3/products/12, does not. A request without a page parameter is left out
    // too.
    if (/\/wp-json\/(wp\/v2\/custom|wc\/v3\/products)$/.test(url.pathname)) {
      const number = url.searchParams.get('page');
      if (number) pages.push(Number(number));
    }
  });
  return pages;
}

describe('home grid and addresses in chromium on a phone', () => {
  const shop = useShop();

  async function phone(path = '/'): Promise<{ context: BrowserContext; page: Page }> {
    // Each call gets a context of its own, so storage and history do not pass from one test to
    // another. Touch has to be switched on here for the taps further down to work.
    const context = await shop.browser.newContext({
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(`${shop.store.origin}${path}`);
    return { context, page };
  }

  it('starts the grid at its first product after a tag and then "All"', async () => {
    const { context, page } = await phone();
    await page.locator(TILE).first().waitFor();
    const first = await topTile(page);
    await scrollGrid(page, 4000);
    // Shows that the grid really left its start; otherwise the return to the first tile at the end
    // would prove nothing.
    assert.notEqual(await topTile(page), first);

    await visible(page, 'tab', 'Wall Decor').click();
    await page.waitForFunction(() =>
      document.querySelector('[aria-label="Wall Decor"]')?.getAttribute('aria-selected'),
    );
    await gridAtRest(page);
    await visible(page, 'tab', 'All').click();
    await gridAtRest(page);
    await until(
      async () => (await topTile(page)) === first,
      10_000,
      `the grid to start at ${first} again`,
    );
    await context.close();
  });

  it('brings a pressed tag to the middle of its row and a pressed category to its start', async () => {
    const { context, page } = await phone();
    await page.locator(TILE).first().waitFor();
    /** Where a chip stands against its row, and how far the row can scroll. */
    const place = (list: string, name: string) =>
      page.evaluate(
        ([list, name]) => {
          const row = document.querySelector(`[role="tablist"][aria-label="${list}"]`)!;
          const chip = row.querySelector<HTMLElement>(`[role="tab"][aria-label="${name}"]`)!;
          let view = chip.parentElement;
          while (view && getComputedStyle(view).overflowX !== 'auto') view = view.parentElement;
          const box = view!.getBoundingClientRect();
          const rect = chip.getBoundingClientRect();
          // With a row 412 wide at the window's left edge, a chip 80 wide whose left side is at
          // 166 gives fromStart 166 and fromMiddle 166 + 40 - 206 = 0. If the row's content is 900
          // wide, end is 900 - 412 = 488, the furthest it can scroll.
          return {
            fromStart: rect.left - box.left,
            fromMiddle: rect.left + rect.width / 2 - (box.left + box.width / 2),
            scrolled: view!.scrollLeft,
            end: view!.scrollWidth - view!.clientWidth,
          };
        },
        [list, name] as const,
      );
    const namesIn = (list: string) =>
      page
        .locator(`[role="tablist"][aria-label="${list}"] [role="tab"]`)
        .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')!));

    // The category row is wider than the phone: its last but one category comes to the start.
    const categories = await namesIn('Categories');
    const category = categories[categories.length - 2]!;
    // The chip must begin beyond the screen, or it could stand near the start without the row
    // having moved.
    assert.ok(
      (await place('Categories', category)).fromStart > PHONE.width,
      'a category off screen',
    );
    await page.locator(`[role="tab"][aria-label="${category}"]`).scrollIntoViewIfNeeded();
    await page.locator(`[role="tab"][aria-label="${category}"]`).tap();
    await until(
      async () => {
        const at = await place('Categories', category);
        // A chip near the end of the row may not reach the start, because the row has nothing left
        // to scroll. Standing at the end then counts as well.
        return Math.abs(at.fromStart) < 12 || at.scrolled === at.end;
      },
      5_000,
      `${category} at the start of its row`,
    );

    // A tag half way along its row comes to the row's middle.
    await page.locator(`[role="tab"][aria-label="${categories[1]}"]`).tap();
    await page.getByText('Filter: ').waitFor();
    const tags = await namesIn('Tags');
    // Rounds down: of seven tags it takes index 3, the fourth.
    const tag = tags[Math.floor(tags.length / 2)]!;
    await page.locator(`[role="tab"][aria-label="${tag}"]`).scrollIntoViewIfNeeded();
    await page.locator(`[role="tab"][aria-label="${tag}"]`).tap();
    await until(
      async () => {
        const at = await place('Tags', tag);
        // The row cannot scroll past either end, so a tag too close to one of them, or in a row
        // that fits whole, passes with the row at its limit instead of the tag in the middle.
        return Math.abs(at.fromMiddle) < 2 || at.scrolled === 0 || at.scrolled === at.end;
      },
      5_000,
      `${tag} in the middle of its row`,
    );
    await context.close();
  });

  it('asks for no page while hidden and comes back where the customer left the grid', async () => {
    const { context, page } = await phone();
    const pages = pageRequests(page);
    await page.locator(TILE).first().waitFor();
    await scrollGrid(page, 2400);
    const left = await topTile(page);
    // Without a tile here, left would be null, and an empty grid after going back would match it.
    assert.ok(left);
    const asked = pages.length;

    // A tap in the middle of the view, where the grid need not scroll to show the tile.
    await page.touchscreen.tap(PHONE.width / 4, PHONE.height / 2);
    await page.getByText('Check Estimated Delivery Date').waitFor();
    // A fixed wait: it proves that no page was asked for while the grid was hidden.
    await page.waitForTimeout(1500);
    assert.deepEqual(pages.slice(asked), [], 'the hidden grid asked for pages');

    await page.goBack();
    await page.getByText('Explore Products').waitFor();
    await until(
      async () => (await topTile(page)) === left,
      10_000,
      `the grid back at ${left}, where the customer left it`,
    );
    // Checked again after the return: the grid has to come back from what it already had, without
    // asking for a page.
    assert.deepEqual(pages.slice(asked), []);
    await page.screenshot({ path: 'e2e/artifacts/catalogue-back-to-grid.png' });
    await context.close();
  });

  it('cuts captions to two lines with nothing of a third', async () => {
    const { context, page } = await phone();
    await page.locator(TILE).first().waitFor();
    const captions = await page.$$eval(`${TILE} [dir="auto"]`, (texts) =>
      texts
        .filter((text) => getComputedStyle(text).webkitLineClamp === '2')
        .map((text) => {
          // A line height of "normal" parses to NaN, so the font size times 1.2 takes its place:
          // 14 pixels give 16.8, and two lines may then be up to 34.6 high with the spare pixel.
          const style = getComputedStyle(text);
          return {
            height: text.getBoundingClientRect().height,
            line: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2,
            cut: text.scrollHeight > text.clientHeight + 1,
          };
        }),
    );
    // With no captions found, the loop below would check nothing and pass.
    assert.ok(captions.length > 0);
    assert.ok(
      captions.some((c) => c.cut),
      'the listing holds a name longer than two lines',
    );
    for (const caption of captions)
      assert.ok(caption.height <= caption.line * 2 + 1, `${caption.height} > 2 lines`);
    await context.close();
  });

  it('reloads the first page on a pull down at the top of the grid', async () => {
    const { context, page } = await phone();
    const pages = pageRequests(page);
    await page.locator(TILE).first().waitFor();
    await gridAtRest(page);
    // The count has to settle first, or a late request of the first load would be taken for an
    // answer to the pull.
    await until(
      steady(() => pages.length),
      5_000,
      'the first pages of the grid to be asked for',
    );
    const asked = pages.length;
    const box = (await page.locator(TILE).first().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    // Playwright's touchscreen offers a tap but no drag, so the pull is sent as raw touch events
    // over the DevTools protocol, which ties this test to Chromium. A touchEnd must carry an empty
    // list of points, so its position is ignored.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    // Ten moves of 25 pixels pull the finger 250 down. It stays on the glass until the refresh
    // sign shows, and only then lifts.
    for (let step = 1; step <= 10; step++) await touch('touchMove', y + step * 25);
    await page.getByLabel('Pull to refresh').waitFor();
    await touch('touchEnd', y + 250);
    await until(() => pages.length > asked, 5_000, 'the pull to ask for a page');
    // A fixed wait: it proves that the first page is the only one asked for.
    await page.waitForTimeout(500);
    assert.deepEqual(pages.slice(asked), [1]);
    await page.locator(TILE).first().waitFor();
    await context.close();
  });

  it('moves back and forward through home, product and cart with the browser', async () => {
    const { context, page } = await phone();
    const origin = shop.store.origin;
    const tile = page.locator(TILE).first();
    await tile.waitFor();
    // The tile's id carries the product's number: "product-12" gives 12, which the address must
    // repeat.
    const id = (await tile.getAttribute('id'))!.replace('product-', '');

    await tile.click();
    await page.getByText('Check Estimated Delivery Date').waitFor();
    assert.equal(page.url(), `${origin}/product/${id}?type=custom`);
    await visible(page, 'button', /^Cart/).click();
    await page.waitForURL(`${origin}/cart`);

    await page.goBack();
    await page.waitForURL(`${origin}/product/${id}?type=custom`);
    // Screens left behind may stay in the document while hidden, so the text has to be a visible
    // one.
    await page.getByText('Check Estimated Delivery Date').filter({ visible: true }).waitFor();
    await page.goBack();
    await page.waitForURL(`${origin}/`);
    await visible(page, 'heading', 'Explore Products').waitFor();
    await page.goForward();
    await page.waitForURL(`${origin}/product/${id}?type=custom`);
    await page.getByText('Check Estimated Delivery Date').filter({ visible: true }).waitFor();
    await page.goForward();
    await page.waitForURL(`${origin}/cart`);
    await visible(page, 'heading', 'Your Cart').waitFor();
    await context.close();
  });

  it('opens product and custom item addresses in a new page', async () => {
    const origin = shop.store.origin;
    // Asked from the test process, not the page, to get an id the store really holds.
    const [storeProduct] = (await (
      await fetch(`${origin}/wp-json/wc/v3/products?per_page=1&stock_status=instock`)
    ).json()) as { id: number; name: string }[];
    const { context, page } = await phone(`/product/${storeProduct!.id}`);
    await page.getByText('Check Estimated Delivery Date').waitFor();
    await page.getByLabel('Price').filter({ visible: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/catalogue-product-address.png' });

    // A custom item's address goes through the custom route: the first of the home grid.
    const config = (await (
      await fetch(`${origin}/RuzoruVorAradod/categories_config3.json`)
    ).json()) as { customCategories: number[] };
    const [item] = (await (
      await fetch(
        `${origin}/wp-json/wp/v2/custom?customise=${config.customCategories[0]}&per_page=1&oby=total_sales`,
      )
    ).json()) as { id: number }[];
    const other = await context.newPage();
    // Listening starts before the page is opened; begun afterwards, it could miss the request and
    // wait in vain.
    const asked = other.waitForRequest((request) =>
      request.url().includes(`/wp-json/wp/v2/custom?include=${item!.id}`),
    );
    await other.goto(`${origin}/product/${item!.id}?type=custom`);
    await asked;
    await other.getByText('Check Estimated Delivery Date').waitFor();
    // count() does not wait, so it comes after the product's own text has shown.
    assert.equal(await other.getByText('Product not found').count(), 0);
    await context.close();
  });

  it('shows "Product not found" with a way home for a missing product address', async () => {
    const { context, page } = await phone('/product/999999999');
    await page.getByText('Product not found').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/catalogue-not-found.png' });
    await visible(page, 'button', 'Go to Home').click();
    await visible(page, 'heading', 'Explore Products').waitFor();
    assert.equal(page.url(), `${shop.store.origin}/`);
    await context.close();
  });
});
