// The time from navigation to the first product tile's picture shown on the home screen, in
// chromium against the local store, next to a blank Expo web app's first paint. The blank app is
// built in this run and served by a file server as good as the store's (precompressed brotli
// and gzip, the same cache headers). Every run is a first visit (a new browser context); runs
// interleave, after a warm-up, unthrottled and with 4x CPU throttling and a slow mobile network.
// The throttled runs are Lighthouse's mobile profile (4x CPU; 150 ms, 1.6 Mbps down and 750 kbps
// up, which DevTools applies as its Slow 4G preset), so their Largest Contentful Paint is the
// LCP Lighthouse would report; it is printed beside Core Web Vitals' "good" of 2.5 s.
//   npx tsx bench/home.bench.ts [runs]
import { rmSync } from 'node:fs';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { Browser, Page } from 'playwright-core';

import { ensureWebBuild } from '../devstore/src/builds';
import headers, { builtFileOptions } from '../devstore/src/plugins/headers';
import { launchBrowser } from '../e2e/support/browser';
import { startStore } from '../e2e/support/store';
import { buildBlankApp } from './support/blankApp';
import { interleaved, machineLine, report } from './support/stats';

const RUNS = Number(process.argv[2] ?? 7);

// Chrome DevTools' "Slow 4G" preset.
const SLOW_MOBILE = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

async function serveBlank(dist: string) {
  const app = Fastify({ logger: false });
  await app.register(headers);
  await app.register(fastifyStatic, { root: dist, index: ['index.html'], ...builtFileOptions });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    app,
  };
}

// Records the page's Largest Contentful Paint candidates from the start.
function watchLcp() {
  const seen: { at: number; element: string }[] = [];
  (window as unknown as { lcpSeen: typeof seen }).lcpSeen = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element })[]) {
      const element = entry.element;
      const tile = element?.closest('[data-testid="product-tile"]');
      seen.push({
        at: entry.startTime,
        element: tile ? 'the first tile picture' : (element?.tagName.toLowerCase() ?? 'none'),
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** The last LCP candidate once none has come for half a second (a minute at most). */
async function settledLcp(page: Page): Promise<{ at: number; element: string }> {
  const seen = () =>
    page.evaluate(
      () => (window as unknown as { lcpSeen: { at: number; element: string }[] }).lcpSeen,
    );
  let last = await seen();
  for (let waited = 0; waited < 60_000; waited += 500) {
    await page.waitForTimeout(500);
    const now = await seen();
    if (now.length === last.length && now.length > 0) return now[now.length - 1]!;
    last = now;
  }
  throw new Error('The page reported no settled Largest Contentful Paint');
}

interface Timing {
  at: number;
  lcp?: { at: number; element: string };
}

/**
 * Page time (ms from navigation start) when `probe` first gives a number, checked every frame,
 * and with `lcp` the page's LCP after it.
 */
async function timeTo(
  browser: Browser,
  url: string,
  throttled: boolean,
  probe: () => number | false,
  lcp = false,
): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (lcp) await context.addInitScript(watchLcp);
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(probe, null, { polling: 'raf', timeout: 120_000 });
    const at = (await handle.jsonValue()) as number;
    return lcp ? { at, lcp: await settledLcp(page) } : { at };
  } finally {
    await context.close();
  }
}

// The picture inside the first tile has arrived and decoded (not only the tile's box).
const firstTilePicture = () => {
  const img = document.querySelector<HTMLImageElement>('[data-testid="product-tile"] img');
  return img && img.complete && img.naturalWidth > 0 ? performance.now() : false;
};
const firstPaint = () =>
  performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false;

async function main() {
  console.log(`home benchmark: ${machineLine()}`);
  ensureWebBuild();
  const blank = buildBlankApp();
  const blankServer = await serveBlank(blank.dist);
  const store = await startStore();
  const browser = await launchBrowser();
  try {
    for (const throttled of [false, true]) {
      // The LCP of each run after the warm-up, the app's and the blank app's.
      const lcps = { app: [] as Timing[], blank: [] as Timing[] };
      const timed = async (side: Timing[], run: Promise<Timing>) => {
        const timing = await run;
        side.push(timing);
        return timing.at;
      };
      const runs = await interleaved(throttled ? Math.max(3, Math.ceil(RUNS / 2)) : RUNS, {
        picture: () =>
          timed(lcps.app, timeTo(browser, store.origin, throttled, firstTilePicture, throttled)),
        appPaint: async () => (await timeTo(browser, store.origin, throttled, firstPaint)).at,
        blank: () =>
          timed(lcps.blank, timeTo(browser, blankServer.origin, throttled, firstPaint, throttled)),
      });
      const target = 2;
      console.log(
        throttled ? 'with 4x CPU throttling and a slow mobile network (Slow 4G):' : 'unthrottled:',
      );
      console.log(
        `  ${report('app: first tile picture shown', runs.picture, ' ms', runs.blank)} (target at most ${target}x)`,
      );
      console.log(`  ${report('app: first paint', runs.appPaint, ' ms', runs.blank)}`);
      console.log(`  ${report('blank Expo app: first paint', runs.blank, ' ms')}`);
      if (throttled) {
        const appLcp = lcps.app.slice(1).map((t) => t.lcp!);
        const blankLcp = lcps.blank.slice(1).map((t) => t.lcp!.at);
        const elements = [...new Set(appLcp.map((l) => l.element))].join(', ');
        console.log(
          `  ${report(
            `app: LCP, Lighthouse's mobile profile`,
            appLcp.map((l) => l.at),
            ' ms',
            blankLcp,
          )} (Core Web Vitals' good: at most 2500 ms; LCP element: ${elements})`,
        );
        console.log(`  ${report(`blank Expo app: LCP, the same profile`, blankLcp, ' ms')}`);
      }
    }
  } finally {
    await browser.close();
    await store.stop();
    await blankServer.app.close();
    rmSync(blank.root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
