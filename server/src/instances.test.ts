import type { ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { addOrganiser } from './organiser/organisers';
import { ATTEMPTS_KEPT_PER_COURSE } from './results';
import { type ChildService, ended, startChildService } from './testing/childprocess';
import { organiserLogin } from './testing/organiserclient';
import {
  addCourses,
  finishedCourse,
  newDataDir,
  onPostgres,
  postTo,
  registration,
  removeStore,
  storeOf,
} from './testing/testservice';

const START = Date.parse('2026-05-02T09:30:00Z');
const LOGIN = { username: 'ada', password: 'correct horse', app_id: '' };
const folders: string[] = [];
const children: ChildProcess[] = [];
afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await Promise.all(children.map(ended));
  for (const folder of folders.splice(0)) await removeStore(folder);
});

/** A fresh database and its folder. */
function store(): string {
  const folder = newDataDir();
  folders.push(folder);
  return folder;
}

/** Two service processes started together on the database of `folder`. */
async function twoInstances(folder: string): Promise<[ChildService, ChildService]> {
  const { databaseUrl } = await storeOf(folder);
  const [first, second] = await Promise.all([
    startChildService(folder, databaseUrl),
    startChildService(folder, databaseUrl),
  ]);
  children.push(first.child, second.child);
  return [first, second];
}

async function login(url: string): Promise<string> {
  await postTo(url, 'register', registration());
  return (await postTo(url, 'login', LOGIN)).json.api_token as string;
}

function saveResult(url: string, token: string, start: number, course?: string) {
  return postTo(url, 'savecourseresults', {
    api_token: token,
    app_id: '',
    course: finishedCourse(start, course),
  });
}

async function syncedStarts(url: string, token: string): Promise<number[]> {
  const reply = await postTo(url, 'syncresults', { api_token: token });
  return (reply.json.courseresults as Array<{ start_timestamp: number }>).map(
    (course) => course.start_timestamp,
  );
}

