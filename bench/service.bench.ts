/**
 * Load on the local service over loopback with autocannon: "courseinfo" reads and
 * "savecourseresults" uploads (each a new result, so each is a durable insert), 50 connections
 * for 10 s each. The service runs in its own
 * process so the load generator does not share its event loop.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  TEST_SEGMENT,
  finishedCourse,
  postTo,
  registration,
} from '../server/src/testing/testservice';
import { startChildService } from '../server/src/testing/childprocess';
import type { Figure } from './run';

const CONNECTIONS = 50;
const DURATION_S = 10;

interface LoadRequest {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  method: string;
  headers: Record<string, string>;
  body?: string;
  requests?: Array<{ setupRequest: (request: LoadRequest) => LoadRequest }>;
}) => Promise<LoadResult>;

// autocannon ships no types; this is the part of its interface used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const HEADERS = { 'content-type': 'application/json; charset=UTF-8' };

/** Requests per second and p99 latency of "courseinfo", and uploads per second. */
export async function run(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-'));
  const { child, url } = await startChildService(dataDir);
  try {
    const endpoint = (name: string) => `${url}/ext/${TEST_SEGMENT}/${name}`;
    const reads = await autocannon({
      url: endpoint('courseinfo'),
      connections: CONNECTIONS,
      duration: DURATION_S,
      method: 'POST',
      headers: HEADERS,
      body: JSON.stringify({ remote_hid: 'DEMOGPS' }),
    });
    checkClean('courseinfo', reads);

    await postTo(url, 'register', registration());
    const login = await postTo(url, 'login', {
      username: 'ada',
      password: 'correct horse',
      app_id: '',
    });
    const token = login.json.api_token as string;
    let next = Date.parse('2026-01-01T00:00:00Z');
    const uploads = await autocannon({
      url: endpoint('savecourseresults'),
      connections: CONNECTIONS,
      duration: DURATION_S,
      method: 'POST',
      headers: HEADERS,
      requests: [
        {
          setupRequest: (request) => ({
            ...request,
            body: JSON.stringify({
              api_token: token,
              app_id: 'bench',
              course: finishedCourse((next += 1000)),
            }),
          }),
        },
      ],
    });
    checkClean('savecourseresults', uploads);
    return [
      { name: 'service_courseinfo_rps', value: reads.requests.average, unit: 'req/s' },
      { name: 'service_courseinfo_p99_ms', value: reads.latency.p99, unit: 'ms' },
      { name: 'service_upload_rps', value: uploads.requests.average, unit: 'req/s' },
    ];
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function checkClean(name: string, result: LoadResult): void {
  const failures = result.errors + result.timeouts + result.non2xx;
  if (failures > 0) throw new Error(`${name}: ${failures} requests failed under load`);
}
