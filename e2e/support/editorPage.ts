// The editor page opened alone, as a phone's web view hosts it, for the browser tests.

import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import { ensureEditorBuild } from '../../devstore/src/builds';
import { assertNoBrowserDialogs, launchBrowser } from './browser';
import { startStore } from './store';

/**
 * For a suite of the editor page alone: a fresh store and chromium before the suite, handed
 * to `ready`, and both stopped after it.
 */
export function editorStoreForSuite(ready: (browser: Browser, origin: string) => void): void {
  let browser: Browser | undefined;
  let stop: (() => Promise<void>) | undefined;
  before(async () => {
    ensureEditorBuild();
    const store = await startStore();
    stop = store.stop;
    browser = await launchBrowser();
    ready(browser, store.origin);
  });
  afterEach(() => assertNoBrowserDialogs(browser));
  after(async () => {
    await browser?.close();
    await stop?.();
  });
}

export type Message = { type: string; [key: string]: unknown };
export type SaveData = {
  jsonURL: { objects: Record<string, unknown>[]; [key: string]: unknown };
  filesAdded: { srcDevice: string; imageSize: number }[];
  previewUrl: string;
  object_shape: string;
};

/**
 * The editor page as a phone hosts it: loaded directly, with the native message channel
 * stubbed so the test sees every message the page sends.
 */
export class PhoneEditor {
  readonly errors: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(
    browser: Browser,
    url: string,
    viewport = { width: 390, height: 844 },
  ): Promise<PhoneEditor> {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true });
    // A string, so the test's compiler leaves the page's code as it is.
    await context.addInitScript(`
      window.__sent = [];
      window.ReactNativeWebView = { postMessage: (text) => window.__sent.push(text) };
    `);
    const page = await context.newPage();
    const editor = new PhoneEditor(context, page);
    page.on('pageerror', (error) => editor.errors.push(String(error)));
    page.on('console', (entry) => {
      if (entry.type() === 'error') editor.errors.push(entry.text());
    });
    await page.goto(`${url}?time=${Date.now()}`);
    await page.waitForFunction(() => typeof (window as { editor?: unknown }).editor === 'object');
    return editor;
  }

  /** Delivers a message the way the app's injected script does. */
  async send(message: unknown): Promise<void> {
    await this.page.evaluate((value) => window.postMessage(value, '*'), message);
  }

  async sent(): Promise<Message[]> {
    const texts = await this.page.evaluate(
      () => (window as unknown as { __sent: string[] }).__sent,
    );
    return texts.map((text) => JSON.parse(text) as Message);
  }

  /** Waits for the next message of this type after the ones already seen. */
  async next(type: string, since = 0): Promise<Message> {
    const handle = await this.page.waitForFunction(
      ([wanted, from]) => {
        const sent = (window as unknown as { __sent: string[] }).__sent;
        return sent.slice(from).find((text) => JSON.parse(text).type === wanted);
      },
      [type, since] as const,
      { timeout: 15_000 },
    );
    return JSON.parse((await handle.jsonValue()) as string) as Message;
  }

  async count(): Promise<number> {
    return (await this.sent()).length;
  }

  async save(): Promise<SaveData> {
    const since = await this.count();
    await this.send('saveCanvas');
    return (await this.next('SaveData', since)).data as SaveData;
  }

  /** Adds a text through the tools, as a customer types it. */
  async addText(text: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Add Text' }).click();
    await this.page.getByLabel('Text', { exact: true }).fill(text);
    await this.page.getByLabel('Text', { exact: true }).press('Enter');
  }

  async setUp(item: unknown, selected: unknown): Promise<void> {
    await this.send({
      type: 'setItem',
      data: { item, uploaduuid: 'device-1', selectedVariation: selected },
    });
    await this.send({ type: 'variationChange', data: selected });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export async function decodePng(dataUri: string) {
  assert.match(dataUri, /^data:image\/(png|jpeg);base64,/);
  const png = Buffer.from(dataUri.slice(dataUri.indexOf(',') + 1), 'base64');
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export function pixel(image: { data: Buffer; width: number }, x: number, y: number): number[] {
  const at = (Math.round(y) * image.width + Math.round(x)) * 4;
  return [...image.data.subarray(at, at + 4)];
}

export function close(actual: number[], expected: number[], tolerance: number): boolean {
  return actual.every((value, index) => Math.abs(value - (expected[index] ?? 0)) <= tolerance);
}
