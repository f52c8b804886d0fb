import { appData } from '../appdata';
import { debugLog } from '../platform/log';
import { type TileDownload, type TileProgress, tileStore } from '../platform/tiles';
import { MAP_STORE } from './constants';
import type { Course } from './course';

/** The progress subscription of the last tile download started. */
let tileStream: TileDownload | null = null;

/**
 * Starts storing the map tiles around `course` (zoom 14 to 17) in the offline store, and
 * gives true once started; progress goes to `tileLoadProgress` and `onTileLoad`, and the
 * download pauses while the device is offline.
 */
export async function cacheMapTiles(course: Course): Promise<boolean> {
  debugLog('Getting tile cache');
  const bounds = smallMapBounds(course);
  if (bounds === null) {
    debugLog('No points to cache tiles for');
    return false;
  }
  tileStream = tileStore().startDownload(
    MAP_STORE,
    { ...bounds, minZoom: 14, maxZoom: 17 },
    onTileProgress,
  );
  appData.onConnectivityChange.subscribe(hasConnectionHandler);
  return true;
}

/** Pauses or resumes a tile download to follow `online`. */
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

/** Subscribed to `onConnectivityChange` by each tile download. */
export function hasConnectionHandler(): void {
  manageTileStream(tileStream);
}

function onTileProgress(progress: TileProgress): void {
  appData.tileLoadProgress = progress.percentage / 100;
  appData.onTileLoad.broadcast();
  if (!progress.complete) return;
  appData.tileLoadProgress = 1.0;
  const current = appData.currentCourse;
  if (current) {
    current.tilesLoaded = true;
    // The flag only spares a later download; losing it costs nothing but time.
    current.saveCourse().catch(() => undefined);
  }
  debugLog('Cache complete');
}

/** The box around the course's points, widened by 0.001 degrees east-west, 0.002 north-south. */
function smallMapBounds(
  course: Course,
): { north: number; south: number; east: number; west: number } | null {
  const points = [...course.startpoints, ...course.endpoints, ...course.points];
  if (points.length === 0) return null;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  return {
    north: Math.max(...latitudes) + 0.002,
    south: Math.min(...latitudes) - 0.002,
    east: Math.max(...longitudes) + 0.001,
    west: Math.min(...longitudes) - 0.001,
  };
}
