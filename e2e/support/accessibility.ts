import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expectLargeTapTargets } from './taptargets';

/** What every screen is held to: no serious axe finding, and tap targets a glove can hit. */
export async function expectAccessibleScreen(page: Page, screen: string): Promise<void> {
  await expectNoSeriousAxeViolations(page, screen);
  await expectLargeTapTargets(page, screen);
}
