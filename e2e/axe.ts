import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

// axe-core's own bundle, run inside the page under test (it reads the page's DOM and styles).
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { html: string; failureSummary?: string }[];
}

/** The impacts a page may not have: a screen-reader or keyboard visitor is stopped by them. */
const blocking = new Set(['critical', 'serious']);

/** Runs axe-core over what `page` shows now; the violations that block a visitor, described. */
export async function blockingViolations(page: Page): Promise<string[]> {
  // A page that has just opened (or a dialog that fades in) is measured once it is still.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 350))));
  const loaded = await page.evaluate('typeof globalThis.axe === "object"');
  if (loaded !== true) await page.evaluate(axeSource);
  const violations = (await page.evaluate(
    `globalThis.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`,
  )) as Violation[];
  return violations
    .filter((v) => v.impact !== null && blocking.has(v.impact))
    .map((v) => {
      const where = v.nodes.map(
        (n) => `    ${n.html.slice(0, 200)}\n      ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      );
      return `${v.id} (${v.impact}): ${v.help}\n${where.join('\n')}`;
    });
}

/** Fails, naming `pageName` and each rule, when axe-core finds a critical or serious violation. */
export async function expectAccessible(page: Page, pageName: string): Promise<void> {
  const found = await blockingViolations(page);
  if (found.length > 0) {
    throw new Error(`axe-core on the page "${pageName}" (${page.url()}):\n  ${found.join('\n  ')}`);
  }
}
