/*
 * Runs the organiser pages over HTTP against a test service and checks who reaches an event: its
 * owner, an organiser it is shared with, or anyone when it has no owner. One setup builds the
 * service, three organiser accounts and a shared event that later tests reuse. Requests are kept
 * as a table of named functions taking a client and record ids, so the same request runs as a
 * stranger, expecting 404 and unchanged rows, and as the helper, expecting 200. The stranger cases
 * each build an event of their own; the sharing tests work on the common one and leave the
 * helper's share in place.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courseDataFile } from '../testing/coursefile';
import {
  type OrganiserClient,
  type PageReply,
  eventPathOf,
  organiserClient,
} from '../testing/organiserclient';
import { type TestService, registerAndLogin, startTestService } from '../testing/testservice';

/**
 * The apostrophe matters: pages write it as &#39;, so the list checks search for the escaped form.
 * A "not.toContain" with the plain apostrophe would pass even if the event were listed.
 */
const EVENT_NAME = "Owner's night";

let test: TestService;
/** Owns the event. */
let owner: OrganiserClient;
/** Another organiser of the service, never given the event. */
let stranger: OrganiserClient;
/** An organiser the owner shares the event with. */
let helper: OrganiserClient;
/**
 * Read inside a request function when it runs, not when the table of requests is built: the table
 * is made while the module loads, before beforeAll has set this.
 */
let helperId: number;

/** What the requests name: the event, a course by remote id and short code, a pending import. */
interface Records {
  eventId: number;
  remoteHid: string;
  shortCode: string;
  /**
   * Last part of the path the import answers with, kept as text because it only goes back into a
   * path.
   */
  importId: string;
}
/**
 * The event the sharing tests have in common. Changes made to it carry over to later tests, so a
 * test that alters its sharing must put it back.
 */
let records: Records;

// The order counts: ownersEvent shares with the user name "helper" and expects status 200, so that
// account must exist first.
beforeAll(async () => {
  test = await startTestService();
  owner = (await organiserClient(test, 'owner')).client;
  stranger = (await organiserClient(test, 'stranger')).client;
  helper = (await organiserClient(test, 'helper')).client;
  // An account made without the organiser helper, for the case where sharing with a runner is
  // refused.
  await registerAndLogin(test, { username: 'runnerx', email: 'runnerx@example.org' });
  helperId = await userIdOf('helper');
  records = await ownersEvent();
});
afterAll(() => test.close());

