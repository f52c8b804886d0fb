import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test.describe('content security policy of the built page', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { policyViolations: string[] }).policyViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
  });

  const violations = (page: Page) =>
    page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

  test('the home screen starts with nothing blocked', async ({ page }) => {
    const response = await page.goto('/');
    await expect(page.locator('ion-toolbar').getByText('Tarnwick')).toBeVisible();
    await expect(page.getByTestId('status-icon')).toBeVisible();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The service sends the same policy, and refuses framing, which only a header can.
    expect(response!.headers()['content-security-policy']).toBe(
      `${policy}; frame-ancestors 'none'`,
    );
    expect(await violations(page)).toEqual([]);
  });

  test('refuses inline script, eval, plugins and other origins', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-toolbar').getByText('Tarnwick')).toBeVisible();
    const outcome = await page.evaluate(() => {
      const marks = window as unknown as { inlineRan?: boolean; handlerRan?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.handlerRan = true');
      image.src = 'data:,broken';
      document.body.append(image);
      // Later than the evaluation itself, which DevTools lets through the policy.
      let evalRan = false;
      setTimeout(() => {
        try {
          evalRan = (0, eval)('true') as boolean;
        } catch {
          // refused by the policy
        }
      });
      const plugin = document.createElement('object');
      plugin.data = '/assets/icons/icon.png';
      document.body.append(plugin);
      const stranger = document.createElement('img');
      stranger.src = 'https://images.example/pixel.png';
      document.body.append(stranger);
      let reached = true;
      fetch('https://collector.example/').catch(() => (reached = false));
      return new Promise<Record<string, boolean>>((resolve) =>
        setTimeout(
          () =>
            resolve({
              inline: marks.inlineRan === true,
              handler: marks.handlerRan === true,
              eval: evalRan,
              fetch: reached,
            }),
          200,
        ),
      );
    });
    expect(outcome).toEqual({ inline: false, handler: false, eval: false, fetch: false });
    expect(new Set(await violations(page))).toEqual(
      new Set([
        'script-src-elem inline',
        'script-src-attr inline',
        'script-src eval',
        expect.stringMatching(/^object-src /),
        'img-src https://images.example/pixel.png',
        'connect-src https://collector.example/',
      ]),
    );
  });
});
