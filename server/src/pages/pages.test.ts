import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config } from '#config';
import { contentSecurityPolicy } from '#domain/security/contentpolicy';
import { encodeSetupCode, linkPrefix } from '../../../tools/qrcodes/setupcode';
import { findCourse } from '../courses';
import {
  type TestService,
  finishedCourse,
  newDataDir,
  registerAndLogin,
  registration,
  startTestService,
} from '../testing/testservice';
import { type OrganiserClient, organiserClient } from '../testing/organiserclient';
import { prepareQrDecoder, scanQrSvg } from '../testing/qrscan';
import { addRunners, finishedRun } from '../testing/runners';
import { PRINT_SCRIPT_PATH, setupFields } from './codespage';

let test: TestService;
let appDir: string;
const BUILT_POLICY = contentSecurityPolicy({ service: "'self'", tiles: 'https://tiles.example' });
beforeAll(async () => {
  // The scanner's own code, read from the package rather than fetched.
  prepareQrDecoder();
  appDir = newDataDir();
  mkdirSync(join(appDir, 'assets'));
  // As the build writes it: the policy in a meta element, its quotes escaped.
  const meta = `<meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY.replaceAll("'", '&#39;')}">`;
  writeFileSync(join(appDir, 'index.html'), `<!doctype html>${meta}<title>app</title>`);
  writeFileSync(join(appDir, 'assets', 'index-Bx12cd34.js'), 'console.log(1)');
  mkdirSync(join(appDir, 'assets', 'images'));
  writeFileSync(join(appDir, 'assets', 'images', 'bg-portrait.png'), 'png');
  test = await startTestService({ staticDir: appDir, corsOrigins: ['http://localhost:5173'] });
});
afterAll(async () => {
  await test.close();
  rmSync(appDir, { recursive: true, force: true });
});

async function page(path: string): Promise<{ status: number; html: string; headers: Headers }> {
  const response = await fetch(test.url + path);
  return { status: response.status, html: await response.text(), headers: response.headers };
}

const START = Date.parse('2026-05-02T09:30:00Z');