async function userIdOf(username: string): Promise<number> {
  const row = await test.service.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A multipart form holding `file` under `name`, and `fields`. */
function multipart(
  name: string,
  file: Uint8Array<ArrayBuffer>,
  fields: Record<string, string> = {},
): FormData {
  const form = new FormData();
  // The form field decides the file name sent: "file" goes as park.xml, any other name, here
  // "image", as map.png.
  form.set(name, new Blob([file]), name === 'file' ? 'park.xml' : 'map.png');
  for (const [key, value] of Object.entries(fields)) form.set(key, value);
  return form;
}

const MAP_PLACE = { lat: '53.8405', lng: '-1.4935', half_height: '250', rotation: '0', aspect: '' };
/**
 * Draws a plain 40 by 20 PNG on demand, so no image file has to be kept with the tests.
 */
const mapImage = () =>
  sharp({ create: { width: 40, height: 20, channels: 3, background: '#f4f1e8' } })
    .png()
    .toBuffer();

/** The owner's event, its two courses (one with a map) and a course file read but not taken. */
async function ownersEvent(): Promise<Records> {
  const created = await owner.post('/organiser/events', {
    name: EVENT_NAME,
    date: '2026-12-19',
    place: 'Roundhay',
  });
  const eventPath = eventPathOf(created.location);
  const file = new TextEncoder().encode(courseDataFile());
  // The answer's location is the path of the pending import; posting the choice of course there
  // takes it.
  const taken = await owner.post(`${eventPath}/import`, multipart('file', file));
  await owner.post(taken.location as string, { course: '0' });
  // The same file is sent a second time and its location is not posted to, which leaves an import
  // pending for the requests that open or take one.
  const pending = await owner.post(`${eventPath}/import`, multipart('file', file));
  const eventId = Number(eventPath.split('/').pop());
  // Remote id and short code come from one row, so the three ways of naming a course all reach the
  // same course, the one that gets the map below.
  const course = await test.service.db
    .selectFrom('courses')
    .select(['remote_hid', 'short_code'])
    .where('event_id', '=', eventId)
    .executeTakeFirstOrThrow();
  const withMap = multipart('image', new Uint8Array(await mapImage()), MAP_PLACE);
  // Checked during setup, because a map that failed to upload would leave the requests that remove
  // it nothing to remove, and "stays as it was" would then prove nothing.
  expect(
    (await owner.post(`/organiser/courses/${course.remote_hid}/overlay`, withMap)).status,
  ).toBe(200);
  expect((await owner.post(`${eventPath}/shares`, { username: 'helper' })).status).toBe(200);
  return {
    eventId,
    remoteHid: course.remote_hid,
    shortCode: course.short_code ?? '',
    importId: (pending.location as string).split('/').pop() as string,
  };
}

/** Everything stored of the owner's event, to compare before and after a request. */
async function ownersData(eventId: number) {
  // Images, imports and shares are read for the whole service, not just this event, so a row added
  // or removed under another event shows as well. The ordering keeps two readings comparable with
  // toEqual.
  const db = test.service.db;
  return {
    event: await db.selectFrom('events').selectAll().where('id', '=', eventId).execute(),
    courses: await db
      .selectFrom('courses')
      .selectAll()
      .where('event_id', '=', eventId)
      .orderBy('remote_hid')
      .execute(),
    images: await db.selectFrom('images').select('name').orderBy('name').execute(),
    imports: await db
      .selectFrom('course_imports')
      .select(['id', 'event_id'])
      .orderBy('id')
      .execute(),
    shares: await db.selectFrom('event_shares').selectAll().orderBy('user_id').execute(),
  };
}

type Request = (client: OrganiserClient, records: Records) => Promise<PageReply>;

/**
 * The names do work: they complete the test titles, and their first word decides which requests
 * the helper runs later. A request that changes data must not begin with read, open, print or
 * export, or it would run against the common event.
 */
const eventRequests: Array<[string, Request]> = [
  ['read the event', (c, r) => c.get(`/organiser/events/${r.eventId}`)],
  [
    'edit the event',
    (c, r) =>
      c.post(`/organiser/events/${r.eventId}`, { name: EVENT_NAME, date: '', place: 'Elsewhere' }),
  ],
  [
    'rename the event',
    (c, r) =>
      c.post(`/organiser/events/${r.eventId}`, {
        name: 'Taken over',
        date: '2026-12-19',
        place: 'Roundhay',
      }),
  ],
  ['remove the event', (c, r) => c.post(`/organiser/events/${r.eventId}/delete`, {})],
  [
    'import a course file into the event',
    (c, r) =>
      c.post(
        `/organiser/events/${r.eventId}/import`,
        multipart('file', new TextEncoder().encode(courseDataFile())),
      ),
  ],
  [
    'add a course by hand to the event',
    (c, r) =>
      c.post(`/organiser/events/${r.eventId}/courses`, {
        name: 'Planted',
        start: '53.8396, -1.4984',
        checkpoints: '31, 53.8411, -1.4970',
        finish: '53.8397, -1.4989',
      }),
  ],
  ['open the pending import', (c, r) => c.get(`/organiser/imports/${r.importId}`)],
  [
    'take the pending import',
    (c, r) => c.post(`/organiser/imports/${r.importId}`, { course: '1' }),
  ],
  [
    'share the event',
    (c, r) => c.post(`/organiser/events/${r.eventId}/shares`, { username: 'stranger' }),
  ],
  [
    "stop the event's sharing",
    (c, r) => c.post(`/organiser/events/${r.eventId}/shares/remove`, { user: String(helperId) }),
  ],
];

/** Each request on a course, as named by its remote id, its short code and the code in lower case. */
const courseRequests: Array<[string, Request]> = (
  [
    ['by remote id', (r: Records) => r.remoteHid],
    ['by short code', (r: Records) => r.shortCode],
    ['by short code in lower case', (r: Records) => r.shortCode.toLowerCase()],
  ] as const
).flatMap(([naming, code]): Array<[string, Request]> => {
  // The code is taken from the records through a function, as no course exists yet when the table
  // is built. Nine requests under three namings give 27 cases.
  const path = (r: Records, rest = '') => `/organiser/courses/${code(r)}${rest}`;
  return [
    [`open the course page ${naming}`, (c, r) => c.get(path(r))],
    [
      `save the course ${naming}`,
      (c, r) =>
        c.post(path(r), {
          name: 'Taken',
          short_code: 'TAKEN',
          type: '0',
          detection_type: '1',
          gps_radius: '15',
          max_time: '0',
          penalty_rules: '0',
          penalty_value: '0',
        }),
    ],
    [`remove the course ${naming}`, (c, r) => c.post(path(r, '/delete'), {})],
    [
      `upload a map ${naming}`,
      async (c, r) =>
        c.post(
          path(r, '/overlay'),
          multipart('image', new Uint8Array(await mapImage()), MAP_PLACE),
        ),
    ],
    [`remove the map ${naming}`, (c, r) => c.post(path(r, '/overlay/delete'), {})],
    [`print the QR codes ${naming}`, (c, r) => c.get(path(r, '/codes'))],
    [`read the results ${naming}`, (c, r) => c.get(path(r, '/results'))],
    [`export the results as CSV ${naming}`, (c, r) => c.get(path(r, '/results.csv'))],
    [`export the results as IOF XML ${naming}`, (c, r) => c.get(path(r, '/results.xml'))],
  ];
});

describe("another organiser's event", () => {
  it.each([...eventRequests, ...courseRequests])(
    'is not found when a stranger tries to %s, and stays as it was',
    async (_case, request) => {
      // An event of its own, so no request here depends on what another did.
      const fresh = await ownersEvent();
      // An event id that does not exist gives the page to compare with: a refused request must
      // answer with the same text, so a stranger cannot tell a hidden event from a missing one.
      const notFound = await stranger.get('/organiser/events/999999999');
      // Read after the fresh event is complete and just before the request, so any difference
      // comes from the request alone.
      const before = await ownersData(fresh.eventId);
      const reply = await request(stranger, fresh);
      expect(reply.status).toBe(404);
      expect(reply.text).toBe(notFound.text);
      expect(await ownersData(fresh.eventId)).toEqual(before);
    },
  );

  it("is left out of a stranger's list of events, which keeps the demo event", async () => {
    const list = (await stranger.get('/organiser')).text;
    expect(list).not.toContain('Owner&#39;s night');
    expect(list).toContain('Tarnwick demo event');
    expect((await owner.get('/organiser')).text).toContain('Owner&#39;s night');
  });
});

describe('an event shared with an organiser', () => {
  // Picks the reading requests by the first word of their name: two on the event and five on the
  // course under each of three namings, 17 in all.
  const reads = [...eventRequests, ...courseRequests].filter(([name]) =>
    /^(read|open|print|export)/.test(name),
  );

  it.each(reads)('lets the organiser it is shared with %s', async (_case, request) => {
    const reply = await request(helper, records);
    expect(reply.status).toBe(200);
  });

  it('is listed for that organiser, who changes it and adds to it as the owner does', async () => {
    expect((await helper.get('/organiser')).text).toContain('Owner&#39;s night');
    const page = await helper.get(`/organiser/events/${records.eventId}`);
    expect(page.text).toContain('owner shares this event with you.');
    expect(page.text).not.toContain('Stop sharing');
    // Only the place differs from what was stored, and the owner's page must then show it, which
    // proves both work on one record.
    const saved = await helper.post(`/organiser/events/${records.eventId}`, {
      name: EVENT_NAME,
      date: '2026-12-19',
      place: 'Roundhay Park',
    });
    expect(saved.text).toContain('The event is saved.');
    expect((await owner.get(`/organiser/events/${records.eventId}`)).text).toContain(
      'value="Roundhay Park"',
    );
  });

  it('is shared on only by its owner', async () => {
    const reply = await helper.post(`/organiser/events/${records.eventId}/shares`, {
      username: 'stranger',
    });
    // Refused as not found although the helper may open the event: access "shared" covers changes
    // but not passing the event on.
    expect(reply.status).toBe(404);
    expect((await stranger.get(`/organiser/events/${records.eventId}`)).status).toBe(404);
  });

  // A runner's account gets the same wording as an unknown name, so the answer does not reveal
  // that it exists. "OWNER" in capitals must still be recognised as the owner, which shows that
  // the look-up ignores letter case.
  it.each([
    ['an unknown name', 'nobody', 'No organiser has the user name nobody.'],
    ["a runner's account", 'runnerx', 'No organiser has the user name runnerx.'],
    ['its owner', 'OWNER', 'The event is yours already.'],
  ])('is not shared with %s', async (_case, username, message) => {
    const before = await ownersData(records.eventId);
    const reply = await owner.post(`/organiser/events/${records.eventId}/shares`, { username });
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(message);
    expect(await ownersData(records.eventId)).toEqual(before);
  });

  it('is closed to the organiser again once the owner stops sharing it', async () => {
    // A separate account, so that ending its share leaves the helper's alone; the last check
    // confirms that the helper still gets in.
    const { client: another } = await organiserClient(test, 'another');
    const shared = await owner.post(`/organiser/events/${records.eventId}/shares`, {
      username: 'another',
    });
    expect(shared.text).toContain('The event is shared with another.');
    expect(shared.text).toContain('Stop sharing with another');
    // Asked for by a course's short code: access to a course follows from access to its event, so
    // it opens and closes with the share.
    expect((await another.get(`/organiser/courses/${records.shortCode}`)).status).toBe(200);
    const stopped = await owner.post(`/organiser/events/${records.eventId}/shares/remove`, {
      user: String(await userIdOf('another')),
    });
    expect(stopped.text).toContain('The event is no longer shared with another.');
    expect((await another.get(`/organiser/courses/${records.shortCode}`)).status).toBe(404);
    expect((await another.get('/organiser')).text).not.toContain('Owner&#39;s night');
    expect((await helper.get(`/organiser/events/${records.eventId}`)).status).toBe(200);
  });
});

describe('an event that belongs to no organiser', () => {
  it('is managed by every organiser, as the demo event is', async () => {
    const page = await stranger.get('/organiser/courses/DEMOLIN');
    expect(page.status).toBe(200);
    // The database gives out the numeric id, so it is looked up by the fixed remote id.
    const demo = await test.service.db
      .selectFrom('events')
      .select('id')
      .where('remote_hid', '=', 'demo-event')
      .executeTakeFirstOrThrow();
    const event = await stranger.get(`/organiser/events/${demo.id}`);
    expect(event.text).toContain('This event belongs to no organiser: every organiser manages it.');
    expect(event.text).not.toContain('Share this event');
  });

  it("gains an owner when an organiser makes one, and goes back to everyone's when the owner's account is removed", async () => {
    const { client: leaver } = await organiserClient(test, 'leaver');
    const created = await leaver.post('/organiser/events', {
      name: "Leaver's event",
      date: '',
      place: '',
    });
    const eventPath = eventPathOf(created.location);
    expect((await stranger.get(eventPath)).status).toBe(404);
    // Removing the account goes through the app's own calls, which take the token from a login
    // rather than the organiser's session.
    const token = (
      await test.post('login', { username: 'leaver', password: 'correct horse', app_id: '' })
    ).json.api_token;
    await test.post('deleteaccount', { deletionpassword: 'correct horse', api_token: token });
    // The stranger's 404 turns into 200 only if the event outlives the account and its owner
    // becomes null; an owner id left behind would keep it closed.
    expect((await stranger.get(eventPath)).status).toBe(200);
  });
});
