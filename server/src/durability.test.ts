import type { ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import {
  addCourses,
  finishedCourse,
  newDataDir,
  postTo,
  registration,
  removeStore,
  startTestService,
  storeIsWhole,
  storeOf,
} from './testing/testservice';
import { type ChildService, ended, startChildService } from './testing/childprocess';

const START = Date.parse('2026-05-02T09:30:00Z');
const folders: string[] = [];
const children: ChildProcess[] = [];
afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) await removeStore(folder);
});

function dataDir(): string {
  const folder = newDataDir();
  folders.push(folder);
  return folder;
}

async function login(url: string): Promise<string> {
  await postTo(url, 'register', registration());
  const reply = await postTo(url, 'login', {
    username: 'ada',
    password: 'correct horse',
    app_id: '',
  });
  return reply.json.api_token as string;
}

/** Uploads a finished run of `course` that started at `start`, as the app sends it. */
function saveResult(url: string, token: string, start: number, course?: string) {
  return postTo(url, 'savecourseresults', {
    api_token: token,
    app_id: '',
    course: finishedCourse(start, course),
  });
}

async function startChild(folder: string): Promise<ChildService> {
  const started = await startChildService(folder, (await storeOf(folder)).databaseUrl);
  children.push(started.child);
  return started;
}

describe('the service on the same data folder after a restart', () => {
  it('still holds the accounts, sessions and results', async () => {
    const folder = dataDir();
    const first = await startTestService({ dataDir: folder });
    const token = await login(first.url);
    await saveResult(first.url, token, START);
    await first.close(true);

    const second = await startTestService({ dataDir: folder });
    expect((await second.post('authcheck', { api_token: token })).json.authenticated).toBe(1);
    const sync = await second.post('syncresults', { api_token: token });
    expect(sync.json.courseresults).toHaveLength(1);
    const relogin = { username: 'ada', password: 'correct horse', app_id: '' };
    expect((await second.post('login', relogin)).json.status).toBe(1);
    const courses = await second.service.db.selectFrom('courses').select('id').execute();
    expect(courses).toHaveLength(3);
    await second.close(true);
  });

  it('keeps every acknowledged result exactly once when killed during uploads', async () => {
    const folder = dataDir();
    const total = 120;
    // One course per upload: an account keeps only its newest few attempts at one course.
    const courseOf = (index: number) => `course-${index}`;
    await addCourses(
      await storeOf(folder),
      Array.from({ length: total }, (_, index) => courseOf(index)),
    );
    const { child, url } = await startChild(folder);
    const token = await login(url);
    const acknowledged = new Set<number>();
    let next = 0;
    const uploader = async () => {
      while (next < total) {
        const index = next++;
        const start = START + index * 1000;
        try {
          const reply = await saveResult(url, token, start, courseOf(index));
          if (reply.json.status === 1) acknowledged.add(start);
          if (acknowledged.size === 40) child.kill('SIGKILL');
        } catch {
          // The connection broke with the kill: this one was not acknowledged.
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, uploader));
    await ended(child);
    expect(acknowledged.size).toBeGreaterThanOrEqual(40);
    expect(acknowledged.size).toBeLessThan(total);

    const restarted = await startTestService({ dataDir: folder });
    const synced = await restarted.post('syncresults', { api_token: token });
    const before = (synced.json.courseresults as Array<{ start_timestamp: number }>).map(
      (course) => course.start_timestamp,
    );
    for (const start of acknowledged) expect(before).toContain(start);
    for (let index = 0; index < total; index++) {
      const start = START + index * 1000;
      if (acknowledged.has(start)) continue;
      const reply = await saveResult(restarted.url, token, start, courseOf(index));
      expect(reply.json.status).toBe(1);
    }
    const after = await restarted.post('syncresults', { api_token: token });
    const starts = (after.json.courseresults as Array<{ start_timestamp: number }>).map(
      (course) => course.start_timestamp,
    );
    expect(starts).toHaveLength(total);
    expect(new Set(starts).size).toBe(total);
    expect(await storeIsWhole(restarted.service.db)).toBe(true);
    await restarted.close(true);
  }, 30_000);
});

describe('results stored before the service worked out their figures', () => {
  it('are ranked once the service starts again', async () => {
    const folder = dataDir();
    const first = await startTestService({ dataDir: folder });
    const token = await login(first.url);
    await saveResult(first.url, token, START);
    // As an older service left it: the course text alone.
    await first.service.db
      .updateTable('results')
      .set({ course_known: null, finished: null })
      .execute();
    await first.close(true);

    const second = await startTestService({ dataDir: folder });
    const page = await (await fetch(`${second.url}/dashboard/results?course_hid=DEMOLIN`)).text();
    expect(page).toContain('<td>Ada Lovelace</td>');
    expect(page).toContain('0:03:00');
    await second.close(true);
  });
});

describe('two services started on one fresh data folder', () => {
  it.each([1, 2, 3])('both start and seed the demo event once (try %i)', async () => {
    const folder = dataDir();
    const services = await Promise.all([
      startTestService({ dataDir: folder }),
      startTestService({ dataDir: folder }),
    ]);
    const courses = await services[0].service.db.selectFrom('courses').select('id').execute();
    expect(courses).toHaveLength(3);
    for (const service of services) {
      expect((await service.post('courseinfo', { remote_hid: 'DEMOLIN' })).json.status).toBe(1);
      await service.close(true);
    }
  });
});