describe('results page', () => {
  it('ranks by the times worked out from the visits, with the names the accounts give', async () => {
    const slow = await registerAndLogin(test, {
      username: 'slow',
      email: 'slow@example.org',
      forename: 'Sam',
      surname: 'de la Côte',
    });
    const fast = await registerAndLogin(test, {
      username: 'fast',
      email: 'fast@example.org',
      forename: 'Fay',
      surname: 'Fast',
    });
    // The slow runner claims a quick time; the visits say otherwise.
    const slowRun = {
      ...finishedRun('demo-linear-qr', START + 1000, 3_723_000),
      finish_running_timestamp: 1,
    };
    await test.post('savecourseresults', { api_token: slow, app_id: '', course: slowRun });
    await test.post('savecourseresults', {
      api_token: fast,
      app_id: '',
      course: finishedRun('demo-linear-qr', START + 2000, 600_000),
    });
    const { html, headers } = await page('/dashboard/results?course_hid=demo-linear-qr&lang=fr_FR');
    expect(headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('<h1>Résultats: Demo linear (QR)</h1>');
    const rows = [...html.matchAll(/<tr><td class="number">(\d+)<\/td><td>([^<]+)<\/td>/g)];
    expect(rows.map((row) => [row[1], row[2]])).toEqual([
      ['1', 'Fay Fast'],
      ['2', 'Sam de la Côte'],
    ]);
    // 1:02:03 run, less the sixth of it held at break point 33.
    expect(html).toContain('0:51:42');
    expect(html).toContain('<th class="number">Temps</th>');
  });

  it('shows a runner by the name the account gives now', async () => {
    const token = await registerAndLogin(test, {
      username: 'renamed',
      email: 'renamed@example.org',
      forename: 'Rosa',
      surname: 'Old',
    });
    await test.post('savecourseresults', {
      api_token: token,
      app_id: '',
      course: finishedRun('demo-linear-qr', START + 5000, 20 * 60_000),
    });
    const changed = await test.post(
      'savesettings',
      registration({
        api_token: token,
        username: 'renamed',
        email: 'renamed@example.org',
        forename: 'Rosa',
        surname: 'New',
      }),
    );
    expect(changed.json.status).toBe(1);
    const { html } = await page('/dashboard/results?course_hid=DEMOLIN');
    expect(html).toContain('<td>Rosa New</td>');
    expect(html).not.toContain('Rosa Old');
  });

  it('shows a course of many results a page at a time', async () => {
    const paged = await startTestService();
    try {
      await addRunners(paged.service.db, 'demo-linear-qr', 120);
      const url = (page: number) =>
        `${paged.url}/dashboard/results?course_hid=DEMOLIN&lang=en_GB&page=${page}`;
      const places = async (page: number) => {
        const html = await (await fetch(url(page))).text();
        return [...html.matchAll(/<tr><td class="number">(\d+)</g)].map((row) => Number(row[1]));
      };
      expect(await places(1)).toEqual(Array.from({ length: 50 }, (_, index) => index + 1));
      expect(await places(3)).toEqual(Array.from({ length: 20 }, (_, index) => index + 101));
      expect(await places(99)).toEqual(await places(3));
      const second = await (await fetch(url(2))).text();
      expect(second).toContain('Page 2 of 3');
      expect(second).toContain('page=1">Previous page</a>');
      expect(second).toContain('page=3">Next page</a>');
    } finally {
      await paged.close();
    }
  });

  it('gives equal results one place, also across pages', async () => {
    const tied = await startTestService();
    try {
      await addRunners(tied.service.db, 'demo-linear-qr', 60, (index) =>
        index < 55 ? 20 * 60_000 : (20 + index) * 60_000,
      );
      const html = await (
        await fetch(`${tied.url}/dashboard/results?course_hid=DEMOLIN&page=2`)
      ).text();
      const places = [...html.matchAll(/<tr><td class="number">(\d+)</g)].map((row) =>
        Number(row[1]),
      );
      expect(places).toEqual([1, 1, 1, 1, 1, 56, 57, 58, 59, 60]);
    } finally {
      await tied.close();
    }
  });

  it('gives a course the service does not hold no page, though its results are kept', async () => {
    const token = await registerAndLogin(test, { username: 'club', email: 'club@example.org' });
    const course = { ...finishedCourse(START + 3000, 'club-sprint'), name: 'Park <b>Sprint</b>' };
    const upload = await test.post('savecourseresults', { api_token: token, app_id: '', course });
    expect(upload.json.status).toBe(1);
    const { status, html } = await page('/dashboard/results?course_hid=club-sprint&lang=en_GB');
    expect(status).toBe(404);
    expect(html).not.toContain('Sprint');
    const sync = await test.post('syncresults', { api_token: token });
    expect(sync.json.courseresults).toMatchObject([{ remote_hid: 'club-sprint' }]);
  });

  it('escapes an unknown course id and says there is none', async () => {
    const { status, html } = await page('/dashboard/results?course_hid=%3Cscript%3E&lang=en_GB');
    expect(status).toBe(404);
    expect(html).not.toContain('<script>');
    expect(html).toContain('There is no course with this identifier.');
  });
});

describe('QR code sheet', () => {
  // The sheets are behind the organiser login.
  let organiser: OrganiserClient;
  beforeAll(async () => {
    organiser = (await organiserClient(test, 'sheets')).client;
  });
  async function sheet(path: string): Promise<{ status: number; html: string }> {
    const reply = await organiser.get(path);
    return { status: reply.status, html: reply.text };
  }

  it('prints the setup code behind the link prefix, the start, each checkpoint and the finish', async () => {
    const { status, html } = await sheet('/organiser/courses/demo-linear-qr/codes');
    expect(status).toBe(200);
    const titles = [...html.matchAll(/<h2>([^<]+)<\/h2>/g)].map((match) => match[1]);
    expect(titles).toEqual([
      'Course setup',
      'Start',
      'Checkpoint 31',
      'Checkpoint 32',
      'Checkpoint 33',
      'Checkpoint 34',
      'Checkpoint 35',
      'Finish',
    ]);
    expect(html.match(/<svg/g)).toHaveLength(8);
  });

  it.each([
    ['DEMOLIN', '1|Demo linear (QR)|demo-linear-qr|0:00|31,32,B~33,34,35|L||0|1|0|0|15|0'],
    [
      'DEMOGPS',
      '1|Demo score (GPS, map)|demo-score-gps|45:00|41,42,43,44,45|S|30,20,10,20,40|5|1|1|1|15|1',
    ],
  ])('writes the setup code of %s with every course setting', async (code, payload) => {
    const course = await findCourse(test.service.db, code);
    const text = encodeSetupCode(setupFields(course!), { linkPrefixHost: config.linkPrefixHost });
    expect(text.startsWith(linkPrefix(config.linkPrefixHost))).toBe(true);
    const base64 = text.slice(linkPrefix(config.linkPrefixHost).length);
    expect(Buffer.from(base64, 'base64').toString('utf8')).toBe(payload);
  });

  it('prints codes that a scanner reads back to their texts', async () => {
    const { html } = await sheet('/organiser/courses/DEMOLIN/codes');
    const svgs = [...html.matchAll(/<svg[\s\S]*?<\/svg>/g)].map((match) => match[0]);
    const payloads = await Promise.all(svgs.map(async (svg) => payloadOf(await scanQrSvg(svg))));
    expect(payloads).toEqual([
      '1|Demo linear (QR)|demo-linear-qr|0:00|31,32,B~33,34,35|L||0|1|0|0|15|0',
      '4',
      '2|31',
      '2|32',
      '2|33',
      '2|34',
      '2|35',
      '3',
    ]);
  });

  it.each([
    [
      'DEMOLIN',
      [
        ['Course setup', 'DEMOLIN', ''],
        ['Start', '', ''],
        ['Checkpoint 31', '31', ''],
        ['Checkpoint 32', '32', ''],
        ['Checkpoint 33', '33', ''],
        ['Checkpoint 34', '34', ''],
        ['Checkpoint 35', '35', ''],
        ['Finish', '', ''],
      ],
    ],
    [
      'DEMOGPS',
      [
        ['Course setup', 'DEMOGPS', ''],
        ['Start', '', ''],
        ['Checkpoint 41', '41', '30 points'],
        ['Checkpoint 42', '42', '20 points'],
        ['Checkpoint 43', '43', '10 points'],
        ['Checkpoint 44', '44', '20 points'],
        ['Checkpoint 45', '45', '40 points'],
        ['Finish', '', ''],
      ],
    ],
  ])(
    'prints on each card of %s what it stands for, and the course only as a label',
    async (code, cards) => {
      const { html } = await sheet(`/organiser/courses/${code}/codes`);
      const printed = [...html.matchAll(/<div class="code[^"]*">([\s\S]*?)<\/div>/g)].map(
        ([, card]) => [
          /<h2>([^<]+)<\/h2>/.exec(card)?.[1],
          /<p class="value">([^<]+)<\/p>/.exec(card)?.[1] ?? '',
          /<p class="score">([^<]+)<\/p>/.exec(card)?.[1] ?? '',
        ],
      );
      expect(printed).toEqual(cards);
      const course = await findCourse(test.service.db, code);
      const labels = html.match(/<p class="course">[^<]+<\/p>/g);
      expect(new Set(labels)).toEqual(new Set([`<p class="course">Course: ${course!.name}</p>`]));
    },
  );

  it('warns before printing that the codes lead to the default host while PUBLIC_URL is not set', async () => {
    const warning = `PUBLIC_URL is not set, so these codes link to the default host ${config.linkPrefixHost}`;
    expect((await sheet('/organiser/courses/DEMOLIN/codes')).html).toContain(warning);
    const withAddress = await startTestService({ publicUrl: 'https://events.example.org' });
    try {
      const client = (await organiserClient(withAddress, 'publicsheets')).client;
      const html = (await client.get('/organiser/courses/DEMOLIN/codes')).text;
      expect(html).toContain('<h2>Start</h2>');
      expect(html).not.toContain('PUBLIC_URL');
    } finally {
      await withAddress.close();
    }
  });

  it('keeps the short code on paper, marks break points, and offers printing and a way back', async () => {
    const { html } = await sheet('/organiser/courses/DEMOLIN/codes');
    expect(html).toMatch(/<p>Short code: <strong>DEMOLIN<\/strong><\/p>/);
    const breakPoints = [...html.matchAll(/<div class="code checkpoint breakpoint"><h2>([^<]+)/g)];
    expect(breakPoints.map((match) => match[1])).toEqual(['Checkpoint 33']);
    expect(html).toContain('<a href="/organiser">Back to the courses</a>');
    expect(html).toContain('<button id="print" type="button">Print</button>');
    const script = await page(PRINT_SCRIPT_PATH);
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(script.html).toContain('window.print()');
  });

  it('answers an unknown course with 404', async () => {
    expect((await sheet('/organiser/courses/nope/codes')).status).toBe(404);
  });
});

describe('demo tiles', () => {
  it('draws a PNG tile and refuses coordinates outside the zoom level', async () => {
    const tile = await fetch(`${test.url}/outdoors/3/7/0.png?apikey=`);
    expect(tile.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await tile.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect((await fetch(`${test.url}/outdoors/3/8/0.png`)).status).toBe(404);
    expect((await fetch(`${test.url}/outdoors/x/1/0.png`)).status).toBe(404);
  });
});

describe('the built app', () => {
  it('serves hashed assets for a year and the page itself for revalidation', async () => {
    const index = await page('/');
    expect(index.html).toContain('<title>app</title>');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const asset = await page('/assets/index-Bx12cd34.js');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const copied = await page('/assets/images/bg-portrait.png');
    expect(copied.headers.get('cache-control')).toBe('no-cache');
  });
});

describe('headers and statuses', () => {
  it.each(['/', '/index.html'])('sends the policy of the built page with %s', async (path) => {
    const { headers } = await page(path);
    expect(headers.get('content-security-policy')).toBe(`${BUILT_POLICY}; frame-ancestors 'none'`);
  });

  it.each([
    ['the app', '/', 'GET'],
    ['a script of the app', '/assets/index-Bx12cd34.js', 'GET'],
    ['a file of the app', '/assets/images/bg-portrait.png', 'GET'],
    ['a page', '/organiser', 'GET'],
    ['a tile', '/outdoors/3/4/2.png', 'GET'],
    ['a missing image', '/images/none.png', 'GET'],
    ['a missing page', '/no/such/page', 'GET'],
    ['an endpoint', '/ext/testsegment/courseinfo', 'POST'],
    ['a missing endpoint', '/ext/testsegment/nothing', 'POST'],
  ])('keeps browsers from sniffing the type of %s', async (_what, path, method) => {
    const response = await fetch(test.url + path, {
      method,
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each(['/organiser', '/dashboard/results?course_hid=DEMOLIN', '/', '/account/reset'])(
    "keep %s out of other sites' frames",
    async (path) => {
      const { headers } = await page(path);
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    },
  );

  it('answers a page that is not there with an HTML 404', async () => {
    const missing = await page('/no/such/page');
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(missing.html).toContain('<h1>Not found</h1>');
  });

  it('has a favicon', async () => {
    const svg = await page('/favicon.svg');
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    const ico = await fetch(`${test.url}/favicon.ico`);
    expect(ico.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await ico.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect((await page('/organiser')).html).toContain(
      '<link rel="icon" type="image/svg+xml" href="/favicon.svg">',
    );
  });
});

describe('CORS', () => {
  it('lets an allowed origin call the endpoints and no other', async () => {
    const preflight = await fetch(`${test.url}/ext/testsegment/courseinfo`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const other = await fetch(`${test.url}/ext/testsegment/courseinfo`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      body: '{"remote_hid":"DEMOLIN"}',
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

function payloadOf(text: string): string {
  const prefix = linkPrefix(config.linkPrefixHost);
  expect(text.startsWith(prefix)).toBe(true);
  return Buffer.from(text.slice(prefix.length), 'base64').toString('utf8');
}
