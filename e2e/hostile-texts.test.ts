/*
 * Puts markup that tries to run script into texts the app receives from the service, then checks
 * that nothing ran and that the plain words can still be read. The tests are the product of two
 * tables: each entry of `PLACES` meets each entry of `PAYLOADS`, 8 by 5, which gives 40 tests.
 * `plant` rewrites a reply through `scriptReply` and must come before `show`, which makes the app
 * request that reply and returns a locator for where the text lands. Flags on `window`, policy
 * violation events and console messages together tell whether something ran or was tried.
 */
import type { Locator, Page } from '@playwright/test';
import {
  button,
  field,
  newRunner,
  openApp,
  openTab,
  registerAtService,
  type Runner,
  topScreen,
} from './support/accounts';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** The part of every payload that a runner should still read. */
const HARMLESS = 'Oak wood';

/** Each sets `window.hostileRan` if any of it runs; each keeps the harmless words. */
const PAYLOADS: ReadonlyArray<[trick: string, text: string]> = [
  ['script elements', `<script>window.hostileRan = true</script>${HARMLESS}`],
  [
    'event-handler attributes',
    `<img src="x" onerror="window.hostileRan = true"><b onmouseover="window.hostileRan = true">${HARMLESS}</b>`,
  ],
  ['javascript: links', `<a href="javascript:window.hostileRan = true">${HARMLESS}</a>`],
  [
    'SVG',
    `<svg onload="window.hostileRan = true"><script>window.hostileRan = true</script><a href="javascript:window.hostileRan = true"><text>x</text></a></svg>${HARMLESS}`,
  ],
  [
    'style tricks',
    `<style>*{display:none !important}</style><p style="position:fixed;inset:0;background:url(javascript:window.hostileRan=true)">${HARMLESS}</p><iframe srcdoc="<script>parent.hostileRan=true</script>"></iframe>`,
  ],
];

/** A reply of the service, as far as these tests change it. */
interface Reply {
  /**
   * The fields come from different endpoints: `course` is changed in `courseinfo`, `translations`
   * in `meta` and `login`, `userinfo` in `login`. Nothing checks this shape at run time, so a
   * `change` must only reach for fields its own endpoint sends.
   */
  course: { points: object[] };
  translations: Record<string, string>;
  userinfo: object;
}

/** Replaces the JSON reply of the service's `endpoint` with what `change` makes of it. */
async function scriptReply(
  page: Page,
  endpoint: string,
  change: (reply: Reply) => object,
): Promise<void> {
  // The request still goes to the service; only the body is swapped, while status and headers stay
  // those of the real response. A route catches only requests made after it is set, so this has to
  // run before the app asks for `endpoint`.
  await page.route(`**/ext/*/${endpoint}`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: change(await response.json()) });
  });
}

async function openLoadedDemoCourse(page: Page): Promise<void> {
  await openApp(page);
  await button(page, 'Load event').tap();
  await topScreen(page).getByRole('textbox', { name: 'Enter shortcode' }).fill('DEMOLIN');
  await button(page, 'Load').tap();
}

/**
 * One account for the tests a worker runs: the service takes only so many registrations an hour
 * from one address, and the other tests register their own.
 */
let account: Runner | undefined;

async function logIn(page: Page): Promise<void> {
  await openApp(page);
  if (account === undefined) {
    account = newRunner('hostile');
    await registerAtService(page, account);
  }
  const runner = account;
  await button(page, 'Log in / Register').tap();
  await field(page, 'User name or email address').fill(runner.username);
  await field(page, 'Password').fill(runner.password);
  await button(page, 'Login').tap();
  // Waits for the login to take effect. Without it a caller could go on to the next screen while
  // the login reply is still on its way.
  await expect(button(page, 'Log in / Register')).toHaveCount(0);
}

/** A place where a text from outside shows: how it gets there, and where the runner sees it. */
interface Place {
  place: string;
  plant(page: Page, text: string): Promise<void>;
  /** Opens the screen through its controls and gives what shows the text. */
  show(page: Page): Promise<Locator>;
  /** Whether the text shows as words there (a field holds it as its value instead). */
  reads: boolean;
}

