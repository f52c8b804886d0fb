/**
 * The results page of a course with 5 000 results while uploads run: one reader loads pages of
 * the ranking one after another for 10 s, while 20 clients upload results (each a durable
 * insert), first 200 a second in all (eight times the rate of the flood that once stalled the
 * service), then as fast as the service takes them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/database';
import { addRunners, finishedRun } from '../server/src/testing/runners';
import { LoadClient, loggedIn, percentile, repeatUntil } from './loadclient';
import { startChildService } from '../server/src/testing/childprocess';
import type { Figure } from './run';
import { setLogSink } from '../src/domain/log/debuglog';

const RESULTS = 5000;
const UPLOADERS = 20;
const DURATION_MS = 10_000;
const PAGES = Math.ceil(RESULTS / 50);
const PACED_UPLOADS_PER_SECOND = 200;

export async function run(): Promise<Figure[]> {
  // The scoring code's log lines, written while the results are stored here.
  setLogSink(() => {});
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-'));
  // Opening the database migrates it, which seeds the demo event.
  const db = await openDatabase({ dataDir });
  await addRunners(db, 'demo-linear-qr', RESULTS);
  await db.destroy();
  const { child, url } = await startChildService(dataDir);
  const clients: LoadClient[] = [];
  try {
    const reader = new LoadClient(url, '127.0.0.1');
    clients.push(reader);
    const uploaders = await Promise.all(
      Array.from({ length: UPLOADERS }, async (_, index) => {
        const client = new LoadClient(url, `127.0.1.${index + 1}`);
        clients.push(client);
        return { client, token: await loggedIn(client, `uploader${index}`) };
      }),
    );
    const paced = await measure(reader, uploaders, PACED_UPLOADS_PER_SECOND / UPLOADERS);
    const flood = await measure(reader, uploaders, Infinity);
    return [
      { name: 'results_page_5000_p50_ms', value: percentile(paced.pageTimes, 50), unit: 'ms' },
      { name: 'results_page_5000_p99_ms', value: percentile(paced.pageTimes, 99), unit: 'ms' },
      { name: 'results_page_uploads', value: paced.uploadsPerSecond, unit: 'req/s' },
      {
        name: 'results_page_5000_flood_p99_ms',
        value: percentile(flood.pageTimes, 99),
        unit: 'ms',
      },
      { name: 'results_page_flood_uploads', value: flood.uploadsPerSecond, unit: 'req/s' },
    ];
  } finally {
    for (const client of clients) client.close();
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

let nextStart = Date.parse('2026-01-01T00:00:00Z');

/** Page times of the reader for 10 s while each uploader sends up to `perSecond` results. */
async function measure(
  reader: LoadClient,
  uploaders: ReadonlyArray<{ client: LoadClient; token: string }>,
  perSecond: number,
): Promise<{ pageTimes: number[]; uploadsPerSecond: number }> {
  const deadline = Date.now() + DURATION_MS;
  let uploads = 0;
  let failures = 0;
  const uploading = uploaders.map(({ client, token }) =>
    repeatUntil(deadline, async () => {
      const sent = Date.now();
      const start = (nextStart += 1000);
      const course = finishedRun('demo-linear-qr', start, 600_000 + (start % 3_600_000));
      const answer = await client.post('savecourseresults', {
        api_token: token,
        app_id: 'bench',
        course,
      });
      if (answer.status === 200 && answer.text === '{"status":1}') uploads++;
      else failures++;
      const wait = 1000 / perSecond - (Date.now() - sent);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }),
  );
  const pageTimes: number[] = [];
  let page = 0;
  const reading = repeatUntil(deadline, async () => {
    page = (page % PAGES) + 1;
    const answer = await reader.get(`/dashboard/results?course_hid=DEMOLIN&page=${page}`);
    if (answer.status === 200) pageTimes.push(answer.ms);
    else failures++;
  });
  await Promise.all([reading, ...uploading]);
  if (failures > 0) throw new Error(`${failures} requests failed`);
  return { pageTimes, uploadsPerSecond: uploads / (DURATION_MS / 1000) };
}
