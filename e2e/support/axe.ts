import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

/** The impacts that fail a screen: a runner who relies on the feature cannot go on. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Findings inside a library's own shadow markup that the app cannot change: Ionic's calendar
 * marks its chosen day button with `aria-selected`, which axe allows only on options, tabs and
 * grid cells. Screen readers still name the day through the button's label.
 */
const LIBRARY_FINDINGS: ReadonlyArray<{ rule: string; target: RegExp }> = [
  { rule: 'aria-allowed-attr', target: /^ion-datetime,\.calendar-day/ },
];

function isLibraryFinding(rule: string, target: string): boolean {
  return LIBRARY_FINDINGS.some((known) => known.rule === rule && known.target.test(target));
}

/**
 * Runs axe on what `page` shows now and fails on every serious or critical violation, listing
 * each with the elements it found; `screen` names the screen and state in the message.
 */
export async function expectNoSeriousAxeViolations(page: Page, screen: string): Promise<void> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes
        .map((node) => node.target.join(' '))
        .filter((target) => !isLibraryFinding(violation.id, target)),
    }))
    .filter((violation) => violation.targets.length > 0);
  expect(blocking, `serious or critical axe violations on ${screen}`).toEqual([]);
}

/**
 * Waits until no finite animation runs: a page transition or a message bar fading in blends its
 * colours with the page behind, which axe would read as a contrast fault that no runner sees.
 * `document.getAnimations()` leaves out those inside shadow roots, where Ionic runs its own
 * (a message bar's fade, say), so every shadow root, nested ones too, is asked as well.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let index = 0; index < roots.length; index += 1) {
      for (const element of roots[index].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      );
  });
}
