import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { userByLogin } from '../accounts/users';
import { findCourse } from '../courses';
import { prepareStoredResults } from '../results';
import { addRunners } from '../testing/runners';
import { newDataDir, onPostgres, removeStore, storeOf } from '../testing/testservice';
import { DATABASE_FILE, openDatabase } from './database';
import { migrations } from './migrations';

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await removeStore(folder);
});

/** A data folder as the SQLite-only releases left it: their schema, a seeded demo event, one account. */
function earlierFolder(): string {
  const folder = newDataDir();
  folders.push(folder);
  const file = new Database(join(folder, DATABASE_FILE));
  file.exec(readFileSync(join(import.meta.dirname, 'testdata', 'version2.sql'), 'utf8'));
  file.exec(`INSERT INTO events (id, remote_hid, name) VALUES (1, 'demo-event', 'Tarnwick demo event');
    INSERT INTO courses (event_id, remote_hid, short_code, name, latitude, longitude, course_json)
      VALUES (1, 'demo-linear-qr', 'DEMOLIN', 'Demo linear (QR)', 53.8, -1.5, '{}');
    INSERT INTO users (remotehid, username, email, password_hash, forename, surname, dob,
        country_id, language_id, gender, created_at)
      VALUES ('u1', 'Ada', 'Ada@Example.org', 'hash', 'Ada', 'L', '1990-01-01', 236, 24, 1, 0);`);
  file.close();
  return folder;
}

describe.skipIf(onPostgres())('a data folder of an earlier release', () => {
  it('is brought up to date, keeping its data and its demo event', async () => {
    const db = await openDatabase({ dataDir: earlierFolder() });
    try {
      expect(await db.selectFrom('schema_version').select('version').execute()).toEqual([
        { version: migrations.length },
      ]);
      // Nothing says who made an earlier event, so it belongs to no organiser.
      expect(await db.selectFrom('events').select(['remote_hid', 'owner_id']).execute()).toEqual([
        { remote_hid: 'demo-event', owner_id: null },
      ]);
      expect((await findCourse(db, 'demolin'))?.remoteHid).toBe('demo-linear-qr');
      expect((await userByLogin(db, 'ada@example.ORG'))?.username).toBe('Ada');
    } finally {
      await db.destroy();
    }
  });
});

describe('the step that ranks runs that stand first', () => {
  it('works out again a run stored as complete under the earlier rules', async () => {
    const dataDir = newDataDir();
    folders.push(dataDir);
    const db = await openDatabase(await storeOf(dataDir));
    try {
      await addRunners(db, 'demo-linear-qr', 2);
      // Two complete runs with figures that say otherwise: only working them out again from
      // their visits puts the figures right.
      await db.updateTable('results').set({ complete: 0, checkpoints_visited: 2 }).execute();
      await migrations.find((step) => step.name === 'rankRunsThatStandFirst')!(db);
      await prepareStoredResults(db);
      const rows = await db
        .selectFrom('results')
        .select(['complete', 'checkpoints_visited'])
        .execute();
      expect(rows).toEqual([
        { complete: 1, checkpoints_visited: 5 },
        { complete: 1, checkpoints_visited: 5 },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
