import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningService, type ServiceOptions, startService } from '../app';
import { sql } from 'kysely';
import { type DatabaseSettings, type Db, openDatabase } from '../db/database';
import type { MailMessage } from '../mail';
import { createDatabase, dropDatabase } from './postgrescluster';

/** The access segment the tests use. */
export const TEST_SEGMENT = 'testsegment';

/**
 * Environment setting holding the address of the PostgreSQL cluster that test services use;
 * unset, they use SQLite files.
 */
export const TEST_POSTGRES_URL = 'TARNWICK_TEST_POSTGRES_URL';

/** Whether test services run on PostgreSQL in this run. */
export function onPostgres(): boolean {
  return (process.env[TEST_POSTGRES_URL] ?? '') !== '';
}

// Each data folder's own database in the cluster, made when first used.
const databases = new Map<string, Promise<{ name: string; url: string }>>();

/**
 * Where a service over the data folder `dataDir` keeps its data: the folder's SQLite file, or
 * on PostgreSQL a database of the folder's own, so a restart on the folder finds it again.
 */
export async function storeOf(dataDir: string): Promise<DatabaseSettings> {
  const adminUrl = process.env[TEST_POSTGRES_URL];
  if (adminUrl === undefined || adminUrl === '') return { dataDir };
  let database = databases.get(dataDir);
  if (database === undefined) {
    const name = `test_${randomBytes(6).toString('hex')}`;
    database = createDatabase(adminUrl, name).then((url) => ({ name, url }));
    databases.set(dataDir, database);
  }
  return { dataDir, databaseUrl: (await database).url };
}

/**
 * Whether the store's pages are whole: SQLite's integrity check; PostgreSQL checks its own
 * pages as it reads them, so there a full read of the results must succeed.
 */
export async function storeIsWhole(db: Db): Promise<boolean> {
  if (onPostgres()) {
    await db.selectFrom('results').selectAll().execute();
    return true;
  }
  const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
  return rows.length === 1 && rows[0].integrity_check === 'ok';
}

/** Removes the data folder and its database. */
export async function removeStore(dataDir: string): Promise<void> {
  rmSync(dataDir, { recursive: true, force: true });
  const database = databases.get(dataDir);
  const adminUrl = process.env[TEST_POSTGRES_URL];
  if (database === undefined || adminUrl === undefined) return;
  databases.delete(dataDir);
  await dropDatabase(adminUrl, (await database).name);
}

/** A reply as a test reads it. */
export interface TestReply {
  status: number;
  contentType: string;
  json: Record<string, unknown>;
}

/** A service on a random port over a fresh data folder, with its mail and log kept. */
export interface TestService {
  service: RunningService;
  url: string;
  dataDir: string;
  mail: MailMessage[];
  logLines: string[];
  /** POSTs `body` (an object, or raw text) to the endpoint `name`. */
  post(name: string, body: unknown, contentType?: string): Promise<TestReply>;
  /** Stops the service; `keepData` leaves the folder for a restart. */
  close(keepData?: boolean): Promise<void>;
}

/** A fresh data folder. */
export function newDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'tarnwick-service-'));
}

/** Starts a service for a test; `dataDir` reuses a folder, as a restart does. */
export async function startTestService(
  options: Partial<ServiceOptions> = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? newDataDir();
  const mail: MailMessage[] = [];
  const logLines: string[] = [];
  const store = await storeOf(dataDir);
  const service = await startService({
    accessSegment: TEST_SEGMENT,
    log: (line) => logLines.push(line),
    mailer: {
      send: (message) => {
        mail.push(message);
        return Promise.resolve();
      },
    },
    ...options,
    ...store,
  });
  return {
    service,
    url: service.url,
    dataDir,
    mail,
    logLines,
    post: (name, body, contentType = 'application/json; charset=UTF-8') =>
      postTo(service.url, name, body, contentType),
    async close(keepData = false) {
      await service.close();
      if (!keepData) await removeStore(dataDir);
    },
  };
}

