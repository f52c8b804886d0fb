import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { decodeQR } from '../src/domain/common/qr';
import { config } from '../src/config';
import { readXml } from '../server/src/iof/xmltree';
import {
  COURSE_FILE_SHAPES,
  IOF_2_COURSE_FILE,
  XML_BOMB,
  courseDataFile,
} from '../server/src/testing/coursefile';
import { iofSchemaFaults } from '../server/src/testing/iofschema';
import { expect, test } from './fixtures';
import { type Runner, newRunner } from './support/accounts';
import { expectNoSeriousAxeViolations } from './support/axe';
import { addAccount, logIn, logInAsOrganiser } from './support/organiser';

// Organisers work mostly on a laptop; the phone-sized journey is at the end.
test.use({ viewport: { width: 1280, height: 800 } });

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

const endpoint = (name: string) => `/ext/${config.accessSegment}/${name}`;

test.beforeAll(() => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } });
});

/** Creates an event on the events page and imports the test course file's chosen courses. */
async function eventWithCourses(page: Page, eventName: string, keep: string[]): Promise<void> {
  await page.getByLabel('Event name').fill(eventName);
  await page.getByLabel('Place').fill('Roundhay Park');
  // The button sits under the last field, not beside it.
  const place = (await page.getByLabel('Place').boundingBox())!;
  const create = (await page.getByRole('button', { name: 'Create event' }).boundingBox())!;
  expect(create.y).toBeGreaterThanOrEqual(place.y + place.height);
  await page.getByRole('button', { name: 'Create event' }).click();
  await expect(page.getByRole('heading', { name: eventName })).toBeVisible();
  await expect(page.getByRole('status')).toContainText('The event is created.');
  await page.getByLabel('Course file').setInputFiles({
    name: 'park.xml',
    mimeType: 'application/xml',
    buffer: Buffer.from(courseDataFile(eventName)),
  });
  await page.getByRole('button', { name: 'Read the file' }).click();
  for (const name of ['Long course', 'Short course']) {
    const box = page.getByRole('checkbox', { name: new RegExp(name) });
    if (!keep.includes(name)) await box.uncheck();
  }
  await page.getByRole('button', { name: 'Add the chosen courses' }).click();
  await expect(page.getByText(/^Added /)).toBeVisible();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A short code no other test uses. */
function freshCode(): string {
  return `P${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 100)}`.toUpperCase();
}

/** Makes the open course page's course a 45-minute score course under `code`. */
async function makeScoreCourse(page: Page, code: string): Promise<void> {
  await page.getByLabel('Short code').fill(code.toLowerCase());
  await expect(page.getByText(`${code} is free.`)).toBeVisible();
  await page.getByLabel('Course type').selectOption({ label: 'Score' });
  await page.getByLabel('Punching').selectOption({ label: 'QR codes' });
  await page.getByLabel('Maximum time (minutes, 0 for none)').fill('45');
  await page.getByText('What each penalty rule set does').click();
  await expect(page.getByText(/12 minutes and 1 second over counts as 13 minutes/)).toBeVisible();
  for (const [index, number] of [31, 33, 35, 37, 39].entries()) {
    await page.getByLabel(`Score of checkpoint ${number}`).fill(String((index + 1) * 10));
  }
  await page.getByRole('button', { name: 'Save course' }).click();
  await expect(page.getByText('The course is saved.')).toBeVisible();
}

/** Uploads, as `runner` (a new account), a run of `course` with the visits at their minutes. */
async function uploadRun(
  page: Page,
  course: Record<string, Array<Record<string, unknown>>>,
  runner: Runner,
  start: number,
  points: Array<[number, number]>,
  finish: number,
): Promise<void> {
  await addAccount(runner, 'Export');
  const login = await page.request.post(endpoint('login'), {
    data: { username: runner.username, password: runner.password, app_id: '' },
  });
  const { api_token: token } = (await login.json()) as { api_token: string };
  const at = (minute: number) => start + minute * 60_000;
  const run = {
    ...course,
    start_timestamp: start,
    startpoints: course.startpoints.map((p) => ({ ...p, visited: true, visited_timestamp: start })),
    points: course.points.map((p) => {
      const visit = points.find(([number]) => number === p.number);
      return visit
        ? { ...p, visited: true, visited_timestamp: at(visit[1]), running_timestamp: at(visit[1]) }
        : p;
    }),
    endpoints: course.endpoints.map((p) => ({
      ...p,
      visited: true,
      visited_timestamp: at(finish),
    })),
    finish_timestamp: at(finish),
    finish_running_timestamp: finish * 60_000,
  };
  const saved = await page.request.post(endpoint('savecourseresults'), {
    data: { api_token: token, app_id: '', course: run },
  });
  expect((await saved.json()).status).toBe(1);
}

async function scanned(page: Page): Promise<string[][]> {
  const codes = page.locator('.code svg');
  const fields: string[][] = [];
  for (let index = 0; index < (await codes.count()); index++) {
    const png = await codes.nth(index).screenshot();
    const [result] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
    fields.push(decodeQR(result?.text ?? ''));
  }
  return fields;
}

test.describe('the organiser pages', () => {
  test('a course file becomes a score course that the app loads by its short code, and its QR sheet scans back', async ({
    page,
    browser,
  }) => {
    await logInAsOrganiser(page);
    await eventWithCourses(page, 'Park score night', ['Short course']);
    await expectNoSeriousAxeViolations(page, 'an event page with its courses');
    await page.getByRole('link', { name: 'Short course' }).click();
    const code = freshCode();
    await makeScoreCourse(page, code);

    await page.getByRole('link', { name: 'QR codes' }).click();
    await expect(page.getByText(`Short code: ${code}`)).toBeVisible();
    // Each card says what it stands for; this service has no PUBLIC_URL, and the sheet says so.
    await expect(page.locator('.code.setup .value')).toHaveText(code);
    await expect(page.locator('.code.checkpoint .value')).toHaveText([
      '31',
      '33',
      '35',
      '37',
      '39',
    ]);
    await expect(page.locator('.code.checkpoint .score')).toHaveText([
      '10 points',
      '20 points',
      '30 points',
      '40 points',
      '50 points',
    ]);
    await expect(page.getByRole('alert')).toContainText('PUBLIC_URL is not set');
    const fields = await scanned(page);
    expect(fields[0].slice(0, 2)).toEqual(['1', 'Short course']);
    expect(fields[0][4]).toBe('31,33,35,37,39');
    expect(fields[0][6]).toBe('10,20,30,40,50');
    expect(fields.slice(1)).toEqual([
      ['4'],
      ['2', '31'],
      ['2', '33'],
      ['2', '35'],
      ['2', '37'],
      ['2', '39'],
      ['3'],
    ]);

    const phone = await browser.newContext(PHONE);
    const app = await phone.newPage();
    await app.goto('/');
    await app.getByRole('button', { name: 'Load event' }).tap();
    await app.getByRole('textbox', { name: 'Enter shortcode' }).fill(code.toLowerCase());
    await app.getByRole('button', { name: 'Load', exact: true }).tap();
    await expect(app.getByRole('heading', { name: 'Short course' })).toBeVisible();
    await expect(app.getByText('45 minutes').first()).toBeVisible();
    await phone.close();
  });

  for (const [kind, file, message] of [
    [
      'a malformed file',
      courseDataFile().replace('</Event>', ''),
      /park\.xml, line \d+, element <\w+>/,
    ],
    [
      'an XML bomb',
      XML_BOMB,
      /park\.xml, line 2: a document type declaration \(DOCTYPE\) is not accepted/,
    ],
    [
      'an IOF XML 2.0.3 file',
      IOF_2_COURSE_FILE,
      /park\.xml, line 2: this is an IOF XML 2\.0\.3 file, .*: export the course file as IOF XML 3\.0/,
    ],
  ] as const) {
    test(`${kind} is refused with where it is wrong`, async ({ page }) => {
      await logInAsOrganiser(page);
      await page.getByLabel('Event name').fill(`Refused ${kind}`);
      await page.getByRole('button', { name: 'Create event' }).click();
      await page.getByLabel('Course file').setInputFiles({
        name: 'park.xml',
        mimeType: 'application/xml',
        buffer: Buffer.from(file),
      });
      await page.getByRole('button', { name: 'Read the file' }).click();
      await expect(page.getByRole('alert')).toContainText(message);
      await expect(page.getByText('This event has no courses yet.')).toBeVisible();
    });
  }

  for (const { shape, file, courses } of COURSE_FILE_SHAPES) {
    test(`a course file ${shape} is imported and its first course loads in the app by its short code`, async ({
      page,
      browser,
    }) => {
      await logInAsOrganiser(page);
      await page.getByLabel('Event name').fill(`Shapes ${shape}`);
      await page.getByRole('button', { name: 'Create event' }).click();
      await page.getByLabel('Course file').setInputFiles({
        name: 'planner.xml',
        mimeType: 'application/xml',
        buffer: Buffer.from(file),
      });
      await page.getByRole('button', { name: 'Read the file' }).click();
      for (const [name] of courses) {
        await expect(
          page.getByRole('checkbox', { name: new RegExp(escapeRegExp(name)) }),
        ).toBeChecked();
      }
      await page.getByRole('button', { name: 'Add the chosen courses' }).click();
      const added = await page.getByText(/^Added /).textContent();
      const [firstName, firstCodes] = courses[0];
      const code = new RegExp(`${escapeRegExp(firstName)} \\(short code (\\w+)\\)`).exec(
        added ?? '',
      )?.[1];
      expect(code).toBeDefined();

      const phone = await browser.newContext(PHONE);
      const app = await phone.newPage();
      await app.goto('/');
      await app.getByRole('button', { name: 'Load event' }).tap();
      await app.getByRole('textbox', { name: 'Enter shortcode' }).fill(code!);
      await app.getByRole('button', { name: 'Load', exact: true }).tap();
      await expect(app.getByRole('heading', { name: firstName })).toBeVisible();
      const course = (
        await (
          await page.request.post(endpoint('courseinfo'), { data: { remote_hid: code } })
        ).json()
      ).course;
      expect(course.points.map((point: { number: number }) => String(point.number))).toEqual(
        firstCodes,
      );
      await phone.close();
    });
  }

  test("a runner's account cannot open the organiser pages", async ({ page }) => {
    const runner = newRunner('runner');
    await addAccount(runner);
    await logIn(page, runner);
    await expect(page.getByRole('alert')).toHaveText(
      "This is a runner's account: only organisers' accounts open these pages.",
    );
    await expectNoSeriousAxeViolations(page, 'the organiser login with a refusal');
    await page.goto('/organiser');
    await expect(page.getByRole('heading', { name: 'Organiser login' })).toBeVisible();
  });

  test('a form posted from another site is refused', async ({ page }) => {
    await logInAsOrganiser(page);
    const token = await page.locator('input[name="csrf"]').first().inputValue();
    const forged = await page.request.post('/organiser/events', {
      headers: { Origin: 'http://evil.example' },
      form: { csrf: token, name: 'Forged event', date: '', place: '' },
      maxRedirects: 0,
    });
    expect(forged.status()).toBe(403);
    expect(await forged.text()).toContain('This form was not sent from a page of this service.');
    await page.reload();
    await expect(page.getByText('Forged event')).toHaveCount(0);
  });

  test('three uploaded results are exported and read back with times, scores and splits', async ({
    page,
  }) => {
    await logInAsOrganiser(page);
    await eventWithCourses(page, 'Export night', ['Short course']);
    await page.getByRole('link', { name: 'Short course' }).click();
    const code = freshCode();
    await makeScoreCourse(page, code);
    const course = (
      await (await page.request.post(endpoint('courseinfo'), { data: { remote_hid: code } })).json()
    ).course;
    const start = Date.parse('2026-12-19T10:00:00Z');
    const visits: Array<[string, Array<[number, number]>, number]> = [
      [
        'Ann',
        [
          [31, 5],
          [33, 9],
          [39, 20],
        ],
        30,
      ],
      [
        'Bea',
        [
          [37, 12],
          [35, 25],
        ],
        40,
      ],
      [
        'Cat',
        [
          [31, 4],
          [33, 8],
          [35, 12],
          [37, 16],
          [39, 20],
        ],
        50,
      ],
    ];
    for (const [forename, points, finish] of visits) {
      await uploadRun(
        page,
        course,
        { ...newRunner(forename.toLowerCase()), forename },
        start,
        points,
        finish,
      );
    }

    await page.getByRole('link', { name: 'Results' }).first().click();
    await expect(page.getByRole('cell', { name: 'Cat Export' })).toBeVisible();
    await expect(page.getByRole('columnheader', { name: 'Club' })).toBeVisible();
    await expect(
      page.getByRole('row', { name: /Cat Export/ }).getByRole('cell', { name: 'Tarn Orienteers' }),
    ).toBeVisible();
    const xmlDownload = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Export IOF XML' }).click();
    const xml = readFileSync(await (await xmlDownload).path(), 'utf8');
    const root = await readXml(xml, 'results.xml');
    expect(await iofSchemaFaults(xml)).toEqual([]);
    const people = root.children[1].children.filter((child) => child.name === 'PersonResult');
    const summary = people.map((person) => {
      const result = person.children.find((child) => child.name === 'Result')!;
      const text = (name: string) => result.children.find((child) => child.name === name)?.text;
      const splits = result.children.filter((child) => child.name === 'SplitTime');
      return [
        person.children[0].children[0].children[1].text,
        text('Time'),
        text('Score'),
        splits.map((split) => split.children.map((c) => c.text).join('@')).join(' '),
      ];
    });
    expect(summary).toEqual([
      ['Cat', '3000', '150', '31@240 33@480 35@720 37@960 39@1200'],
      ['Ann', '1800', '80', '31@300 33@540 39@1200'],
      ['Bea', '2400', '70', '37@720 35@1500'],
    ]);

    const csvDownload = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Export CSV' }).click();
    const csv = readFileSync(await (await csvDownload).path(), 'utf8')
      .trimEnd()
      .split('\r\n');
    expect(csv.slice(1).map((line) => line.split(',').slice(0, 2).join(','))).toEqual([
      '1,Cat',
      '2,Ann',
      '3,Bea',
    ]);
  });

  test('a linear run out of order has no place on the results page and is MissingPunch in the export', async ({
    page,
  }) => {
    await logInAsOrganiser(page);
    await eventWithCourses(page, 'Order night', ['Short course']);
    const code = await page
      .getByRole('row', { name: /Short course/ })
      .getByRole('cell')
      .nth(1)
      .textContent();
    // Made from the event's initials and the course's name, a letter added if taken already.
    expect(code).toMatch(/^ONSHORTC[B-Z]?$/);
    const course = (
      await (await page.request.post(endpoint('courseinfo'), { data: { remote_hid: code } })).json()
    ).course;
    const start = Date.parse('2026-12-19T10:00:00Z');
    const runner = (forename: string) => ({ ...newRunner(forename.toLowerCase()), forename });
    const inOrder: Array<[number, number]> = [
      [31, 4],
      [33, 8],
      [35, 12],
      [37, 16],
      [39, 20],
    ];
    const swapped: Array<[number, number]> = [
      [31, 4],
      [35, 6],
      [33, 8],
      [37, 12],
      [39, 14],
    ];
    await uploadRun(page, course, runner('Dora'), start, inOrder, 24);
    await uploadRun(page, course, runner('Eve'), start, swapped, 16);
    // Finn's app reported the start an hour ago; no result has come.
    const finn = runner('Finn');
    await addAccount(finn, 'Export');
    const login = await page.request.post(endpoint('login'), {
      data: { username: finn.username, password: finn.password, app_id: '' },
    });
    const { api_token: token } = (await login.json()) as { api_token: string };
    const reported = await page.request.post(endpoint('runstarted'), {
      data: {
        api_token: token,
        course_remote_hid: course.remote_hid,
        start_timestamp: Date.now() - 3_600_000,
      },
    });
    expect((await reported.json()).status).toBe(1);

    await page.getByRole('link', { name: 'Results' }).first().click();
    await expect(
      page
        .getByRole('row', { name: /Dora Export/ })
        .getByRole('cell')
        .first(),
    ).toHaveText('1');
    const eve = page.getByRole('row', { name: /Eve Export/ });
    await expect(eve.getByRole('cell').first()).toHaveText('–');
    await expect(eve).toContainText('Not complete: a checkpoint missed or out of order');
    await expect(page.getByRole('heading', { name: 'Still out' })).toBeVisible();
    const out = page.getByRole('row', { name: /Finn Export/ });
    await expect(out).toContainText('Tarn Orienteers');
    await expect(out.getByRole('cell').last()).toHaveText(/^1:00:\d\d$/);
    const xmlDownload = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Export IOF XML' }).click();
    const xml = readFileSync(await (await xmlDownload).path(), 'utf8');
    expect(await iofSchemaFaults(xml)).toEqual([]);
    const statuses = [...xml.matchAll(/<Given>(\w+)<\/Given>.*?<Status>(\w+)<\/Status>/gs)];
    expect(statuses.map((match) => `${match[1]} ${match[2]}`)).toEqual([
      'Dora OK',
      'Eve MissingPunch',
    ]);
  });

  test('the pages work at phone size: events, a course and its settings fit the screen', async ({
    browser,
  }) => {
    const phone = await browser.newContext(PHONE);
    const page = await phone.newPage();
    await logInAsOrganiser(page);
    await eventWithCourses(page, 'Phone event', ['Long course']);
    await page.getByRole('link', { name: 'Long course' }).tap();
    await expect(page.getByRole('heading', { name: 'Long course' })).toBeVisible();
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);
    await expectNoSeriousAxeViolations(page, 'the course page at phone size');
    await page.getByLabel('Checkpoint 33 is a break point').check();
    await page.getByRole('button', { name: 'Save course' }).tap();
    await expect(page.getByText('The course is saved.')).toBeVisible();
    await expect(page.getByLabel('Checkpoint 33 is a break point')).toBeChecked();
    await phone.close();
  });

  test("an event shared with another organiser appears on that organiser's phone", async ({
    browser,
  }) => {
    const phones = await Promise.all([browser.newContext(PHONE), browser.newContext(PHONE)]);
    const [owner, helper] = await Promise.all(phones.map((phone) => phone.newPage()));
    const helperAccount = await logInAsOrganiser(helper);
    const ownerAccount = await logInAsOrganiser(owner);
    await eventWithCourses(owner, 'Shared relay', ['Short course']);
    await helper.reload();
    await expect(helper.getByRole('link', { name: 'Shared relay' })).toHaveCount(0);

    await owner.getByLabel("Organiser's user name").fill(helperAccount.username);
    await owner.getByRole('button', { name: 'Share', exact: true }).tap();
    await expect(
      owner.getByText(`The event is shared with ${helperAccount.username}.`),
    ).toBeVisible();
    const stop = owner.getByRole('button', { name: `Stop sharing with ${helperAccount.username}` });
    await expect(stop).toBeVisible();
    await expectNoSeriousAxeViolations(owner, 'an event page shared with an organiser');

    await helper.reload();
    await helper.getByRole('link', { name: 'Shared relay' }).tap();
    await expect(helper.getByRole('heading', { name: 'Shared relay' })).toBeVisible();
    await expect(
      helper.getByText(`${ownerAccount.username} shares this event with you.`),
    ).toBeVisible();
    await helper.getByRole('link', { name: 'Short course' }).tap();
    await expect(helper.getByRole('heading', { name: 'Short course' })).toBeVisible();
    expect(await helper.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );

    await stop.tap();
    await expect(
      owner.getByText(`The event is no longer shared with ${helperAccount.username}.`),
    ).toBeVisible();
    await helper.goto('/organiser');
    await expect(helper.getByRole('link', { name: 'Shared relay' })).toHaveCount(0);
    await Promise.all(phones.map((phone) => phone.close()));
  });
});
