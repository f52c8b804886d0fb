import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

/** The impacts that fail a screen: a runner who relies on the feature cannot go on. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe on what `page` shows now and fails on every serious or critical violation, listing
 * each with the elements it found; `screen` names the screen and state in the message.
 */
export async function expectNoSeriousAxeViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect(blocking, `serious or critical axe violations on ${screen}`).toEqual([]);
}
