import type { Page } from 'playwright-core';

/** Chooses the button to press for an alert's text; undefined presses the last one (its OK). */
export type AlertChoice = (text: string) => string | undefined;

/** The page's in-page alerts, each read as "Title\n\nMessage" (the message alone without a title). */
export interface PageAlerts {
  /** Every alert shown so far, in the order they showed. */
  readonly texts: string[];
  /** The text of the next alert answered from now on, skipping those that `except` matches. */
  next(options?: { except?: RegExp; timeout?: number }): Promise<string>;
  /** How the alerts from now on are answered. */
  answerWith(choice: AlertChoice): void;
}

interface ShownAlert {
  mark: string;
  title: string;
  message: string;
  labels: string[];
}

const ANSWERED = 'data-e2e-answered';
const answering = new WeakMap<Page, PageAlerts>();

/**
 * Answers every alert the page shows, pressing the last button unless told otherwise. One
 * answerer per page: every caller gets the same one.
 */
export function answerAlerts(page: Page): PageAlerts {
  const known = answering.get(page);
  if (known) return known;
  const texts: string[] = [];
  const waiting = new Set<{ done(text: string): void; fail(error: Error | null): void }>();
  let choice: AlertChoice = () => undefined;
  let count = 0;

  async function answerNext(): Promise<void> {
    const fresh = page.locator(`[role="alertdialog"]:not([${ANSWERED}])`).first();
    await fresh.waitFor({ timeout: 2_000 });
    const mark = String(++count);
    // Read and marked in one go, so an alert is answered once.
    const shown = await fresh.evaluate(
      (el, [attribute, mark]): ShownAlert | null => {
        if (el.hasAttribute(attribute)) return null;
        el.setAttribute(attribute, mark);
        const message = el.cloneNode(true) as Element;
        message.querySelectorAll('[role="heading"], [role="button"]').forEach((n) => n.remove());
        return {
          mark,
          title: el.querySelector('[role="heading"]')?.textContent ?? '',
          message: message.textContent ?? '',
          labels: [...el.querySelectorAll('[role="button"]')].map(
            (button) => button.getAttribute('aria-label') ?? '',
          ),
        };
      },
      [ANSWERED, mark] as const,
    );
    if (!shown) return;
    const text = shown.title ? `${shown.title}\n\n${shown.message}` : shown.message;
    // Seen is recorded at once, as a browser dialog was: the page may go on before the click ends.
    texts.push(text);
    const label = choice(text) ?? shown.labels.at(-1) ?? '';
    if (!shown.labels.includes(label)) {
      const error = new Error(`The alert "${text}" has no button "${label}": ${shown.labels}`);
      for (const waiter of [...waiting]) waiter.fail(error);
      throw error;
    }
    await page
      .locator(`[role="alertdialog"][${ANSWERED}="${shown.mark}"]`)
      .getByRole('button', { name: label, exact: true })
      .click();
    for (const waiter of [...waiting]) waiter.done(text);
  }

  void (async () => {
    while (!page.isClosed()) {
      try {
        await answerNext();
      } catch (error) {
        if (page.isClosed()) return;
        if (!(error instanceof Error && error.name === 'TimeoutError')) console.error(error);
      }
    }
  })();

  const alerts: PageAlerts = {
    texts,
    next({ except, timeout = 20_000 } = {}) {
      return new Promise<string>((resolve, reject) => {
        const waiter = {
          done(text: string) {
            if (except?.test(text)) return;
            waiter.fail(null);
            resolve(text);
          },
          fail(error: Error | null) {
            clearTimeout(timer);
            waiting.delete(waiter);
            if (error) reject(error);
          },
        };
        const timer = setTimeout(
          () => waiter.fail(new Error(`No alert came within ${timeout} ms`)),
          timeout,
        );
        waiting.add(waiter);
      });
    },
    answerWith(next) {
      choice = next;
    },
  };
  answering.set(page, alerts);
  return alerts;
}
