import { type Page, expect } from '@playwright/test';

/** The smallest tap target, px: what a gloved finger hits reliably. */
const SMALLEST_TARGET_PX = 48;

/**
 * Fails when a button, link, tab or form control that `page` shows now is smaller than
 * 48 × 48 px, listing each by its text or label; `screen` names the screen in the message.
 * Links inside running text are left out: they flow with the words around them.
 */
export async function expectLargeTapTargets(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate((smallest) => {
    const controls = document.querySelectorAll<HTMLElement>(
      [
        'ion-button',
        'ion-segment-button',
        'ion-checkbox',
        'ion-select',
        'ion-input',
        'ion-back-button',
        'button',
        'a[href]',
        'select',
        'input:not([type="hidden"])',
        '[role="button"]',
      ].join(','),
    );
    const inText = (element: Element) => element.closest('p, li, .html-text') !== null;
    // Controls drawn inside another control (Ionic's own native input) count as that one.
    const inControl = (element: Element) =>
      element.parentElement?.closest('ion-button, ion-input, ion-select, ion-checkbox') !== null;
    return [...controls]
      .filter((element) => element.checkVisibility() && !inControl(element))
      .filter((element) => !(element.tagName === 'A' && inText(element)))
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
        return { control: `${element.tagName.toLowerCase()} "${name}"`, box };
      })
      .filter(({ box }) => box.width > 0 && (box.width < smallest || box.height < smallest))
      .map(({ control, box }) => `${control} ${Math.round(box.width)}×${Math.round(box.height)}`);
  }, SMALLEST_TARGET_PX);
  expect(small, `tap targets under 48 × 48 px on ${screen}`).toEqual([]);
}
