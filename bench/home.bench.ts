// The time from navigation to the first product tile's picture shown on the home screen, in
// chromium against the local store, next to a blank Expo web app's first paint. The blank app is
// built in this run and served by a file server as good as the store's (precompressed brotli
// and gzip, the same cache headers). Every run is a first visit (a new browser context); runs
// interleave, after a warm-up, unthrottled and with 4x CPU throttling and a slow mobile network.
//   npx tsx bench/home.bench.ts [runs]
import { rmSync } from 'node:fs';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { Browser } from 'playwright-core';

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

/** Page time (ms from navigation start) when `probe` first gives a number, checked every frame. */
async function timeTo(
  browser: Browser,
  url: string,
  throttled: boolean,
  probe: () => number | false,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(probe, null, { polling: 'raf', timeout: 120_000 });
    return (await handle.jsonValue()) as number;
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
      const runs = await interleaved(throttled ? Math.max(3, Math.ceil(RUNS / 2)) : RUNS, {
        picture: () => timeTo(browser, store.origin, throttled, firstTilePicture),
        appPaint: () => timeTo(browser, store.origin, throttled, firstPaint),
        blank: () => timeTo(browser, blankServer.origin, throttled, firstPaint),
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
