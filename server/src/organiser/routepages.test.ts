// @vitest-environment jsdom
import { gpx as gpxToGeoJson } from '@tmcw/togeojson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeRoute } from '#domain/route/routecodec';
import type { RoutePoint } from '#domain/route/routepoint';
import { escapeHtml } from '../pages/html';
import { type OrganiserClient, eventPathOf, organiserClient } from '../testing/organiserclient';
import { type TestService, registerAndLogin, startTestService } from '../testing/testservice';

type Json = Record<string, unknown>;

/**
 * `Date.UTC` counts months from 0, so 11 is December. The start is fixed, which lets the expected
 * times below be exact.
 */
const START = Date.UTC(2026, 11, 19, 10, 0, 0);
/**
 * The moment so many minutes into the run, in milliseconds: `at(10)` is `START` plus 600,000.
 */
const at = (minute: number) => START + minute * 60_000;

// Checkpoint 32 is missed: the route's nearest position to it lies 40 m north of it (0.00036° of
// latitude), at minute 10; every other position is far from it.
const CHECKPOINTS = { 31: [53.8411, -1.497], 32: [53.842, -1.495], 33: [53.843, -1.493] };
/**
 * The positions at minutes 5 and 15 are exactly those of checkpoints 31 and 33, the ones `runOf`
 * marks as visited, and the last is the finish.
 */
const ROUTE: RoutePoint[] = [
  [53.8396, -1.4984, 0],
  [53.8411, -1.497, 5],
  [53.84236, -1.495, 10],
  [53.843, -1.493, 15],
  [53.8397, -1.4989, 20],
].map(([latitude, longitude, minute]) => ({ latitude, longitude, timestamp: at(minute) }));

let test: TestService;
let owner: OrganiserClient;
/** An organiser the owner shares the event with. */
let helper: OrganiserClient;
/** Another organiser of the service, never given the event. */
let stranger: OrganiserClient;
/** A course as the app reads it, and the address of its results page. */
interface TestCourse {
  /**
   * Serves as the template that `runOf` fills in to make an uploaded run.
   */
  json: Json;
  resultsPath: string;
}
let forest: TestCourse;
/** A second course of the event, whose results never came with a route. */
let park: TestCourse;

beforeAll(async () => {
  test = await startTestService();
  owner = (await organiserClient(test, 'owner')).client;
  helper = (await organiserClient(test, 'helper')).client;
  stranger = (await organiserClient(test, 'stranger')).client;
  const created = await owner.post('/organiser/events', { name: 'Night', date: '', place: '' });
  const eventPath = eventPathOf(created.location);
  // The share is what separates `helper` from `stranger`: the tests of access expect the first to
  // open the route and the second to get a 404.
  await owner.post(`${eventPath}/shares`, { username: 'helper' });
  // The angle brackets in the name test both the escaping in pages and the file name of the
  // download.
  forest = await addCourse(eventPath, 'Forest <night>');
  // Belongs to the same event as the forest course, so a route asked for under this course fails
  // because the result is not of the course, not because the owner may not see it.
  park = await addCourse(eventPath, 'Park');
});
afterAll(() => test.close());

async function addCourse(eventPath: string, name: string): Promise<TestCourse> {
  // The form takes one checkpoint a line, as in "31, 53.8411, -1.497". Integer keys of an object
  // are listed in ascending order, so the course runs 31, 32, 33.
  const added = await owner.post(`${eventPath}/courses`, {
    name,
    start: '53.8396, -1.4984',
    checkpoints: Object.entries(CHECKPOINTS)
      .map(([number, [lat, lng]]) => `${number}, ${lat}, ${lng}`)
      .join('\n'),
    finish: '53.8397, -1.4989',
  });
  const remoteHid = decodeURIComponent((added.location as string).split('/').pop() as string);
  return {
    json: (await test.post('courseinfo', { remote_hid: remoteHid })).json.course as Json,
    resultsPath: `/organiser/courses/${encodeURIComponent(remoteHid)}/results`,
  };
}

