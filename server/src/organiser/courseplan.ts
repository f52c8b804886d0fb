import type { ImportedCourse } from '../iof/coursedataxml';

/** The app gives an overlay's size in statute miles. */
export const METRES_PER_MILE = 1609.344;

/** A start or finish of a course. */
export interface PlannedPoint {
  name: string;
  latitude: number;
  longitude: number;
}

/** A checkpoint: the number on its marker and code, its score and whether the clock stops. */
export interface PlannedCheckpoint extends PlannedPoint {
  number: number;
  score: number;
  breakPoint: boolean;
}

/** Where the organiser's map image lies: centre, half height on the ground, rotation, aspect. */
export interface OverlayPlacement {
  /** Address of the image, "/images/<name>" for one uploaded here. */
  filename: string;
  latitude: number;
  longitude: number;
  /** Metres from the centre to the top edge. */
  halfHeightM: number;
  /** Degrees clockwise. */
  rotation: number;
  /** Width divided by height. */
  aspect: number;
}

/** Everything an organiser sets of a course. */
export interface CoursePlan {
  name: string;
  /** 0 linear, 1 score. */
  type: 0 | 1;
  /** 0 QR codes, 1 GPS. */
  detectionType: 0 | 1;
  gpsRadiusM: number;
  /** 1: a scanned code of a checkpoint not on the course is reported to the runner. */
  errorCheck: 0 | 1;
  /** 0 for none. */
  maxTimeMinutes: number;
  /** Penalty rule set, 0 to 3. */
  penaltyRules: number;
  /** Points a minute over the maximum time, under rule set 0. */
  penaltyValue: number;
  start: PlannedPoint;
  checkpoints: PlannedCheckpoint[];
  finish: PlannedPoint;
  overlay: OverlayPlacement | null;
}

/** Score given to an imported checkpoint whose file names none. */
const DEFAULT_SCORE = 10;
/** Detection radius of a new course, metres. */
const DEFAULT_GPS_RADIUS_M = 15;
/** Opacity of the map image over the tiles. */
const OVERLAY_ALPHA = 0.7;

/** What a course made here starts as: linear, GPS, no time limit; the organiser adjusts it. */
export const NEW_COURSE_SETTINGS = {
  type: 0,
  detectionType: 1,
  gpsRadiusM: DEFAULT_GPS_RADIUS_M,
  errorCheck: 1,
  maxTimeMinutes: 0,
  penaltyRules: 0,
  penaltyValue: 0,
} as const satisfies Partial<CoursePlan>;

/** A course of a course file as a linear GPS course: what an organiser then adjusts. */
export function planOfImported(course: ImportedCourse): CoursePlan {
  return {
    name: course.name,
    ...NEW_COURSE_SETTINGS,
    start: { name: 'Start', latitude: course.start.latitude, longitude: course.start.longitude },
    checkpoints: course.checkpoints.map((checkpoint) => ({
      name: `Control ${checkpoint.code}`,
      number: checkpoint.number,
      score: checkpoint.score ?? DEFAULT_SCORE,
      breakPoint: false,
      latitude: checkpoint.latitude,
      longitude: checkpoint.longitude,
    })),
    finish: {
      name: 'Finish',
      latitude: course.finish.latitude,
      longitude: course.finish.longitude,
    },
    overlay: null,
  };
}

