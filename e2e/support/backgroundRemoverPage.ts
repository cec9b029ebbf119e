import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';

/** What the browser remover answered, as the page saw it. */
export interface PageRemoval {
  type: string;
  width: number;
  height: number;
  /** Alpha at the four corners and the centre, 0..255. */
  corners: number[];
  centre: number;
  progress: number[];
  /** How long `removeBackground` took, in milliseconds. */
  ms: number;
}

/** The model setting of a build, as app.config.ts gives it to the browser remover. */
export interface ModelSetting {
  url: string;
  sha256: string;
}

let bundle: Promise<string> | undefined;

/**
 * The browser remover (src/platform/webBackgroundRemover.ts) as one script for a page; it takes
 * the build's model setting from `window.vesk_modelSetting`.
 */
export function removerScript(): Promise<string> {
  bundle ??= build({
    stdin: {
      contents:
        "import { webBackgroundRemover } from './src/platform/webBackgroundRemover';\n" +
        'const setting = (window as any).vesk_modelSetting ?? null;\n' +
        'Object.assign(window, {\n' +
        '  vesk_removeBackground: webBackgroundRemover(setting).removeBackground,\n' +
        '});\n',
      resolveDir: join(__dirname, '..', '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text);
  return bundle;
}

/** Puts the remover into the page that is open (served by the local store). */
export async function addRemover(page: Page, model: ModelSetting | null = null): Promise<void> {
  await page.evaluate((setting) => {
    (window as unknown as Record<string, unknown>).vesk_modelSetting = setting;
  }, model);
  await page.addScriptTag({ content: await removerScript() });
}

/** Where the tests serve their copy of the model: never a file of the build. */
export const TEST_MODEL_URL = '/test-only/isnet.onnx';

/** Serves the test model (from node_modules) at TEST_MODEL_URL to every page of the context. */
export async function serveTestModel(
  context: BrowserContext,
  origin: string,
  modelFile: string,
): Promise<void> {
  const body = readFileSync(modelFile);
  await context.route(`${origin}${TEST_MODEL_URL}`, (route) =>
    route.fulfill({ status: 200, body, contentType: 'application/octet-stream' }),
  );
}

/**
 * Starts a probe in the page: the longest gap between animation frames and the longest lag of
 * a 10 ms timer chain (how long input would wait for the main thread), until `stopProbe`.
 */
// A string, not a function: the runner's transform would name inner functions with a Node helper.
const PROBE = `(() => {
  const probe = { frameGap: 0, lag: 0, on: true };
  window.vesk_probe = probe;
  let lastFrame = performance.now();
  const frame = (now) => {
    probe.frameGap = Math.max(probe.frameGap, now - lastFrame);
    lastFrame = now;
    if (probe.on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  let due = performance.now() + 10;
  const tick = () => {
    const now = performance.now();
    probe.lag = Math.max(probe.lag, now - due);
    due = now + 10;
    if (probe.on) setTimeout(tick, 10);
  };
  setTimeout(tick, 10);
})()`;

export function startProbe(page: Page): Promise<void> {
  return page.evaluate(PROBE);
}

export function stopProbe(page: Page): Promise<{ frameGap: number; lag: number }> {
  return page.evaluate(() => {
    const probe = (window as unknown as Record<string, unknown>).vesk_probe as {
      frameGap: number;
      lag: number;
      on: boolean;
    };
    probe.on = false;
    return { frameGap: probe.frameGap, lag: probe.lag };
  });
}

/** What runs in the page right before and after `removeBackground`, e.g. a probe. */
export interface AroundRemoval {
  before?: () => Promise<void>;
  after?: () => Promise<void>;
}

/** Runs `removeBackground` in the page on a PNG, as the photo picker hands it over. */
export async function removeInPage(
  page: Page,
  png: Buffer,
  around: AroundRemoval = {},
): Promise<PageRemoval> {
  await page.evaluate((base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const photo = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    (window as unknown as Record<string, unknown>).vesk_photo = photo;
  }, png.toString('base64'));
  await around.before?.();
  const removal = await page.evaluate(async () => {
    const global = window as unknown as Record<string, unknown>;
    const progress: number[] = [];
    const remove = global.vesk_removeBackground as (
      path: string,
      onProgress: (fraction: number) => void,
    ) => Promise<string>;
    const started = performance.now();
    const path = await remove(global.vesk_photo as string, (fraction) => progress.push(fraction));
    return { path, progress, ms: performance.now() - started };
  });
  await around.after?.();
  const seen = await page.evaluate(async (path) => {
    const blob = await (await fetch(path)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const w = bitmap.width - 1;
    const h = bitmap.height - 1;
    // No named helpers in here: the test runner's transform would refer to a Node global.
    const [centre, ...corners] = [
      [Math.round(w / 2), Math.round(h / 2)],
      [0, 0],
      [w, 0],
      [0, h],
      [w, h],
    ].map(([x, y]) => context.getImageData(x!, y!, 1, 1).data[3]!);
    return {
      type: blob.type,
      width: bitmap.width,
      height: bitmap.height,
      corners,
      centre: centre!,
    };
  }, removal.path);
  return { ...seen, progress: removal.progress, ms: removal.ms };
}
