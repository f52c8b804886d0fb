import { EARTH_RADIUS_M, lngLatDistance } from '#domain/gps/distance';
import { type ExpressionBuilder, type Selectable, sql } from 'kysely';
import { equalsInAnyCase } from './db/caseblind';
import type { Db } from './db/database';
import type { CoursesTable, Schema } from './db/schema';

/** Distance searched by "nearbyevents", metres. */
const NEARBY_RADIUS_M = 50_000;
/** Most courses "nearbyevents" gives: the nearest ones. */
const NEARBY_LIMIT = 50;

const RADIANS_PER_DEGREE = Math.PI / 180;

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

/**
 * The `NEARBY_LIMIT` courses nearest to the position (degrees) within `NEARBY_RADIUS_M`,
 * nearest first. The database picks them among the courses in a box around the circle by a
 * flat-earth distance, which within the radius differs from the great-circle one by a few per
 * cent at most; only those are read, and the great-circle distance then decides the radius and
 * the order.
 */
export async function nearbyCourses(
  db: Db,
  latitude: number,
  longitude: number,
): Promise<StoredCourse[]> {
  // Chosen by their positions alone, which the position index holds, so the courses passed
  // over are never read.
  const nearest = db
    .selectFrom('courses')
    .select('id')
    .where(withinBox(latitude, longitude, NEARBY_RADIUS_M))
    .orderBy(flatDistanceSquared(latitude, longitude))
    .limit(NEARBY_LIMIT);
  const rows = await db.selectFrom('courses').select(COLUMNS).where('id', 'in', nearest).execute();
  return rows
    .map((row) => ({
      row,
      distance: lngLatDistance(longitude, latitude, row.longitude, row.latitude),
    }))
    .filter((entry) => entry.distance <= NEARBY_RADIUS_M)
    .sort((a, b) => a.distance - b.distance)
    .map((entry) => fromRow(entry.row));
}

/**
 * Positions in a box holding every point within `radiusM` of the centre: the latitudes within
 * the radius, and the longitudes that the circle reaches at its poleward edge, across the
 * 180th meridian if it does; every longitude when the circle reaches a pole.
 */
function withinBox(latitude: number, longitude: number, radiusM: number) {
  // A metre more than the radius, beyond any rounding of the exact distance.
  const reach = (radiusM + 1) / EARTH_RADIUS_M;
  const latSpan = reach / RADIANS_PER_DEGREE;
  const poleward = (Math.abs(latitude) + latSpan) * RADIANS_PER_DEGREE;
  // From the haversine: hav(dLng) is at most hav(reach) / (cos(lat1) cos(lat2)).
  const ratio = Math.sin(reach / 2) / Math.cos(poleward);
  const lngSpan =
    poleward >= Math.PI / 2 || ratio >= 1 ? 180 : (2 * Math.asin(ratio)) / RADIANS_PER_DEGREE;
  const west = longitude - lngSpan;
  const east = longitude + lngSpan;
  return (where: ExpressionBuilder<Schema, 'courses'>) => {
    const band = where.and([
      where('latitude', '>=', latitude - latSpan),
      where('latitude', '<=', latitude + latSpan),
    ]);
    if (lngSpan >= 180) return band;
    const lngRange = (from: number, to: number) =>
      where.and([where('longitude', '>=', from), where('longitude', '<=', to)]);
    const ranges = [lngRange(west, east)];
    if (west < -180) ranges.push(lngRange(west + 360, 180));
    if (east > 180) ranges.push(lngRange(-180, east - 360));
    return where.and([band, where.or(ranges)]);
  };
}

/**
 * The square of the distance to the centre on a flat map scaled at the centre's latitude, in
 * degrees of latitude; a longitude difference is taken the short way round the earth.
 */
function flatDistanceSquared(latitude: number, longitude: number) {
  const dLat = sql<number>`(latitude - ${latitude})`;
  const dLng = sql<number>`(longitude - ${longitude})`;
  const shortWay = sql<number>`(case when ${dLng} > 180 then ${dLng} - 360 when ${dLng} < -180 then ${dLng} + 360 else ${dLng} end)`;
  const scale = Math.cos(latitude * RADIANS_PER_DEGREE);
  return sql<number>`${dLat} * ${dLat} + ${shortWay} * ${shortWay} * ${scale * scale}`;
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
