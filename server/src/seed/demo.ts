import type { Kysely } from 'kysely';
import { OVERLAY_HEIGHT, OVERLAY_WIDTH, renderDemoOverlay } from './demooverlay';

/** Short codes of the demo courses, as printed in the start-up log. */
export const DEMO_SHORT_CODES = ['DEMOLIN', 'DEMOGPS', 'DEMOQR'] as const;

const EVENT_REMOTE_HID = 'demo-event';
const OVERLAY_NAME = 'demo-park.png';
const CENTRE = { latitude: 53.8008, longitude: -1.5491 };
const METRES_PER_DEGREE_LATITUDE = 111_195;
const METRES_PER_MILE = 1609.344;
const OVERLAY_HALF_HEIGHT_M = 300;

interface PointPlan {
  number: number;
  name: string;
  /** Metres east and north of the event centre. */
  east: number;
  north: number;
  score?: number;
  breakPoint?: boolean;
}

interface CoursePlan {
  remoteHid: string;
  shortCode: string;
  name: string;
  type: 0 | 1;
  detectionType: 0 | 1;
  maxTimeMinutes: number;
  penaltyRules: number;
  penaltyValue: number;
  withMap: boolean;
  points: PointPlan[];
}

const linearPoints: PointPlan[] = [
  { number: 31, name: 'Boulder', east: -120, north: 80 },
  { number: 32, name: 'Path bend', east: -40, north: 190 },
  { number: 33, name: 'Drinks by the bridge', east: 90, north: 150, breakPoint: true },
  { number: 34, name: 'Stream junction', east: 180, north: 40 },
  { number: 35, name: 'Knoll', east: 60, north: -90 },
];

const scorePoints: PointPlan[] = [
  { number: 41, name: 'Lake shore', east: 230, north: 210, score: 30 },
  { number: 42, name: 'Wall corner', east: -210, north: 150, score: 20 },
  { number: 43, name: 'Pit', east: -90, north: -160, score: 10 },
  { number: 44, name: 'Hilltop', east: 120, north: -60, score: 20 },
  { number: 45, name: 'Thicket', east: 20, north: 240, score: 40 },
];

const plans: CoursePlan[] = [
  {
    remoteHid: 'demo-linear-qr',
    shortCode: 'DEMOLIN',
    name: 'Demo linear (QR)',
    type: 0,
    detectionType: 0,
    maxTimeMinutes: 0,
    penaltyRules: 0,
    penaltyValue: 0,
    withMap: false,
    points: linearPoints,
  },
  {
    remoteHid: 'demo-score-gps',
    shortCode: 'DEMOGPS',
    name: 'Demo score (GPS, map)',
    type: 1,
    detectionType: 1,
    maxTimeMinutes: 45,
    penaltyRules: 1,
    penaltyValue: 5,
    withMap: true,
    points: scorePoints,
  },
  {
    remoteHid: 'demo-score-qr',
    shortCode: 'DEMOQR',
    name: 'Demo score (QR)',
    type: 1,
    detectionType: 0,
    maxTimeMinutes: 30,
    penaltyRules: 0,
    penaltyValue: 2,
    withMap: false,
    points: scorePoints.map((point) => ({ ...point, number: point.number + 10 })),
  },
];

/**
 * Adds the demo event and its three courses: a step of the schema, so it runs once, under the
 * lock that service instances starting together share. A database seeded before the step
 * existed keeps its event.
 */
// A schema step sees the tables of its own time, not today's `Schema`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function seedDemoEvent(db: Kysely<any>): Promise<void> {
  const event = await db
    .insertInto('events')
    .values({
      remote_hid: EVENT_REMOTE_HID,
      name: 'Tarnwick demo event',
      organiser: 'Tarnwick demo club',
    })
    .onConflict((conflict) => conflict.column('remote_hid').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (event === undefined) return;
  const overlay = await renderDemoOverlay();
  await db
    .insertInto('images')
    .values({ name: OVERLAY_NAME, content_type: 'image/png', data: overlay })
    .onConflict((conflict) =>
      conflict.column('name').doUpdateSet({ content_type: 'image/png', data: overlay }),
    )
    .execute();
  await db
    .insertInto('courses')
    .values(
      plans.map((plan) => ({
        event_id: event.id,
        remote_hid: plan.remoteHid,
        short_code: plan.shortCode,
        name: plan.name,
        latitude: CENTRE.latitude,
        longitude: CENTRE.longitude,
        course_json: JSON.stringify(courseJson(plan)),
      })),
    )
    .execute();
}

function courseJson(plan: CoursePlan): Record<string, unknown> {
  const isScore = plan.type === 1;
  return {
    remote_hid: plan.remoteHid,
    name: plan.name,
    type: plan.type,
    status_display: 'Live',
    type_display: isScore ? 'Score' : 'Linear',
    type_short: isScore ? 'S' : 'L',
    error_check: 1,
    map_status: plan.withMap ? 1 : 0,
    detection_type: plan.detectionType,
    gps_radius: 15,
    organiser: 'Tarnwick demo club',
    organiser_email: null,
    max_time: plan.maxTimeMinutes > 0 ? `${plan.maxTimeMinutes} minutes` : '',
    max_time_ms: plan.maxTimeMinutes * 60_000,
    penalty_rules: plan.penaltyRules,
    penalty_value: plan.penaltyValue,
    latitude: CENTRE.latitude,
    longitude: CENTRE.longitude,
    startpoints: [pointJson(`${plan.remoteHid}-start`, -1, 'Start', { east: -20, north: -20 })],
    points: plan.points.map((point, index) =>
      pointJson(`${plan.remoteHid}-${index + 1}`, point.breakPoint ? 5 : 0, point.name, point, {
        number: point.number,
        score: isScore ? (point.score ?? 0) : 0,
      }),
    ),
    endpoints: [pointJson(`${plan.remoteHid}-finish`, -2, 'Finish', { east: 20, north: -20 })],
    overlay_data: plan.withMap ? overlayJson() : { status: 0, filename: '' },
  };
}

function pointJson(
  remoteHid: string,
  type: number,
  name: string,
  offset: { east: number; north: number },
  extra: { number?: number; score?: number } = {},
): Record<string, unknown> {
  const position = offsetPosition(offset.east, offset.north);
  return {
    remote_hid: remoteHid,
    type,
    status: 1,
    score: extra.score ?? 0,
    number: extra.number ?? null,
    name,
    longitude: position.longitude,
    latitude: position.latitude,
  };
}

function overlayJson(): Record<string, unknown> {
  return {
    status: 1,
    filename: `/images/${OVERLAY_NAME}`,
    alpha: 0.7,
    lat: CENTRE.latitude,
    lng: CENTRE.longitude,
    size: OVERLAY_HALF_HEIGHT_M / METRES_PER_MILE,
    aspect: OVERLAY_WIDTH / OVERLAY_HEIGHT,
    rotation: 8,
  };
}

function offsetPosition(east: number, north: number): { latitude: number; longitude: number } {
  const latitude = CENTRE.latitude + north / METRES_PER_DEGREE_LATITUDE;
  const metresPerDegreeLongitude =
    METRES_PER_DEGREE_LATITUDE * Math.cos((CENTRE.latitude * Math.PI) / 180);
  const longitude = CENTRE.longitude + east / metresPerDegreeLongitude;
  return { latitude: round7(latitude), longitude: round7(longitude) };
}

function round7(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}