/** A run of the course visiting 31 at minute 5 and 33 at minute 15, finished at minute 20. */
function runOf(course: Json, extra: Json): Json {
  const visited = (point: Json, minute: number) => ({
    ...point,
    visited: true,
    visited_timestamp: at(minute),
    running_timestamp: at(minute),
  });
  const visits: Record<number, number> = { 31: 5, 33: 15 };
  // `extra` is spread last, so a test can add a route or claimed figures to the run.
  // `finish_running_timestamp` is a duration, 1,200,000 ms, while the other times here are
  // moments.
  return {
    ...course,
    startpoints: (course.startpoints as Json[]).map((point) => visited(point, 0)),
    points: (course.points as Json[]).map((point) => {
      // Checkpoint 32 has no entry in `visits`, so its point is passed on unvisited, and that
      // makes it the missed one.
      const minute = visits[point.number as number];
      return minute === undefined ? point : visited(point, minute);
    }),
    endpoints: (course.endpoints as Json[]).map((point) => visited(point, 20)),
    start_timestamp: START,
    finish_timestamp: at(20),
    finish_running_timestamp: 20 * 60_000,
    ...extra,
  };
}

/**
 * Uploads the run as a new runner; gives the address of its route page, if the course's
 * results list one.
 */
async function upload(
  username: string,
  forename: string,
  extra: Json,
  course = forest,
): Promise<string | null> {
  // Every call registers a new account, so a username can be used once per service. Runs with the
  // same start then belong to different runners and do not count as duplicates.
  const token = await registerAndLogin(test, {
    username,
    email: `${username}@example.org`,
    forename,
  });
  const saved = await test.post('savecourseresults', {
    api_token: token,
    app_id: '',
    course: runOf(course.json, extra),
  });
  expect(saved.json.status).toBe(1);
  const page = (await owner.get(course.resultsPath)).text;
  // The page holds the forename escaped, so the search must escape it too: the quote and brackets
  // in `Ada "<b>` would otherwise match no row.
  const row = page
    .split('<tr>')
    .find((line) => line.includes(`<td>${escapeHtml(forename)} Lovelace</td>`));
  // Proves the result was stored and listed, so that a null from this function means a row without
  // a route link and not a missing row.
  expect(row).toBeDefined();
  return /<a href="([^"]+\/route)">Route<\/a>/.exec(row ?? '')?.[1] ?? null;
}

let routePath: string | null;
beforeAll(async () => {
  // The app's own figures, which the service must not take: 1 m, at the start.
  const claimed = [{ remote_hid: 'anything', distance: 1, timestamp: START }];
  // Needs the service and the forest course made by the earlier `beforeAll`. The 1 m claimed here
  // must not show up: the tests expect 40 m, worked out from the route.
  routePath = await upload('ada', 'Ada "<b>', {
    route: encodeRoute(ROUTE),
    closest_approaches: claimed,
  });
});

