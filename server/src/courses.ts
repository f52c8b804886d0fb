import { lngLatDistance } from '#domain/gps/distance';
import type { Selectable } from 'kysely';
import { equalsInAnyCase } from './db/caseblind';
import type { Db } from './db/database';
import type { CoursesTable } from './db/schema';

/** Distance searched by "nearbyevents", metres. */
const NEARBY_RADIUS_M = 50_000;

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

const COLUMNS = [
  'remote_hid',
  'short_code',
  'name',
  'latitude',
  'longitude',
  'course_json',
] as const;

type CourseRow = Pick<Selectable<CoursesTable>, (typeof COLUMNS)[number]>;

/** The course whose short code (any letter case) or remote id is `code`. */
export async function findCourse(db: Db, code: string): Promise<StoredCourse | undefined> {
  const row = await db
    .selectFrom('courses')
    .select(COLUMNS)
    .where((where) =>
      where.or([equalsInAnyCase('short_code', code), where('remote_hid', '=', code)]),
    )
    .limit(1)
    .executeTakeFirst();
  return row && fromRow(row);
}

/** The course whose remote id is `remoteHid`, as the service's pages and endpoints read it. */
export async function storedCourse(db: Db, remoteHid: string): Promise<StoredCourse | undefined> {
  const row = await db
    .selectFrom('courses')
    .select(COLUMNS)
    .where('remote_hid', '=', remoteHid)
    .executeTakeFirst();
  return row && fromRow(row);
}

/** Courses within `radiusM` of the position (degrees), nearest first. */
export async function nearbyCourses(
  db: Db,
  latitude: number,
  longitude: number,
  radiusM = NEARBY_RADIUS_M,
): Promise<StoredCourse[]> {
  // A box around the circle narrows the search; the great-circle distance decides.
  const latSpan = radiusM / METRES_PER_DEGREE_LATITUDE;
  const rows = await db
    .selectFrom('courses')
    .select(COLUMNS)
    .where('latitude', '>=', latitude - latSpan)
    .where('latitude', '<=', latitude + latSpan)
    .execute();
  return rows
    .map((row) => ({
      row,
      distance: lngLatDistance(longitude, latitude, row.longitude, row.latitude),
    }))
    .filter((entry) => entry.distance <= radiusM)
    .sort((a, b) => a.distance - b.distance)
    .map((entry) => fromRow(entry.row));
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
