/*
 * Pins down how shared state reaches the key-value store and leaves it again: the JSON text
 * written, the handling of failed writes, the twice-encoded course lists and what a log-out
 * removes. It also covers the order and unsubscribing of event handlers and the zoom value that is
 * fixed on first read. Each test gets an empty in-memory store and empty course fields, but
 * `appData` itself is one object for the whole file, and its other fields carry over from test to
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addLoadedCourse,
  appData,
  checkStorage,
  clearData,
  getStorage,
  removeStorage,
  saveCourseList,
  setStorage,
  startStoring,
} from './appdata';
import { AppEvent } from './appevent';
import { Course } from '../../domain/courses/course';
import { setLogSink } from '../../domain/log/debuglog';
import { FakeStore, setKeyValueStore } from '../../platform/store';
import { courseJson } from '../../testing/coursefixture';

let store: FakeStore;

beforeEach(() => {
  store = new FakeStore();
  setKeyValueStore(store);
  appData.currentCourse = null;
  appData.coursesLoaded = [];
  appData.coursesCompleted = [];
});

function course(remoteHid: string, name: string): Course {
  return Course.fromJson(courseJson({ remote_hid: remoteHid, name }));
}

describe('store functions', () => {
  // Each row gives a key, a value and the exact text expected in the store. A string keeps its
  // JSON quotes there, and null is written as the text `null`.
  it.each([
    ['languageCode', 'en_GB', '"en_GB"'],
    ['authPingTime', 1766200000123, '1766200000123'],
    ['locationMessageShown', true, 'true'],
    ['course', null, 'null'],
    ['userdata', { username: 'ann' }, '{"username":"ann"}'],
  ])('stores %s as JSON text', async (key, value, text) => {
    await setStorage(key, value);
    expect(store.values.get(key)).toBe(text);
    expect(await getStorage(key)).toEqual(value);
  });

  it('reads a key that was never written as none', async () => {
    expect(await getStorage('apiToken')).toBeNull();
    expect(await checkStorage('apiToken')).toBe(false);
  });

  it('removes a key, and removing an absent key does nothing', async () => {
    await setStorage('apiToken', 'abc');
    expect(await checkStorage('apiToken')).toBe(true);
    await removeStorage('apiToken');
    // The second call meets a key that is already gone and must still resolve.
    await removeStorage('apiToken');
    expect(await checkStorage('apiToken')).toBe(false);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('quota'))],
    [
      'throws before it starts',
      () => {
        // Thrown while `set` is being called, before there is a promise. `setStorage` makes that
        // call inside its `try`, so this takes the same path as a rejection.
        throw new Error('no IndexedDB');
      },
    ],
  ])('logs one line and then rejects when the write %s', async (_, failingSet) => {
    store.set = failingSet;
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      await expect(setStorage('course', { n: 1 })).rejects.toThrow();
    } finally {
      // Reset even when the assertion fails, so that later tests do not log into this array.
      setLogSink(null);
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"course"');
  });

  it('resolves only once the write has completed', async () => {
    let complete = () => {};
    const original = store.set.bind(store);
    store.set = (key, value) =>
      new Promise<void>((resolve) => {
        // The real write starts only when the test calls `complete`, which keeps `setStorage`
        // pending for as long as the test needs.
        complete = () => void original(key, value).then(resolve);
      });
    let done = false;
    const saved = setStorage('course', { n: 1 }).then(() => (done = true));
    // A timer turn lets all waiting promise callbacks run first, so `done` would already be true
    // here if `setStorage` did not wait for the write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    complete();
    await saved;
    expect(store.values.get('course')).toBe('{"n":1}');
  });

  it('lets a started write go on quietly when it fails, after its log line', async () => {
    store.set = () => Promise.reject(new Error('quota'));
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      // Nothing here can catch a rejection, so `startStoring` has to swallow it; otherwise it
      // would surface as an unhandled rejection and fail the run.
      startStoring('course', { n: 1 });
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      setLogSink(null);
    }
    expect(lines).toHaveLength(1);
  });

  it('keeps two writes to one key in the order they were issued', async () => {
    // Neither write is awaited, so the order rests on `setStorage` reaching the store's `set`
    // before its first pause.
    void setStorage('course', { n: 1 });
    void setStorage('course', { n: 2 });
    await Promise.resolve();
    expect(await getStorage('course')).toEqual({ n: 2 });
  });
});

describe('addLoadedCourse', () => {
  it('replaces the entry with the same remote_hid by the new object, sorted by code units', async () => {
    addLoadedCourse(course('b', 'beech'));
    addLoadedCourse(course('a', 'Oak'));
    const replacement = course('b', 'Alder');
    addLoadedCourse(replacement);
    // Upper-case letters have lower code units than lower-case ones, so "beech" would come after
    // "Oak"; its replacement "Alder" comes first.
    expect(appData.coursesLoaded.map((c) => c.name)).toEqual(['Alder', 'Oak']);
    expect(appData.coursesLoaded[0]).toBe(replacement);

    // Read without awaiting the save, which relies on the text being in the fake store as soon as
    // `addLoadedCourse` returns. The first parse gives a string, and only the second gives the
    // list.
    const stored = store.values.get('coursesLoaded')!;
    const innerText = JSON.parse(stored) as string;
    expect(typeof innerText).toBe('string');
    expect((JSON.parse(innerText) as Array<{ name: string }>).map((c) => c.name)).toEqual([
      'Alder',
      'Oak',
    ]);
  });

  it('asks for persistent storage', () => {
    addLoadedCourse(course('a', 'Oak'));
    expect(store.persistRequests).toBe(1);
  });
});

describe('clearData', () => {
  it('forgets the current and loaded courses but keeps the stored completed list', async () => {
    const loaded = course('a', 'Oak');
    appData.currentCourse = loaded;
    addLoadedCourse(loaded);
    await setStorage('course', loaded.toJson());
    appData.coursesCompleted = [course('z', 'Done')];
    await saveCourseList('coursesCompleted', appData.coursesCompleted);

    await clearData();

    expect(appData.currentCourse).toBeNull();
    expect(appData.coursesLoaded).toEqual([]);
    expect(appData.coursesCompleted).toEqual([]);
    // The completed list is emptied in memory only, so its key is the one left in the store.
    expect([...store.values.keys()]).toEqual(['coursesCompleted']);
  });
});

describe('AppEvent', () => {
  it('calls handlers in subscription order inside the broadcast, until unsubscribed', () => {
    const event = new AppEvent<number>('test');
    const calls: string[] = [];
    const first = (n: number) => calls.push(`first ${n}`);
    // Subscribed ahead of `first`, so the expected order can only come from the order of
    // subscription.
    const unsubscribeSecond = event.subscribe((n) => calls.push(`second ${n}`));
    event.subscribe(first);
    event.broadcast(1);
    event.unsubscribe(first);
    unsubscribeSecond();
    event.broadcast(2);
    expect(calls).toEqual(['second 1', 'first 1']);
  });

  it('removes every handler at once, and a broadcast with none does nothing', () => {
    const event = new AppEvent('test');
    let count = 0;
    event.subscribe(() => (count += 1));
    event.subscribe(() => (count += 1));
    event.unsubscribeAll();
    event.broadcast();
    expect(count).toBe(0);
  });

  it('still runs every handler when one unsubscribes itself during the broadcast', () => {
    const event = new AppEvent('test');
    const calls: string[] = [];
    // Removing itself shifts the next handler into its place. `broadcast` loops over a copy;
    // looping over the live array would skip that handler in the first round.
    const once = () => {
      calls.push('once');
      event.unsubscribe(once);
    };
    event.subscribe(once);
    event.subscribe(() => calls.push('always'));
    event.broadcast();
    event.broadcast();
    expect(calls).toEqual(['once', 'always', 'always']);
  });
});

describe('lazy state', () => {
  // The first read fixes the value at 15, and the later change to 16 no longer reaches it. This
  // needs `mapZoomManual` to be neither read nor set earlier in this file, as `beforeEach` does
  // not reset it.
  it('takes the manual zoom from the zoom at the moment of first read', () => {
    appData.mapZoom = 15;
    expect(appData.mapZoomManual).toBe(15);
    appData.mapZoom = 16;
    expect(appData.mapZoomManual).toBe(15);
  });
});
