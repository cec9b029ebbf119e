import { readFileSync } from 'node:fs';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/** Per broken rule: its impact, what it asks, how to fix it and every element that breaks it. */
export function describeViolations(violations: Result[]): string {
  return violations
    .map((v) => {
      const fix = v.nodes[0]?.failureSummary?.replace(/\s*\n\s*/g, ' ') ?? v.helpUrl;
      const elements = v.nodes.map(
        (node) => `    ${node.target.join(' ')}: ${node.html.slice(0, 160)}`,
      );
      return [`[${v.impact}] ${v.id}: ${v.help}`, `  fix: ${fix}`, ...elements].join('\n');
    })
    .join('\n');
}

/**
 * Runs axe-core's WCAG 2.1 A and AA rules on the page as it shows now and throws on any
 * serious or critical violation, naming the screen.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    TAGS,
  );
  const blocking = results.violations.filter((v) => v.impact && BLOCKING.has(v.impact));
  if (blocking.length > 0) {
    throw new Error(
      `${screen}: ${blocking.length} serious or critical accessibility rule(s) broken\n${describeViolations(blocking)}`,
    );
  }
}
