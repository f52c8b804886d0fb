import type { Page } from '@playwright/test';

/**
 * Watches from the page's first script for the first animation frame in which every named
 * button is clickable: laid out, in the same place as in the frame before, enabled, and the
 * element a tap at its centre lands on. The check runs in the page once a frame, so the time it
 * records holds no polling delay of the test driver and no round trip to it; the page's clock
 * starts at the navigation. (Source text: a bundler's helpers do not exist in the page.)
 */
export async function watchForClickable(page: Page, names: readonly string[]): Promise<void> {
  await page.addInitScript({ content: `(${IN_PAGE_WATCH})(${JSON.stringify(names)});` });
}

/** Waits for the watch to see every button clickable and returns the page's time then, ms. */
export async function clickableAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as { __clickableAt?: number }).__clickableAt,
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

const IN_PAGE_WATCH = `(names) => {
  let lastRects = '';
  const buttonNamed = (name) =>
    [...document.querySelectorAll('button, ion-button, [role="button"]')].find(
      (element) => element.textContent.trim() === name,
    );
  const clickable = (button) => {
    const rect = button.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    if (button.matches(':disabled, [disabled], [aria-disabled="true"]')) return false;
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && (button === hit || button.contains(hit));
  };
  const check = () => {
    const buttons = names.map(buttonNamed);
    const ready = buttons.every((button) => button !== undefined && clickable(button));
    const rects = buttons.map((button) => JSON.stringify(button?.getBoundingClientRect())).join();
    if (ready && rects === lastRects) {
      window.__clickableAt = performance.now();
      return;
    }
    lastRects = ready ? rects : '';
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;