/** POSTs to an endpoint of the service at `url`. */
export async function postTo(
  url: string,
  name: string,
  body: unknown,
  contentType = 'application/json; charset=UTF-8',
): Promise<TestReply> {
  const response = await fetch(`${url}/ext/${TEST_SEGMENT}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = { unparsed: text };
  }
  return { status: response.status, contentType: response.headers.get('content-type') ?? '', json };
}

/** The eighteen members of a registration form, with `overrides`. */
export function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    remotehid: '',
    username: 'ada',
    email: 'ada@example.org',
    forename: 'Ada',
    surname: 'Lovelace',
    dob: '1990-05-01 00:00:00.000',
    country_id: 236,
    language_id: 24,
    gender: 1,
    club_name: 'Tarn Orienteers',
    show_ads: 0,
    language_code: 'en_GB',
    translator: 'false',
    password: 'correct horse',
    password_confirmation: 'correct horse',
    api_token: 'null',
    terms: true,
    tw_emails: false,
    ...overrides,
  };
}

/** Registers the default user (with `overrides`) and logs in; gives the session token. */
export async function registerAndLogin(
  test: Pick<TestService, 'post'>,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const form = registration(overrides);
  const registered = await test.post('register', form);
  if (registered.json.status !== 1) throw new Error(JSON.stringify(registered.json));
  const login = await test.post('login', {
    username: form.username,
    password: form.password,
    app_id: 'device-1',
  });
  if (login.json.status !== 1) throw new Error(JSON.stringify(login.json));
  return login.json.api_token as string;
}

/** A finished linear course as the app uploads it, started at `startTimestamp`. */
export function finishedCourse(
  startTimestamp: number,
  remoteHid = 'demo-linear-qr',
): Record<string, unknown> {
  const point = (hid: string, type: number, number: number | null, visitedAt: number) => ({
    remote_hid: hid,
    type,
    status: 1,
    score: 0,
    number,
    name: hid,
    longitude: -1.5,
    latitude: 53.8,
    visited: true,
    visited_timestamp: visitedAt,
    running_timestamp: visitedAt,
    wrong_order: false,
    initially_wrong_order: false,
  });
  return {
    remote_hid: remoteHid,
    name: 'Demo linear (QR)',
    type: 0,
    status_display: 'Live',
    type_display: 'Linear',
    type_short: 'L',
    error_check: 1,
    map_status: 0,
    detection_type: 0,
    gps_radius: 15,
    organiser: null,
    organiser_email: null,
    max_time: '',
    max_time_ms: 0,
    penalty_rules: 0,
    penalty_value: 0,
    latitude: 53.8,
    longitude: -1.5,
    startpoints: [point('start', -1, null, startTimestamp)],
    points: [
      point('p1', 0, 31, startTimestamp + 60_000),
      point('p2', 0, 32, startTimestamp + 120_000),
    ],
    endpoints: [point('finish', -2, null, startTimestamp + 180_000)],
    overlay_data: {
      status: 0,
      filename: '',
      alpha: 0,
      lat: 0,
      lng: 0,
      size: 0,
      aspect: 0,
      rotation: 0,
    },
    start_timestamp: startTimestamp,
    finish_timestamp: startTimestamp + 180_000,
    finish_running_timestamp: 180_000,
    detail_level: 3,
    previous_point_remote_hid: 'finish',
    at_break_point: false,
    points_scored: 0,
    points_deducted: 0,
    all_points_lost: false,
    points_added: 0,
    points_total: 0,
    minutes_over: 0,
    minutes_under: 0,
    synced: false,
    tiles_loaded: false,
  };
}

/**
 * Adds courses named `remoteHids` to the store `store` (see `storeOf`) before a service starts
 * on it, each with the checkpoints of `finishedCourse`, so a test can upload to many known
 * courses.
 */
export async function addCourses(
  store: DatabaseSettings,
  remoteHids: readonly string[],
): Promise<void> {
  const db = await openDatabase(store);
  try {
    const courses = remoteHids.map((remoteHid) => ({ remoteHid, latitude: 53.8, longitude: -1.5 }));
    await addPlacedCourses(db, 'test-event', courses);
  } finally {
    await db.destroy();
  }
}

/** A course to add at a position (degrees). */
export interface PlacedCourse {
  remoteHid: string;
  latitude: number;
  longitude: number;
}

// Rows per insert: far below the number of parameters either database takes in one statement.
const COURSES_PER_INSERT = 500;

/**
 * Adds the event `eventHid` holding `courses`, each with the checkpoints of `finishedCourse`
 * and named "Course <remote id>"; gives the event's id.
 */
export async function addPlacedCourses(
  db: Db,
  eventHid: string,
  courses: readonly PlacedCourse[],
): Promise<number> {
  const event = await db
    .insertInto('events')
    .values({ remote_hid: eventHid, name: `Event ${eventHid}` })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let start = 0; start < courses.length; start += COURSES_PER_INSERT) {
    const rows = courses.slice(start, start + COURSES_PER_INSERT).map((placed) => {
      const { remoteHid, latitude, longitude } = placed;
      const name = `Course ${remoteHid}`;
      const course = { ...finishedCourse(0, remoteHid), name, latitude, longitude };
      const json = JSON.stringify(course);
      return {
        event_id: event.id,
        remote_hid: remoteHid,
        name,
        latitude,
        longitude,
        course_json: json,
      };
    });
    await db.insertInto('courses').values(rows).execute();
  }
  return event.id;
}
