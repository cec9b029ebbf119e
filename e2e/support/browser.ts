import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The chromium to drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
    }
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No chromium found for the browser tests. Install it with `sudo apt-get install -y chromium` ' +
      '(Debian/Ubuntu) or set CHROMIUM_PATH to a chromium or chrome executable.',
  );
}

const browserDialogs = new WeakMap<Browser, string[]>();

/**
 * Chromium for a suite. Alerts are the page's own dialogs, so a browser dialog (alert, confirm)
 * is a fault: it is dismissed and noted, and `assertNoBrowserDialogs` fails the test.
 */
export async function launchBrowser(): Promise<Browser> {
  const browser = await launchChromium();
  const seen: string[] = [];
  browserDialogs.set(browser, seen);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.on('dialog', (dialog) => {
      seen.push(`${dialog.type()}: ${dialog.message()}`);
      dialog.dismiss().catch(() => {});
    });
    return context;
  };
  return browser;
}

/** Fails when a page of `browser` opened a browser dialog since the last check. */
export function assertNoBrowserDialogs(browser: Browser | undefined): void {
  const seen = (browser && browserDialogs.get(browser)?.splice(0)) || [];
  if (seen.length > 0) throw new Error(`Browser dialogs opened: ${JSON.stringify(seen)}`);
}

function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
