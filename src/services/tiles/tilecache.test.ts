/*
 * Runs the tile cache against a fake tile store whose downloads advance only when a test reports
 * progress. A test starts a download with `cacheMapTiles`, then feeds it reports or connectivity
 * changes and checks the shared `appData`, the log and the figures derived for a course. The store
 * and log are renewed before each test, and the `appData` subscribers are cleared because the
 * tests count them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appData, getStorage } from '../state/appdata';
import { type FakeDownload, FakeTileStore, setTileStore } from '../../platform/tiles';
import { courseJson, pointJson } from '../../testing/coursefixture';
import { collectLog, resetServiceState } from '../../testing/teststate';
import { Course } from '../../domain/courses/course';
import { TYPICAL_TILE_BYTES, cacheMapTiles, courseTileFigures } from './tilecache';

let store: FakeTileStore;
let log: string[];
beforeEach(() => {
  resetServiceState();
  appData.onConnectivityChange.unsubscribeAll();
  appData.onTileLoad.unsubscribeAll();
  appData.tileLoadProgress = 0;
  store = new FakeTileStore();
  setTileStore(store);
  log = collectLog();
});

const mapCourse = (remoteHid = 'c1') =>
  Course.fromJson(courseJson({ remote_hid: remoteHid, map_status: 1 }));

/**
 * `fetched` is separate from `storedTiles` because tiles stored earlier count as stored without
 * being fetched. Each fetched tile weighs 10,000 bytes, half the typical size, so a measured
 * figure cannot be mistaken for the estimate.
 */
function progress(download: FakeDownload, storedTiles: number, fetched = storedTiles) {
  const totalTiles = store.countTiles(download.request.region);
  download.report({
    percentage: (storedTiles / totalTiles) * 100,
    complete: storedTiles === totalTiles,
    storedTiles,
    totalTiles,
    fetchedTiles: fetched,
    fetchedBytes: fetched * 10_000,
  });
}

describe('cacheMapTiles', () => {
  it('downloads the small map bounds at zoom 14 to 17 from the tile address, keyed without the key', async () => {
    const course = mapCourse();
    expect(await cacheMapTiles(course)).toBe(true);
    const [{ storeName, request }] = store.downloads;
    expect(storeName).toBe('mapStore');
    expect(request.region).toEqual({ ...course.getSmallMapBounds(), minZoom: 14, maxZoom: 17 });
    // The pattern stops at `apikey=`, so the test holds whatever key is configured.
    expect(request.urlTemplate).toMatch(/\/outdoors\/\{z\}\/\{x\}\/\{y\}\.png\?apikey=/);
    expect(log).toContain(`Course has ${store.countTiles(request.region)} tiles to cache`);
    expect(store.persisted).toBe(true);
  });

  it('reports progress and marks the course current at completion', async () => {
    const first = mapCourse('first');
    appData.currentCourse = first;
    let redraws = 0;
    appData.onTileLoad.subscribe(() => redraws++);
    await cacheMapTiles(first);
    const [download] = store.downloads;
    const total = store.countTiles(download.request.region);
    progress(download, total / 2);
    expect([appData.tileLoadProgress, redraws, first.tilesLoaded]).toEqual([0.5, 1, false]);
    // Completion looks up `appData.currentCourse` at that moment, so swapping the course between
    // the two reports moves the flag to `second`.
    const second = mapCourse('second');
    appData.currentCourse = second;
    progress(download, total);
    expect([appData.tileLoadProgress, first.tilesLoaded, second.tilesLoaded]).toEqual([
      1,
      false,
      true,
    ]);
    expect(log).toContain('Cache complete');
    // The save is started without being awaited by the progress handler, so the stored course has
    // to be polled for.
    await expect.poll(() => getStorage('course')).toMatchObject({ remote_hid: 'second' });
    // The finished download no longer follows the connection.
    expect(appData.onConnectivityChange.subscriberCount).toBe(0);
  });

  it('pauses the latest download once when offline and resumes it when back online', async () => {
    await cacheMapTiles(mapCourse('first'));
    await cacheMapTiles(mapCourse('second'));
    const [first, second] = store.downloads.map((started) => started.download);
    // Starting the second download removed the first one's handler, which leaves one subscriber
    // instead of two.
    expect(appData.onConnectivityChange.subscriberCount).toBe(1);
    appData.online = false;
    appData.onConnectivityChange.broadcast();
    // The repeated broadcast finds the download already paused and does nothing, hence the single
    // pausing line expected in the log.
    appData.onConnectivityChange.broadcast();
    expect([first.paused, second.paused]).toEqual([false, true]);
    appData.online = true;
    appData.onConnectivityChange.broadcast();
    expect(second.paused).toBe(false);
    expect(log.filter((line) => line.endsWith('stream'))).toEqual([
      'Pausing stream',
      'Resuming stream',
    ]);
  });
});

describe('courseTileFigures', () => {
  it('estimates the area before the download and measures it while the download runs', async () => {
    const course = Course.fromJson(
      courseJson({
        map_status: 1,
        points: [pointJson({ latitude: 53.81, longitude: -1.52 })],
      }),
    );
    // With no report for this course the stored count falls back to 0 and each tile is taken at
    // 20,000 bytes, so 100 tiles would give 2 MB.
    const before = courseTileFigures(course);
    expect(before.storedTiles).toBe(0);
    expect(before.megabytes).toBeCloseTo((before.totalTiles * TYPICAL_TILE_BYTES) / 1e6, 9);
    await cacheMapTiles(course);
    // Ten tiles stored but four fetched: 40,000 bytes over 4 gives 10,000 a tile, whereas dividing
    // by the stored count would give 4,000.
    progress(store.downloads[0], 10, 4);
    const during = courseTileFigures(course);
    expect(during.storedTiles).toBe(10);
    expect(during.megabytes).toBeCloseTo((during.totalTiles * 10_000) / 1e6, 9);
    // The flag outranks the last report, which still says 10, so the whole area counts as stored.
    course.tilesLoaded = true;
    expect(courseTileFigures(course).storedTiles).toBe(during.totalTiles);
  });
});
