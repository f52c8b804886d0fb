import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { newDataDir } from '../testing/testservice';
import { migrations } from './migrations';
import { openDatabase } from './database';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const dir = newDataDir();
  folders.push(dir);
  return dir;
}

describe('openDatabase', () => {
  it('sets WAL with full sync, a busy timeout and foreign keys', () => {
    const db = openDatabase(folder());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('records the schema version and migrates a second opening to the same state', () => {
    const dir = folder();
    const first = openDatabase(dir);
    first.prepare("INSERT INTO events (remote_hid, name) VALUES ('e1', 'Event')").run();
    first.close();
    const second = openDatabase(dir);
    expect(second.prepare('SELECT version FROM schema_version').all()).toEqual([
      { version: migrations.length },
    ]);
    expect(second.prepare('SELECT name FROM events').all()).toEqual([{ name: 'Event' }]);
    second.close();
  });
});
