/**
 * Load on the local service over loopback with autocannon: "courseinfo" reads and
 * "savecourseresults" uploads (each a new result, so each is a durable insert), 50 connections
 * for 10 s each, the uploads by one runner and then by 50 runners in turn, as at an event; on
 * one instance on SQLite and on two instances on one PostgreSQL (a throwaway cluster, commits
 * flushed with `synchronous_commit` on), the connections split between them as a load balancer
 * would, each load given to one setup and then at once to the other. The services run in their
 * own processes so the load generator does not share their event loops, and so each upload's
 * processor time can be read from the process times Linux keeps.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ChildService, startChildService } from '../server/src/testing/childprocess';
import { createDatabase, startPostgresCluster } from '../server/src/testing/postgrescluster';
import { TEST_SEGMENT, finishedCourse } from '../server/src/testing/testservice';
import { LoadClient, loggedIn } from './loadclient';
import type { Figure } from './run';

const CONNECTIONS = 50;
const DURATION_S = 10;

interface LoadRequest {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

interface LoadResult {
  requests: { average: number; total: number };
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
const require = createRequire(import.meta.url);
const autocannon = require('autocannon') as Autocannon;
const HEADERS = { 'content-type': 'application/json; charset=UTF-8' };

/** Requests per second and p99 latency of "courseinfo", and uploads per second, on each setup. */
export async function run(): Promise<Figure[]> {
  const setups: Setup[] = [];
  try {
    setups.push(await onSqlite(), await onTwoPostgresInstances());
    const [sqlite, postgres] = await loadsOf(setups);
    return [
      { name: 'service_courseinfo_rps', value: sqlite.reads.rps, unit: 'req/s' },
      { name: 'service_courseinfo_p99_ms', value: sqlite.reads.p99, unit: 'ms' },
      { name: 'service_upload_rps', value: sqlite.uploads.rps, unit: 'req/s' },
      { name: 'service_upload_rps_runners', value: sqlite.runnerUploads.rps, unit: 'req/s' },
      { name: 'service_upload_cpu_ms', value: sqlite.uploads.cpuMs, unit: 'ms' },
      { name: 'service_courseinfo_rps_pg_2', value: postgres.reads.rps, unit: 'req/s' },
      { name: 'service_courseinfo_p99_ms_pg_2', value: postgres.reads.p99, unit: 'ms' },
      { name: 'service_upload_rps_pg_2', value: postgres.uploads.rps, unit: 'req/s' },
      { name: 'service_upload_p99_ms_pg_2', value: postgres.uploads.p99, unit: 'ms' },
      { name: 'service_upload_cpu_ms_pg_2', value: postgres.uploads.cpuMs, unit: 'ms' },
      { name: 'service_upload_rps_pg_2_runners', value: postgres.runnerUploads.rps, unit: 'req/s' },
    ];
  } finally {
    for (const setup of setups) await setup.stop();
  }
}

interface Load {
  rps: number;
  p99: number;
  /** Processor time the instances spent per request, in all: steadier than the rate on a busy machine. */
  cpuMs: number;
}

interface Loads {
  reads: Load;
  uploads: Load;
  runnerUploads: Load;
}

/** Service instances sharing one database, and how to stop them and remove their data. */
interface Setup {
  services: ChildService[];
  stop(): Promise<void>;
}

const RUNNERS = 50;

async function onSqlite(): Promise<Setup> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-'));
  const service = await startChildService(dataDir);
  return {
    services: [service],
    async stop() {
      service.child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function onTwoPostgresInstances(): Promise<Setup> {
  const cluster = await startPostgresCluster();
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-'));
  const services: ChildService[] = [];
  const stop = async () => {
    for (const service of services) service.child.kill('SIGTERM');
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const databaseUrl = await createDatabase(cluster.url, 'bench');
    services.push(
      ...(await Promise.all([
        startChildService(dataDir, databaseUrl),
        startChildService(dataDir, databaseUrl),
      ])),
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { services, stop };
}

/**
 * "courseinfo" reads, then uploads by one runner, then by many, each load given to every setup
 * in turn before the next load, so that the setups compared meet the machine in the same state
 * (other work on it comes and goes).
 */
async function loadsOf(setups: readonly Setup[]): Promise<Loads[]> {
  const reads = await eachIn(setups, ({ services }) =>
    spread(services, 'courseinfo', () => JSON.stringify({ remote_hid: 'DEMOGPS' })),
  );
  const tokens = await eachIn(setups, ({ services }) => runnerTokens(services[0].url));
  let next = Date.parse('2026-01-01T00:00:00Z');
  const upload = (token: string) =>
    JSON.stringify({ api_token: token, app_id: 'bench', course: finishedCourse((next += 1000)) });
  const uploads = await eachIn(setups, ({ services }, index) =>
    spread(services, 'savecourseresults', () => upload(tokens[index][0])),
  );
  let turn = 0;
  const runnerUploads = await eachIn(setups, ({ services }, index) =>
    spread(services, 'savecourseresults', () => upload(tokens[index][turn++ % RUNNERS])),
  );
  return setups.map((_, index) => ({
    reads: reads[index],
    uploads: uploads[index],
    runnerUploads: runnerUploads[index],
  }));
}

/** `load` on each setup, one after the other. */
async function eachIn<T>(
  setups: readonly Setup[],
  load: (setup: Setup, index: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  for (const [index, setup] of setups.entries()) results.push(await load(setup, index));
  return results;
}

/** Session tokens of the runners, registered and logged in at `url`. */
function runnerTokens(url: string): Promise<string[]> {
  // Each runner registers from an address of its own: registrations are limited per address.
  return Promise.all(
    Array.from({ length: RUNNERS }, (_, index) => {
      const client = new LoadClient(url, `127.0.3.${index + 1}`);
      return loggedIn(client, `runner${index}`).finally(() => client.close());
    }),
  );
}

/**
 * Autocannon on `name` with the connections shared out among `services`, all at once; the
 * rates add up, and the p99 is the worst of theirs.
 */
async function spread(services: ChildService[], name: string, body: () => string): Promise<Load> {
  const cpuBefore = services.map(cpuMsOf);
  const results = await Promise.all(
    services.map((service) =>
      autocannon({
        url: `${service.url}/ext/${TEST_SEGMENT}/${name}`,
        connections: CONNECTIONS / services.length,
        duration: DURATION_S,
        method: 'POST',
        headers: HEADERS,
        requests: [{ setupRequest: (request) => ({ ...request, body: body() }) }],
      }),
    ),
  );
  const failures = results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
  if (failures > 0) throw new Error(`${name}: ${failures} requests failed under load`);
  const cpuMs = services.reduce(
    (sum, service, index) => sum + cpuMsOf(service) - cpuBefore[index],
    0,
  );
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    cpuMs: cpuMs / results.reduce((sum, result) => sum + result.requests.total, 0),
  };
}

/** Clock ticks a second in the process times Linux gives. */
const TICKS_PER_S = 100;

/** Processor time the service's process has spent so far, user and system, in milliseconds. */
function cpuMsOf(service: ChildService): number {
  const stat = readFileSync(`/proc/${service.child.pid}/stat`, 'utf8');
  // The fields after the command name, which is in brackets and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const [userTicks, systemTicks] = [fields[11], fields[12]].map(Number);
  return ((userTicks + systemTicks) * 1000) / TICKS_PER_S;
}