describe('a result uploaded with its route', () => {
  it('is kept apart from the stored result, which goes back to the phone without it', async () => {
    // An account of its own keeps the answer of `syncresults` to this one result, which is why the
    // first entry can be taken without a search.
    const token = await registerAndLogin(test, { username: 'grace', email: 'grace@example.org' });
    const course = runOf(forest.json, {
      route: encodeRoute(ROUTE),
      closest_approaches: [{ remote_hid: 'anything', distance: 1, timestamp: START }],
    });
    await test.post('savecourseresults', { api_token: token, app_id: '', course });
    const synced = await test.post('syncresults', { api_token: token });
    const [stored] = synced.json.courseresults as Json[];
    expect(stored.remote_hid).toBe(forest.json.remote_hid);
    expect(stored).not.toHaveProperty('route');
    expect(stored).not.toHaveProperty('closest_approaches');
  });

  it('is drawn on the course map with the closest approach to the checkpoint missed', async () => {
    expect(routePath).not.toBeNull();
    const page = await owner.get(routePath as string);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.text).not.toMatch(/<script>/);
    expect(page.text).toContain('<h1>Route: Ada &quot;&lt;b&gt; Lovelace</h1>');
    expect(page.text).toMatch(
      /<td class="number">32<\/td><td>[^<]*<\/td><td>40 m at 0:10:00<\/td>/,
    );
    // The drawing data is JSON inside an escaped HTML attribute, so it is parsed as HTML first to
    // undo the entities and as JSON after that.
    const preview = /data-preview="([^"]+)"/.exec(page.text)?.[1] ?? '';
    const drawn = JSON.parse(
      new DOMParser().parseFromString(preview, 'text/html').body.textContent,
    );
    expect(drawn.route).toEqual(ROUTE.map((point) => [point.latitude, point.longitude]));
    // One approach is expected, from the checkpoint to the nearest position of the route; the
    // visited checkpoints 31 and 33 get none.
    expect(drawn.approaches).toEqual([
      {
        from: { latitude: 53.842, longitude: -1.495 },
        to: { latitude: 53.84236, longitude: -1.495 },
        label: '40 m',
      },
    ]);
  });

  it('downloads as GPX that another reader reads back: the route, and each checkpoint', async () => {
    const gpx = await owner.get(`${routePath}.gpx`);
    expect(gpx.status).toBe(200);
    expect(gpx.headers.get('content-type')).toMatch(/^application\/gpx\+xml/);
    // Spaces, quotes and brackets in the course's and runner's names are each time reduced to a
    // single hyphen.
    expect(gpx.headers.get('content-disposition')).toBe(
      'attachment; filename="Forest-night-Ada-b-Lovelace-route.gpx"',
    );
    const features = gpxToGeoJson(
      new DOMParser().parseFromString(gpx.text, 'application/xml'),
    ).features;
    const track = features.find((feature) => feature.geometry?.type === 'LineString');
    // GeoJSON puts longitude first, the reverse of the order in the page's own drawing data.
    expect(track?.geometry).toEqual({
      type: 'LineString',
      coordinates: ROUTE.map((point) => [point.longitude, point.latitude]),
    });
    expect(track?.properties?.coordinateProperties).toEqual({
      times: ROUTE.map((point) => new Date(point.timestamp).toISOString()),
    });
    const waypoints = features
      .filter((feature) => feature.geometry?.type === 'Point')
      .map((feature) => [feature.properties?.name, feature.properties?.desc]);
    // Times count from the start of the run, so the visit at minute 5 reads 0:05:00. The missed
    // checkpoint carries the same distance and time as the page shows.
    expect(waypoints).toEqual([
      ['Start', undefined],
      ['31', '0:05:00'],
      ['32', 'Missed; closest 40 m at 0:10:00'],
      ['33', '0:15:00'],
      ['Finish', undefined],
    ]);
  });

  it.each([
    ['the page', ''],
    ['the GPX', '.gpx'],
  ])('opens %s to the organiser it is shared with, to no other', async (_, suffix) => {
    expect((await helper.get(`${routePath}${suffix}`)).status).toBe(200);
    // The answer must not give away even the runner's name, so the body is checked along with the
    // status.
    const refused = await stranger.get(`${routePath}${suffix}`);
    expect(refused.status).toBe(404);
    expect(refused.text).not.toContain('Lovelace');
  });

  // The addresses are made by functions because `routePath` and the two courses are not set until
  // the hooks have run. `Number('1e3')` is 1000, so the last row checks that an id written that
  // way is not taken for a number.
  it.each([
    ['another course', (path: string) => path.replace(forest.resultsPath, park.resultsPath)],
    ['a result that is not there', (path: string) => path.replace(/\/\d+\/route/, '/999999/route')],
    ['an id that is no number', (path: string) => path.replace(/\/\d+\/route/, '/1e3/route')],
  ])('is not found under the address of %s', async (_, address) => {
    expect((await owner.get(address(routePath as string))).status).toBe(404);
  });
});

describe('a result uploaded with a route that fails its checks', () => {
  // The second route is sound in itself, but its one position lies at minute 90, 70 minutes after
  // the finish.
  it.each([
    ['damaged', 'r1AA*A'],
    ['outside the run', encodeRoute([{ latitude: 53.84, longitude: -1.49, timestamp: at(90) }])],
    ['not a text', 42],
  ])(
    'is stored without its route when the route is %s, and the drop is logged',
    async (reason, route) => {
      // Without its spaces the reason serves as username and forename, as in "outsidetherun", so
      // the log line can be matched to this one upload.
      const name = reason.replaceAll(' ', '');
      expect(await upload(name, name, { route })).toBeNull();
      expect(test.logLines).toContainEqual(
        expect.stringMatching(new RegExp(`^Dropped the route of ${name}'s result .*: the route`)),
      );
    },
  );
});

describe('results uploaded without a route', () => {
  it('are listed as before, with no column for routes', async () => {
    expect(await upload('plain', 'Plain', {}, park)).toBeNull();
    // Looks for the word anywhere in the page, which holds as long as no test uploads a run with a
    // route to this course.
    expect((await owner.get(park.resultsPath)).text).not.toContain('Route');
  });
});
