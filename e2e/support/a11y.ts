// The accessibility check every browser test runs on the screens it visits: axe-core on the
// page as it is now, with no critical or serious finding allowed.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

// The rules come from the project's own axe-core, newer than the one the Playwright binding
// bundles (it checks, among others, that a control's name contains the text it shows).
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const BLOCKING = new Set(['critical', 'serious']);

/**
 * One line per critical or serious element at fault: rule, impact, CSS target and axe's
 * summary of what is wrong there.
 */
export function blockingFaults(violations: Violation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes
      .filter((node) => BLOCKING.has(node.impact ?? v.impact ?? ''))
      .map((node) => {
        const summary = (node.failureSummary ?? v.help).replace(/\s+/g, ' ').trim();
        return `${v.id} [${node.impact ?? v.impact}] ${node.target.join(' ')} : ${summary}`;
      }),
  );
}

export interface A11yOptions {
  /** Limits the check to this CSS selector (say, an open menu); the whole page by default. */
  include?: string;
}

/** Fails the test with every critical or serious axe-core finding of the page, one per line. */
export async function expectNoA11yFaults(
  page: Page,
  where: string,
  options: A11yOptions = {},
): Promise<void> {
  let builder = new AxeBuilder({ page, axeSource: AXE_SOURCE });
  if (options.include) builder = builder.include(options.include);
  const results = await builder.analyze();
  expect(blockingFaults(results.violations), `défauts d'accessibilité : ${where}`).toEqual([]);
}

/**
 * Waits until the element has faded in completely: axe measures contrast on the colours it
 * sees, so a menu or dialog caught halfway through its animation reads as too pale.
 */
export async function expectFullyShown(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement)
          opacity *= Number(getComputedStyle(node).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}
