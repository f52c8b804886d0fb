import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningService, type ServiceOptions, startService } from '../app';
import { openDatabase } from '../db/database';
import type { MailMessage } from '../mail';

/** The access segment the tests use. */
export const TEST_SEGMENT = 'testsegment';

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
    dataDir,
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
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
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
  test: TestService,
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
 * Adds courses named `remoteHids` to the database in `dataDir` before a service starts on it,
 * each with the checkpoints of `finishedCourse`, so a test can upload to many known courses.
 */
export function addCourses(dataDir: string, remoteHids: readonly string[]): void {
  const db = openDatabase(dataDir);
  const event = db
    .prepare("INSERT INTO events (remote_hid, name) VALUES ('test-event', 'Test event')")
    .run();
  const insert = db.prepare(
    `INSERT INTO courses (event_id, remote_hid, name, latitude, longitude, course_json)
     VALUES (?, ?, ?, 53.8, -1.5, ?)`,
  );
  for (const remoteHid of remoteHids) {
    const course = { ...finishedCourse(0, remoteHid), name: `Course ${remoteHid}` };
    insert.run(event.lastInsertRowid, remoteHid, course.name, JSON.stringify(course));
  }
  db.close();
}