const PLACES: Place[] = [
  {
    place: 'a course name',
    reads: true,
    plant: (page, text) =>
      scriptReply(page, 'courseinfo', (reply) => ({
        ...reply,
        course: { ...reply.course, name: text },
      })),
    // The locator is resolved anew at each look, so it may be returned before the course has
    // loaded. Until then the title is that of the load screen, and `toContainText` keeps retrying
    // until the planted name replaces it.
    show: async (page) => {
      await openLoadedDemoCourse(page);
      return topScreen(page).locator('ion-title');
    },
  },
  {
    place: 'a checkpoint name',
    reads: false,
    plant: (page, text) =>
      scriptReply(page, 'courseinfo', (reply) => ({
        ...reply,
        course: {
          ...reply.course,
          points: reply.course.points.map((point) => ({ ...point, name: text })),
        },
      })),
    // The checkpoint list shows no names; the course with them still shows.
    show: async (page) => {
      await openLoadedDemoCourse(page);
      await openTab(page, 'Course');
      return topScreen(page).locator('.point-card').first();
    },
  },
  {
    place: 'a course description',
    reads: true,
    plant: (page, text) =>
      scriptReply(page, 'meta', (reply) => ({
        ...reply,
        translations: { ...reply.translations, txt_linear_course: text },
      })),
    show: async (page) => {
      await openLoadedDemoCourse(page);
      return topScreen(page).locator('.html-text');
    },
  },
  {
    place: 'a service message',
    reads: true,
    // The real reply is dropped altogether: the app gets a refusal with a message in place of the
    // course.
    plant: (page, text) => scriptReply(page, 'courseinfo', () => ({ status: 0, message: text })),
    show: async (page) => {
      await openLoadedDemoCourse(page);
      return page.locator('ion-toast');
    },
  },
  {
    place: 'the translations of the language list',
    reads: true,
    plant: (page, text) =>
      scriptReply(page, 'meta', (reply) => ({
        ...reply,
        translations: { ...reply.translations, body_load_event: text },
      })),
    show: async (page) => {
      await openApp(page);
      await button(page, 'Load event').tap();
      return topScreen(page).locator('.load-course-body');
    },
  },
  {
    place: 'the translations of a login',
    reads: true,
    // The same key as in the language list, but arriving with the login reply, so `show` has to
    // log in before it opens the load screen.
    plant: (page, text) =>
      scriptReply(page, 'login', (reply) => ({
        ...reply,
        translations: { ...reply.translations, body_load_event: text },
      })),
    show: async (page) => {
      await logIn(page);
      await button(page, 'Load event').tap();
      return topScreen(page).locator('.load-course-body');
    },
  },
  {
    place: 'a user name',
    reads: true,
    plant: (page, text) =>
      scriptReply(page, 'login', (reply) => ({
        ...reply,
        userinfo: { ...reply.userinfo, username: text },
      })),
    show: async (page) => {
      await logIn(page);
      return topScreen(page).locator('.home-text', { hasText: 'Logged in as' });
    },
  },
  {
    place: 'a club',
    reads: false,
    plant: (page, text) =>
      scriptReply(page, 'login', (reply) => ({
        ...reply,
        userinfo: { ...reply.userinfo, club_name: text },
      })),
    show: async (page) => {
      await logIn(page);
      await button(page, 'Settings').tap();
      const club = field(page, 'Club name');
      // With `reads` false the test body skips its own check of the words, so it is done here on
      // the field's value. The pattern is unanchored: any markup kept as plain characters around
      // the words still passes.
      await expect(club).toHaveValue(new RegExp(HARMLESS));
      return club;
    },
  },
];

test.describe('texts from outside holding hostile markup', () => {
  test.describe.configure({ mode: 'parallel' });

  test.beforeEach(async ({ page }) => {
    // Runs in every new document before the page's own scripts, so the flag and the listener are
    // in place before the app can render a planted text.
    await page.addInitScript(() => {
      const watch = window as unknown as { hostileRan: boolean; policyViolations: string[] };
      watch.hostileRan = false;
      watch.policyViolations = [];
      // Markup that the content policy blocked counts as a failure too: it must be gone before the
      // browser would try to run it.
      document.addEventListener('securitypolicyviolation', (event) =>
        watch.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
  });

  for (const { place, plant, show, reads } of PLACES) {
    for (const [trick, text] of PAYLOADS) {
      test(`${place} with ${trick} runs nothing and still reads`, async ({ page }) => {
        const consoleComplaints: string[] = [];
        page.on('console', (entry) => {
          // The dots let the name match with spaces as well as with hyphens.
          if (/Content.Security.Policy|Refused to/i.test(entry.text())) {
            consoleComplaints.push(entry.text());
          }
        });
        await plant(page, text);
        const shown = await show(page);
        await expect(shown).toBeVisible();
        if (reads) await expect(shown).toContainText(HARMLESS);
        // A link kept by mistake would run when tapped.
        for (const link of await shown.getByRole('link').all()) await link.tap();
        const watch = await page.evaluate(() => {
          const seen = window as unknown as { hostileRan: boolean; policyViolations: string[] };
          return { ran: seen.hostileRan, violations: seen.policyViolations };
        });
        expect(watch).toEqual({ ran: false, violations: [] });
        expect(consoleComplaints).toEqual([]);
        // Looks at the whole page, not just at `shown`, for markup that was kept but did not run.
        // The `i` makes the match on `javascript:` ignore case.
        await expect(page.locator('a[href^="javascript:" i], iframe, svg script')).toHaveCount(0);
      });
    }
  }
});
