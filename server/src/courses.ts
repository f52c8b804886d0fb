import { lngLatDistance } from '../../src/gps/distance';
import type { Db } from './db/database';

/** Distance searched by "nearbyevents", metres. */
export const NEARBY_RADIUS_M = 50_000;

const METRES_PER_DEGREE_LATITUDE = 111_195;

/** A course as the database holds it. */
export interface StoredCourse {
  remoteHid: string;
  shortCode: string | null;
  name: string;
  latitude: number;
  longitude: number;
  /** The course object as the app reads it. */
  json: Record<string, unknown>;
}

interface CourseRow {
  remote_hid: string;
  short_code: string | null;
  name: string;
  latitude: number;
  longitude: number;
  course_json: string;
}

const COLUMNS = 'remote_hid, short_code, name, latitude, longitude, course_json';

/** The course whose short code (any letter case) or remote id is `code`. */
export function findCourse(db: Db, code: string): StoredCourse | undefined {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM courses WHERE short_code = ? OR remote_hid = ? LIMIT 1`)
    .get(code, code) as CourseRow | undefined;
  return row && fromRow(row);
}

/** Courses within `radiusM` of the position (degrees), nearest first. */
export function nearbyCourses(
  db: Db,
  latitude: number,
  longitude: number,
  radiusM = NEARBY_RADIUS_M,
): StoredCourse[] {
  // A box around the circle narrows the search; the great-circle distance decides.
  const latSpan = radiusM / METRES_PER_DEGREE_LATITUDE;
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM courses WHERE latitude BETWEEN ? AND ?`)
    .all(latitude - latSpan, latitude + latSpan) as CourseRow[];
  return rows
    .map((row) => ({
      row,
      distance: lngLatDistance(longitude, latitude, row.longitude, row.latitude),
    }))
    .filter((entry) => entry.distance <= radiusM)
    .sort((a, b) => a.distance - b.distance)
    .map((entry) => fromRow(entry.row));
}

/** Every course of the database, by name. */
export function allCourses(db: Db): StoredCourse[] {
  const rows = db.prepare(`SELECT ${COLUMNS} FROM courses ORDER BY name`).all() as CourseRow[];
  return rows.map(fromRow);
}

function fromRow(row: CourseRow): StoredCourse {
  return {
    remoteHid: row.remote_hid,
    shortCode: row.short_code,
    name: row.name,
    latitude: row.latitude,
    longitude: row.longitude,
    json: JSON.parse(row.course_json) as Record<string, unknown>,
  };
}

/**
 * The course object as sent to an app: an overlay image address kept relative to the service
 * ("/images/…") becomes absolute on `origin`, so a phone can fetch it from anywhere.
 */
export function courseForClient(course: StoredCourse, origin: string): Record<string, unknown> {
  const overlay = course.json.overlay_data as Record<string, unknown> | undefined;
  const filename = overlay?.filename;
  if (typeof filename !== 'string' || !filename.startsWith('/')) return course.json;
  return { ...course.json, overlay_data: { ...overlay, filename: origin + filename } };
}
