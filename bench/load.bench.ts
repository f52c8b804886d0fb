/**
 * The service under mixed load: 200 connections (10 from each of 20 loopback addresses, as
 * phones at an event) for 20 s, each sending one request after another: course data, nearby
 * search, languages, results pages of a course with 1 000 results, result uploads (durable
 * inserts), result syncs and session checks. Every request must be answered with status 1.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/database';
import { addRunners, finishedRun } from '../server/src/testing/runners';
import { setLogSink } from '../src/domain/log/debuglog';
import { type Answer, LoadClient, loggedIn, percentile, repeatUntil } from './loadclient';
import { startChildService } from '../server/src/testing/childprocess';
import type { Figure } from './run';

const ADDRESSES = 20;
const CONNECTIONS_PER_ADDRESS = 10;
const DURATION_MS = 20_000;

type Request = (client: LoadClient, token: string, turn: number) => Promise<Answer>;

let nextStart = Date.parse('2026-01-01T00:00:00Z');

/** The mix, one entry per share of the requests. */
const MIX: Request[] = [
  ...repeat(3, (client) => client.post('courseinfo', { remote_hid: 'DEMOGPS' })),
  ...repeat(2, (client) => client.post('nearbyevents', { lat: 53.8, lng: -1.55 })),
  (client) => client.post('meta', { language_code: 'fr-FR' }),
  ...repeat(2, (client, _token, turn) =>
    client.get(`/dashboard/results?course_hid=DEMOLIN&page=${(turn % 20) + 1}`),
  ),
  (client, token) =>
    client.post('savecourseresults', {
      api_token: token,
      app_id: 'load',
      course: finishedRun('demo-linear-qr', (nextStart += 1000), 900_000),
    }),
  (client, token) => client.post('syncresults', { api_token: token }),
  (client, token) => client.post('authcheck', { api_token: token }),
];

export async function run(): Promise<Figure[]> {
  setLogSink(() => {});
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-'));
  // Opening the database migrates it, which seeds the demo event.
  const db = await openDatabase({ dataDir });
  await addRunners(db, 'demo-linear-qr', 1000);
  await db.destroy();
  const { child, url } = await startChildService(dataDir);
  const clients: LoadClient[] = [];
  try {
    const addresses = Array.from({ length: ADDRESSES }, (_, index) => `127.0.2.${index + 1}`);
    const tokens = await Promise.all(
      addresses.map((address, index) => {
        const client = new LoadClient(url, address);
        clients.push(client);
        return loggedIn(client, `phone${index}`);
      }),
    );
    const times: number[] = [];
    const failures: string[] = [];
    const deadline = Date.now() + DURATION_MS;
    const loops = addresses.flatMap((address, index) =>
      Array.from({ length: CONNECTIONS_PER_ADDRESS }, (_, connection) => {
        const client = new LoadClient(url, address);
        clients.push(client);
        let turn = connection;
        return repeatUntil(deadline, async () => {
          const request = MIX[turn++ % MIX.length];
          try {
            const answer = await request(client, tokens[index], turn);
            times.push(answer.ms);
            if (!answered(answer)) failures.push(`${answer.status} ${answer.text.slice(0, 80)}`);
          } catch (error) {
            failures.push(String(error));
          }
        });
      }),
    );
    await Promise.all(loops);
    if (failures.length > 0) {
      throw new Error(`${failures.length} of ${times.length} failed, first: ${failures[0]}`);
    }
    return [
      { name: 'load_200_requests', value: times.length / (DURATION_MS / 1000), unit: 'req/s' },
      { name: 'load_200_p50_ms', value: percentile(times, 50), unit: 'ms' },
      { name: 'load_200_p99_ms', value: percentile(times, 99), unit: 'ms' },
      { name: 'load_200_errors', value: failures.length, unit: 'requests' },
    ];
  } finally {
    for (const client of clients) client.close();
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function answered(answer: Answer): boolean {
  if (answer.status !== 200) return false;
  if (answer.text.startsWith('<!doctype html>')) return true;
  const json = JSON.parse(answer.text) as { status?: number; authenticated?: number };
  return json.status === 1 || json.authenticated === 1;
}

function repeat(times: number, request: Request): Request[] {
  return Array.from({ length: times }, () => request);
}
