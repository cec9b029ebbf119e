import { join } from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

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

let bundle: Promise<string> | undefined;

/** The browser remover (src/platform/backgroundRemover.web.ts) as one script for a page. */
export function removerScript(): Promise<string> {
  bundle ??= build({
    stdin: {
      contents:
        "import { removeBackground } from './src/platform/backgroundRemover.web';\n" +
        'Object.assign(window, { vesk_removeBackground: removeBackground });\n',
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
export async function addRemover(page: Page): Promise<void> {
  await page.addScriptTag({ content: await removerScript() });
}

/** Runs `removeBackground` in the page on a PNG, as the photo picker hands it over. */
export function removeInPage(page: Page, png: Buffer): Promise<PageRemoval> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const photo = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    const progress: number[] = [];
    const remove = (window as unknown as Record<string, unknown>).vesk_removeBackground as (
      path: string,
      onProgress: (fraction: number) => void,
    ) => Promise<string>;
    const started = performance.now();
    const path = await remove(photo, (fraction) => progress.push(fraction));
    const ms = performance.now() - started;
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
      progress,
      ms,
    };
  }, png.toString('base64'));
}