/** The course object as the app reads it, for "courseinfo", "nearbyevents" and the QR sheet. */
export function courseJson(
  plan: CoursePlan,
  remoteHid: string,
  organiser: string | null,
): Record<string, unknown> {
  const isScore = plan.type === 1;
  return {
    remote_hid: remoteHid,
    name: plan.name,
    type: plan.type,
    status_display: 'Live',
    type_display: isScore ? 'Score' : 'Linear',
    type_short: isScore ? 'S' : 'L',
    error_check: plan.errorCheck,
    map_status: plan.overlay === null ? 0 : 1,
    detection_type: plan.detectionType,
    gps_radius: plan.gpsRadiusM,
    organiser,
    organiser_email: null,
    max_time: plan.maxTimeMinutes > 0 ? `${plan.maxTimeMinutes} minutes` : '',
    max_time_ms: plan.maxTimeMinutes * 60_000,
    penalty_rules: plan.penaltyRules,
    penalty_value: plan.penaltyValue,
    latitude: plan.start.latitude,
    longitude: plan.start.longitude,
    startpoints: [pointJson(`${remoteHid}-start`, -1, plan.start)],
    points: plan.checkpoints.map((checkpoint, index) =>
      pointJson(`${remoteHid}-${index + 1}`, checkpoint.breakPoint ? 5 : 0, checkpoint, {
        number: checkpoint.number,
        score: isScore ? checkpoint.score : 0,
      }),
    ),
    endpoints: [pointJson(`${remoteHid}-finish`, -2, plan.finish)],
    overlay_data: plan.overlay === null ? { status: 0, filename: '' } : overlayJson(plan.overlay),
    // What the app does not read but the organiser set: scores kept while a course is linear.
    planned_scores: plan.checkpoints.map((checkpoint) => checkpoint.score),
  };
}

function pointJson(
  remoteHid: string,
  type: number,
  point: PlannedPoint,
  extra: { number?: number; score?: number } = {},
): Record<string, unknown> {
  return {
    remote_hid: remoteHid,
    type,
    status: 1,
    score: extra.score ?? 0,
    number: extra.number ?? null,
    name: point.name,
    longitude: point.longitude,
    latitude: point.latitude,
  };
}

function overlayJson(overlay: OverlayPlacement): Record<string, unknown> {
  return {
    status: 1,
    filename: overlay.filename,
    alpha: OVERLAY_ALPHA,
    lat: overlay.latitude,
    lng: overlay.longitude,
    size: overlay.halfHeightM / METRES_PER_MILE,
    aspect: overlay.aspect,
    rotation: overlay.rotation,
  };
}

/** The plan back from a stored course object written by `courseJson`. */
export function planOfJson(json: Record<string, unknown>): CoursePlan {
  const points = json.points as Array<Record<string, unknown>>;
  const scores = Array.isArray(json.planned_scores) ? (json.planned_scores as number[]) : [];
  const overlay = json.overlay_data as Record<string, unknown>;
  return {
    name: String(json.name),
    type: json.type === 1 ? 1 : 0,
    detectionType: json.detection_type === 0 ? 0 : 1,
    gpsRadiusM: Number(json.gps_radius),
    errorCheck: json.error_check === 1 ? 1 : 0,
    maxTimeMinutes: Math.round(Number(json.max_time_ms) / 60_000),
    penaltyRules: Number(json.penalty_rules),
    penaltyValue: Number(json.penalty_value),
    start: plannedPoint((json.startpoints as Array<Record<string, unknown>>)[0]),
    checkpoints: points.map((point, index) => ({
      ...plannedPoint(point),
      number: Number(point.number),
      score: json.type === 1 ? Number(point.score) : (scores[index] ?? DEFAULT_SCORE),
      breakPoint: point.type === 5,
    })),
    finish: plannedPoint((json.endpoints as Array<Record<string, unknown>>)[0]),
    overlay:
      overlay.status === 1
        ? {
            filename: String(overlay.filename),
            latitude: Number(overlay.lat),
            longitude: Number(overlay.lng),
            halfHeightM: Math.round(Number(overlay.size) * METRES_PER_MILE * 10) / 10,
            rotation: Number(overlay.rotation),
            aspect: Number(overlay.aspect),
          }
        : null,
  };
}

function plannedPoint(point: Record<string, unknown>): PlannedPoint {
  return {
    name: typeof point.name === 'string' ? point.name : '',
    latitude: Number(point.latitude),
    longitude: Number(point.longitude),
  };
}