describe.runIf(onPostgres())('two service instances on one PostgreSQL database', () => {
  it('seed the demo event once when they start together, and both serve it', async () => {
    const folder = store();
    const instances = await twoInstances(folder);
    for (const { url } of instances) {
      expect((await postTo(url, 'courseinfo', { remote_hid: 'DEMOLIN' })).json.status).toBe(1);
      expect((await postTo(url, 'meta', { language_code: 'fr-FR' })).json.status).toBe(1);
    }
    const db = await openDatabase(await storeOf(folder));
    expect(await db.selectFrom('events').select('remote_hid').execute()).toHaveLength(1);
    expect(await db.selectFrom('courses').select('id').execute()).toHaveLength(3);
    await db.destroy();
  });

  it('answer requests alternating between them as one service', async () => {
    const [a, b] = await twoInstances(store());
    expect((await postTo(a.url, 'register', registration())).json.status).toBe(1);
    const token = (await postTo(b.url, 'login', LOGIN)).json.api_token as string;
    expect((await postTo(a.url, 'authcheck', { api_token: token })).json.authenticated).toBe(1);
    for (let index = 0; index < 6; index++) {
      const url = index % 2 === 0 ? a.url : b.url;
      expect((await saveResult(url, token, START + index * 1000)).json.status).toBe(1);
    }
    // The newest five and the first, which is ranked.
    expect(await syncedStarts(a.url, token)).toHaveLength(ATTEMPTS_KEPT_PER_COURSE + 1);
    expect(await syncedStarts(b.url, token)).toEqual(await syncedStarts(a.url, token));
  });

  it('store a result sent to both at once only once', async () => {
    const [a, b] = await twoInstances(store());
    const token = await login(a.url);
    const starts = Array.from({ length: 5 }, (_, index) => START + index * 1000);
    for (const start of starts) {
      const replies = await Promise.all([a, b].map(({ url }) => saveResult(url, token, start)));
      expect(replies.map((reply) => reply.json.status)).toEqual([1, 1]);
    }
    expect((await syncedStarts(b.url, token)).sort()).toEqual(starts);
  });

  it('keep exactly the newest and the ranked attempts of an account uploading to both at once', async () => {
    const [a, b] = await twoInstances(store());
    const token = await login(a.url);
    // Older attempts arrive among newer ones, as when phones come back into signal.
    const starts = Array.from({ length: 40 }, (_, index) => START + ((index * 7) % 40) * 1000);
    let next = 0;
    // Several uploaders at once, each result sent to both instances together.
    const uploader = async () => {
      while (next < starts.length) {
        const start = starts[next++];
        const replies = await Promise.all([a, b].map(({ url }) => saveResult(url, token, start)));
        expect(replies.map((reply) => reply.json.status)).toEqual([1, 1]);
      }
    };
    await Promise.all(Array.from({ length: 6 }, uploader));
    const newest = [...starts].sort((x, y) => y - x).slice(0, ATTEMPTS_KEPT_PER_COURSE);
    // And the first run, which is ranked.
    expect(await syncedStarts(a.url, token)).toEqual([...newest, Math.min(...starts)]);
  });

  it('count failed logins on both together', async () => {
    const [a, b] = await twoInstances(store());
    await login(a.url);
    const wrong = { ...LOGIN, password: 'wrong password' };
    for (let attempt = 0; attempt < 10; attempt++) {
      const reply = await postTo(attempt % 2 === 0 ? a.url : b.url, 'login', wrong);
      expect(reply.json).toEqual({ status: 0, message: 'Incorrect login credentials' });
    }
    expect((await postTo(a.url, 'login', LOGIN)).status).toBe(429);
    expect((await postTo(b.url, 'login', LOGIN)).status).toBe(429);
  });

  it("end an organiser's sessions on both when the password changes on one", async () => {
    const folder = store();
    const [a, b] = await twoInstances(folder);
    await postTo(a.url, 'register', registration());
    const db = await openDatabase(await storeOf(folder));
    await addOrganiser(db, LOGIN.username, 0);
    await db.destroy();
    const { client: onA } = await organiserLogin(a.url, LOGIN.username);
    const onB = onA.at(b.url);
    expect((await onB.get('/organiser')).status).toBe(200);
    const token = (await postTo(b.url, 'login', LOGIN)).json.api_token as string;
    const changed = await postTo(b.url, 'savenewpassword', {
      oldpassword: LOGIN.password,
      newpassword: 'battery staple',
      confirmnewpassword: 'battery staple',
      api_token: token,
    });
    expect(changed.json.status).toBe(1);
    for (const browser of [onA, onB]) {
      expect((await browser.get('/organiser')).location).toBe('/organiser/login');
    }
  });

  it('lose no acknowledged result when one is killed during uploads, and the other answers on', async () => {
    const folder = store();
    const total = 120;
    // One course per upload: an account keeps only its newest few attempts at one course.
    const courseOf = (index: number) => `course-${index}`;
    await addCourses(
      await storeOf(folder),
      Array.from({ length: total }, (_, index) => courseOf(index)),
    );
    const [doomed, survivor] = await twoInstances(folder);
    const token = await login(survivor.url);
    const acknowledged = new Set<number>();
    let survivorAfterKill = 0;
    let next = 0;
    const uploader = (url: string) => async () => {
      while (next < total) {
        const index = next++;
        const start = START + index * 1000;
        try {
          const reply = await saveResult(url, token, start, courseOf(index));
          if (reply.json.status !== 1) continue;
          acknowledged.add(start);
          if (doomed.child.signalCode !== null && url === survivor.url) survivorAfterKill++;
          if (acknowledged.size === 40) doomed.child.kill('SIGKILL');
        } catch {
          // The connection broke with the kill: this one was not acknowledged.
        }
      }
    };
    await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        uploader(index % 2 === 0 ? doomed.url : survivor.url)(),
      ),
    );
    await ended(doomed.child);
    expect(acknowledged.size).toBeLessThan(total);
    expect(survivorAfterKill).toBeGreaterThan(0);

    const stored = await syncedStarts(survivor.url, token);
    for (const start of acknowledged) expect(stored).toContain(start);
    for (let index = 0; index < total; index++) {
      const start = START + index * 1000;
      if (acknowledged.has(start)) continue;
      expect((await saveResult(survivor.url, token, start, courseOf(index))).json.status).toBe(1);
    }
    const starts = await syncedStarts(survivor.url, token);
    expect(starts).toHaveLength(total);
    expect(new Set(starts).size).toBe(total);
  }, 60_000);
});
