/*
 * Fills a fake store with raw text, runs the start-up restore and checks what ends up in
 * `appData`. The cases cover the course state derived from visited points, both course lists,
 * language and preferences, damaged values, and a restored session that syncs with the service.
 * Log lines are collected for each test, because a damaged value has to leave exactly one line
 * while the start goes on.
 */
import { defaultPreferences } from '../../domain/settings/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appData, saveCourseList } from './appdata';
import { Course } from '../../domain/courses/course';
import { FakeHttpClient, jsonReply, setHttpClient } from '../../platform/http';
import { setLogSink } from '../../domain/log/debuglog';
import { FakeStore, setKeyValueStore } from '../../platform/store';
import { restoreAtStartUp } from './restore';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { userJson } from '../../testing/userfixture';

let store: FakeStore;
let lines: string[];

beforeEach(() => {
  store = new FakeStore();
  setKeyValueStore(store);
  lines = [];
  setLogSink((line) => lines.push(line));
  appData.currentCourse = null;
  // `appData` outlives each test, so a state derived in one row would otherwise still be there
  // when a later test expects 0.
  appData.courseState = 0;
});

afterEach(() => {
  setLogSink(null);
  setHttpClient(null);
});

/**
 * The two fixtures mark a visit differently, as `true` and as 1, and both have to count.
 */
const visitedStart = { startpoints: [pointJson({ remote_hid: 's1', type: -1, visited: true })] };
const visitedFinish = { endpoints: [pointJson({ remote_hid: 'f1', type: -2, visited: 1 })] };

describe('restoreAtStartUp', () => {
  it.each([
    ['no visited point', {}, 10],
    ['a visited start', visitedStart, 30],
    ['a visited finish', { ...visitedStart, ...visitedFinish }, 40],
  ])('derives the course state of a stored course with %s', async (_, members, state) => {
    store.values.set('course', JSON.stringify(courseJson(members)));
    await restoreAtStartUp();
    expect(appData.currentCourse?.remoteHid).toBe('c1');
    expect(appData.courseState).toBe(state);
  });

  it.each([
    ['missing', undefined],
    ['the literal null', 'null'],
  ])('treats a "course" that is %s as no course', async (_, text) => {
    if (text) store.values.set('course', text);
    await restoreAtStartUp();
    expect(appData.currentCourse).toBeNull();
    expect(appData.courseState).toBe(0);
  });

  it('restores both course lists from their twice-encoded form', async () => {
    const loaded = [Course.fromJson(courseJson({ remote_hid: 'a', name: 'Oak' }))];
    const completed = [Course.fromJson(courseJson({ remote_hid: 'z', name: 'Done' }))];
    await saveCourseList('coursesLoaded', loaded);
    await saveCourseList('coursesCompleted', completed);
    await restoreAtStartUp();
    expect(appData.coursesLoaded.map((c) => c.remoteHid)).toEqual(['a']);
    expect(appData.coursesCompleted.map((c) => c.remoteHid)).toEqual(['z']);
  });

  it('replaces every "-" of the stored language code', async () => {
    store.values.set('languageCode', '"zh-TW"');
    await restoreAtStartUp();
    expect(appData.langCode).toBe('zh_TW');
  });

  it('restores the preferences, a damaged one as the default', async () => {
    store.values.set('preferences', '{"sounds": false, "distanceUnit": "leagues"}');
    await restoreAtStartUp();
    expect(appData.preferences).toEqual({ ...defaultPreferences, sounds: false });
  });

  it.each([
    ['true', true],
    ['"yes"', false],
  ])('restores whether the language was chosen here from %s', async (text, chosen) => {
    store.values.set('languageChosen', text);
    await restoreAtStartUp();
    expect(appData.languageChosen).toBe(chosen);
  });

  it.each([
    ['course', '{"remote_hid": "c1"'],
    ['course', '{"name": 3}'],
    ['coursesLoaded', '[1, 2]'],
    ['coursesCompleted', '"not json"'],
  ])('starts with a damaged %s, logging one line and treating it as absent', async (key, text) => {
    store.values.set(key, text);
    await restoreAtStartUp();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`"${key}"`);
  });

  it('keeps the readable entries of a list with one damaged course', async () => {
    const good = JSON.stringify(courseJson({ remote_hid: 'good' }));
    store.values.set('coursesCompleted', JSON.stringify(`[{"name": 1}, ${good}]`));
    await restoreAtStartUp();
    expect(appData.coursesCompleted.map((c) => c.remoteHid)).toEqual(['good']);
    expect(lines).toHaveLength(1);
  });

  it('keeps an unsynced result when the session restore syncs with the service', async () => {
    const unsynced = Course.fromJson(courseJson({ remote_hid: 'run', start_timestamp: 5000 }));
    await saveCourseList('coursesCompleted', [unsynced]);
    store.values.set('apiToken', '"token"');
    store.values.set('userdata', JSON.stringify(userJson()));
    const http = new FakeHttpClient();
    http.answer = () => jsonReply({ status: 1, courseresults: [] });
    setHttpClient(http);

    await restoreAtStartUp();
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(appData.coursesCompleted.map((c) => c.remoteHid)).toEqual(['run']);
    const stored = JSON.parse(JSON.parse(store.values.get('coursesCompleted')!) as string);
    expect(stored).toHaveLength(1);
  });
});
