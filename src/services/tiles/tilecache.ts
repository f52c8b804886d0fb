import { appData } from '../state/appdata';
import { debugLog } from '../../domain/log/debuglog';
import { type TileDownload, type TileProgress, tileStore } from '../../platform/tiles';
import { MAP_STORE } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import { MAX_MAP_ZOOM, MIN_MAP_ZOOM } from '../../domain/map/mapgeometry';
import { tileUrlTemplate } from './tileaddress';

/** The tile download under way, if any: the last one started. */
let tileStream: TileDownload | null = null;
/** Removes the one connectivity handler that follows the download under way. */
let stopFollowingConnectivity: (() => void) | null = null;
/** The last progress report of the last download and whose course it is, for the Info tab. */
let lastProgress: { remoteHid: string; progress: TileProgress } | null = null;

/** What a tile of the outdoor map weighs on average, for the estimate before a download. */
export const TYPICAL_TILE_BYTES = 20_000;

/** How much of a course's map is stored, for the runner to see before the start. */
export interface TileFigures {
  /** Tiles of the course area, and how many of them are stored. */
  totalTiles: number;
  storedTiles: number;
  /** Megabytes the whole area takes: measured so far, estimated for the rest. */
  megabytes: number;
}

/** The tile download of `course` as a region of the offline store. */
function tileRequest(course: Course) {
  return {
    region: { ...course.getSmallMapBounds(), minZoom: MIN_MAP_ZOOM, maxZoom: MAX_MAP_ZOOM },
    urlTemplate: tileUrlTemplate(),
  };
}

/**
 * Starts storing the map tiles around `course` (zoom 14 to 17) in the offline store, and
 * gives true once started; progress goes to `tileLoadProgress` and `onTileLoad`, and the
 * download pauses while the device is offline. Tiles stored already are not fetched again.
 */
export async function cacheMapTiles(course: Course): Promise<boolean> {
  debugLog('Getting tile cache');
  const store = tileStore();
  const request = tileRequest(course);
  debugLog(`Course has ${store.countTiles(request.region)} tiles to cache`);
  // Without it a browser short of space may drop the stored map before the run.
  store.persistStorage().then(
    (persisted) => debugLog(`Storage persistent: ${persisted}`),
    (error: unknown) => debugLog(`Storage persistence failed: ${String(error)}`),
  );
  lastProgress = null;
  const download = store.startDownload(MAP_STORE, request, (progress) => {
    lastProgress = { remoteHid: course.remoteHid, progress };
    onTileProgress(download, progress);
  });
  tileStream = download;
  stopFollowingConnectivity?.();
  stopFollowingConnectivity = appData.onConnectivityChange.subscribe(hasConnectionHandler);
  return true;
}

// A finished download is let go, with the handler that followed it (unless a newer one runs).
function release(download: TileDownload): void {
  if (tileStream !== download) return;
  tileStream = null;
  stopFollowingConnectivity?.();
  stopFollowingConnectivity = null;
}

/**
 * Pauses or resumes a tile download to follow `online`.
 * @public
 */
export function manageTileStream(download: TileDownload | null): void {
  if (download === null) return;
  if (appData.online) {
    if (download.paused) {
      debugLog('Resuming stream');
      download.resume();
    }
  } else if (!download.paused) {
    debugLog('Pausing stream');
    download.pause();
  }
}

/**
 * Subscribed to `onConnectivityChange` by each tile download.
 * @public
 */
export function hasConnectionHandler(): void {
  manageTileStream(tileStream);
}

/**
 * The size of `course`'s map area and how much of it is stored: from the download's last
 * report while one runs or ran, otherwise an estimate from the number of tiles.
 */
export function courseTileFigures(course: Course): TileFigures {
  const totalTiles = tileStore().countTiles(tileRequest(course).region);
  const progress = lastProgress?.remoteHid === course.remoteHid ? lastProgress.progress : null;
  const storedTiles = course.tilesLoaded ? totalTiles : (progress?.storedTiles ?? 0);
  const perTile =
    progress && progress.fetchedTiles > 0
      ? progress.fetchedBytes / progress.fetchedTiles
      : TYPICAL_TILE_BYTES;
  return { totalTiles, storedTiles, megabytes: (totalTiles * perTile) / 1_000_000 };
}

function onTileProgress(download: TileDownload, progress: TileProgress): void {
  appData.tileLoadProgress = progress.percentage / 100;
  appData.onTileLoad.broadcast();
  if (!progress.complete) return;
  appData.tileLoadProgress = 1.0;
  release(download);
  const current = appData.currentCourse;
  if (current) {
    current.tilesLoaded = true;
    // The flag only spares a later download; losing it costs nothing but time.
    current.saveCourse().catch(() => undefined);
  }
  debugLog('Cache complete');
}
