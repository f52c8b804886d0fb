import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { type ChildService, startChildService } from './testing/childprocess';
import {
  type PostgresCluster,
  createDatabase,
  startPostgresCluster,
} from './testing/postgrescluster';
import {
  addCourses,
  finishedCourse,
  newDataDir,
  onPostgres,
  postTo,
  registration,
} from './testing/testservice';

const START = Date.parse('2026-05-02T09:30:00Z');
let cluster: PostgresCluster | undefined;
let service: ChildService | undefined;
let folder: string | undefined;
afterEach(() => {
  service?.child.kill('SIGKILL');
  cluster?.stop();
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  [cluster, service, folder] = [undefined, undefined, undefined];
});

/** One course per upload: an account keeps only its newest few attempts at one course. */
const courseOf = (index: number) => `course-${index}`;

function saveResult(url: string, token: string, index: number) {
  return postTo(url, 'savecourseresults', {
    api_token: token,
    app_id: '',
    course: finishedCourse(START + index * 1000, courseOf(index)),
  });
}

// The run's shared cluster serves every other test file at once, so this one crashes its own.
describe.runIf(onPostgres())('a service whose PostgreSQL server crashes', () => {
  it('answers 503 while it is down, and 200 once it is back, keeping every acknowledged result', async () => {
    const total = 200;
    cluster = await startPostgresCluster();
    folder = newDataDir();
    const store = { dataDir: folder, databaseUrl: await createDatabase(cluster.url, 'outage') };
    await addCourses(
      store,
      Array.from({ length: total }, (_, index) => courseOf(index)),
    );
    service = await startChildService(folder, store.databaseUrl);
    const { url } = service;
    await postTo(url, 'register', registration());
    const login = { username: 'ada', password: 'correct horse', app_id: '' };
    const token = (await postTo(url, 'login', login)).json.api_token as string;

    // Uploads in flight when the server stops; each uploader goes on until it is refused.
    const acknowledged = new Set<number>();
    const statuses = new Set<number>();
    let next = 0;
    let crashing: Promise<void> | undefined;
    const uploader = async () => {
      for (let refused = false; !refused && next < total;) {
        const index = next++;
        const reply = await saveResult(url, token, index);
        statuses.add(reply.status);
        if (reply.status === 200 && reply.json.status === 1) acknowledged.add(index);
        refused = reply.status === 503;
        if (acknowledged.size >= 30) crashing ??= cluster?.crash();
      }
    };
    await Promise.all(Array.from({ length: 8 }, uploader));
    await crashing;
    expect([...statuses].sort()).toEqual([200, 503]);
    const whileDown = await postTo(url, 'syncresults', { api_token: token });
    expect([whileDown.status, whileDown.json.status]).toEqual([503, 0]);
    expect(service.child.exitCode).toBeNull();

    await cluster.startAgain();
    expect((await saveResult(url, token, next)).json).toEqual({ status: 1 });
    acknowledged.add(next);
    const synced = await postTo(url, 'syncresults', { api_token: token });
    const starts = (synced.json.courseresults as Array<{ start_timestamp: number }>).map(
      (course) => course.start_timestamp,
    );
    for (const index of acknowledged) expect(starts).toContain(START + index * 1000);
  }, 30_000);
});
