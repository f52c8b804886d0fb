import type { Page } from '@playwright/test';

/**
 * Plays the phone's compass inside the page, from before it loads: Chromium's absolute
 * orientation event, sent ten times a second, as a sensor does, with the heading the test last
 * asked for (degrees clockwise from north). The headless Chromium that the tests may take from
 * npm has no motion sensors at all, so the sensor override of the DevTools protocol cannot
 * drive it.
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
    let alpha: number | null = null;
    const send = () => {
      if (alpha === null) return;
      const reading = Object.assign(new Event('deviceorientationabsolute'), {
        alpha,
        absolute: true,
      });
      window.dispatchEvent(reading);
    };
    setInterval(send, 100);
    Object.assign(window, {
      __face: (next: number) => {
        alpha = next;
        send();
      },
    });
  });
  // alpha turns counter-clockwise from north.
  return (heading) =>
    page.evaluate(
      (alpha) => (window as unknown as { __face(alpha: number): void }).__face(alpha),
      (360 - heading) % 360,
    );
}
