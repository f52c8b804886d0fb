import type { Page } from '@playwright/test';

/**
 * Plays the phone's compass inside the page, from before it loads: Chromium's absolute
 * orientation event, sent by the test with the heading it asks for (degrees clockwise from
 * north). The headless Chromium that the tests may take from npm has no motion sensors at all,
 * so the sensor override of the DevTools protocol cannot drive it.
 */
export async function fakeCompass(page: Page): Promise<(heading: number) => Promise<void>> {
  await page.addInitScript(() => {
    if (!('ondeviceorientationabsolute' in window)) {
      Object.defineProperty(window, 'ondeviceorientationabsolute', {
        value: null,
        writable: true,
        configurable: true,
      });
    }
  });
  return (heading) =>
    page.evaluate(
      (alpha) => {
        // alpha turns counter-clockwise from north.
        const reading = Object.assign(new Event('deviceorientationabsolute'), {
          alpha,
          absolute: true,
        });
        window.dispatchEvent(reading);
      },
      (360 - heading) % 360,
    );
}
