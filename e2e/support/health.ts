import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

/** What a context's pages showed of trouble: uncaught errors and the app's log lines. */
export interface PageHealth {
  readonly pageErrors: string[];
  readonly logs: string[];
  /** No uncaught error or rejection, no screen caught by the boundary, and something shown. */
  assertHealthy(page: Page): Promise<void>;
}

export function watchHealth(context: BrowserContext): PageHealth {
  const pageErrors: string[] = [];
  const logs: string[] = [];
  context.on('weberror', (error) => pageErrors.push(String(error.error())));
  context.on('console', (message) => logs.push(message.text()));
  return {
    pageErrors,
    logs,
    async assertHealthy(page) {
      assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
      const caught = logs.filter((line) => line.startsWith('Error rendering screen:'));
      assert.deepEqual(caught, [], 'a screen failed to render');
      const shown = await page.evaluate(() => document.body.innerText.trim().length);
      assert.ok(shown > 0, 'the page is blank');
    },
  };
}
