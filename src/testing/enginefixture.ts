import type { MessageTone } from '../domain/common/messagetone';
import { appData } from '../services/state/appdata';
import { setClock } from '../domain/common/clock';
import type { JsonObject } from '../domain/common/json';
import { CUES, type CueCode } from '../services/cues/cues';
import {
  type CourseState,
  DETAIL_DOWNLOADED,
  type DetailLevel,
  LINEAR_COURSE,
  QR_DETECTION,
} from '../domain/courses/constants';
import { Course } from '../domain/courses/course';
import { EARTH_RADIUS_M } from '../domain/gps/distance';
import { lastFix } from '../domain/gps/lastfix';
import { FakeCues, setCuePlayer } from '../platform/cueplayer';
import { FakeLocation, setLocationService } from '../platform/location';
import { setLogSink } from '../domain/log/debuglog';
import { FakeStore, setKeyValueStore } from '../platform/store';
import { SnackBarService } from '../services/messages/snackbar';
import { courseJson, pointJson } from './coursefixture';

/** Where the test courses lie, degrees. */
export const HOME = { latitude: 53.8, longitude: -1.5 };

const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;

/** Latitude `metres` north of `latitude` along the meridian (exact for the haversine). */
export function northOf(latitude: number, metres: number): number {
  return latitude + metres / METRES_PER_DEGREE;
}

/** Position of checkpoint `number`: 200 m apart eastwards, so no two are in one radius. */
export function checkpointPosition(number: number): { latitude: number; longitude: number } {
  const metresEast = 200 * number;
  const longitude =
    HOME.longitude + metresEast / METRES_PER_DEGREE / Math.cos((HOME.latitude * Math.PI) / 180);
  return { latitude: northOf(HOME.latitude, 300), longitude };
}

/** Checkpoint description: a number, or a number and a kind/score. */
type CheckpointPlan = number | { number: number; breakPoint?: boolean; score?: number };

/** A course to build; type and detection may be any received value, known or not. */
export interface CoursePlan {
  type?: number;
  detection?: number;
  checkpoints?: CheckpointPlan[];
  radius?: number;
  errorCheck?: number;
  maxTimeMs?: number;
  penaltyRules?: number;
  penaltyValue?: number;
  detailLevel?: DetailLevel;
  /** Put the finish where the start is. */
  finishAtStart?: boolean;
}

/** A course read from JSON, with its start at HOME and its finish 500 m south of it. */
export function testCourse(plan: CoursePlan = {}): Course {
  const checkpoints = (plan.checkpoints ?? [1, 2, 3]).map((entry, index) => {
    const { number, breakPoint, score } = typeof entry === 'number' ? { number: entry } : entry;
    return pointJson({
      remote_hid: `cp${index}`,
      type: breakPoint ? 5 : 0,
      number,
      score: score ?? 0,
      name: `Point ${number}`,
      ...checkpointPosition(number),
    });
  });
  const finishLatitude = plan.finishAtStart ? HOME.latitude : northOf(HOME.latitude, -500);
  const json: JsonObject = courseJson({
    type: plan.type ?? LINEAR_COURSE,
    detection_type: plan.detection ?? QR_DETECTION,
    error_check: plan.errorCheck ?? 1,
    gps_radius: plan.radius ?? 20,
    max_time_ms: plan.maxTimeMs ?? 0,
    penalty_rules: plan.penaltyRules ?? 0,
    penalty_value: plan.penaltyValue ?? 0,
    detail_level: plan.detailLevel ?? DETAIL_DOWNLOADED,
    startpoints: [pointJson({ remote_hid: 'start', type: -1, number: null, ...HOME })],
    points: checkpoints,
    endpoints: [
      pointJson({
        remote_hid: 'finish',
        type: -2,
        number: null,
        latitude: finishLatitude,
        longitude: HOME.longitude,
      }),
    ],
  });
  return Course.fromJson(json);
}

/** Puts the last fix at a position. */
export function fixAt(position: { latitude: number; longitude: number }): void {
  lastFix.gpsLatitude = position.latitude;
  lastFix.gpsLongitude = position.longitude;
  lastFix.gpsAccuracy = 5;
}

/** Which cue each sound asset belongs to: every cue has a sound of its own. */
const CUE_OF_SOUND = new Map(
  Object.entries(CUES).map(([code, cue]) => [cue.sound, Number(code) as CueCode]),
);

/** Everything the engine does to the outside world, recorded, with a clock the test moves. */
export class EngineWorld {
  readonly messages: string[] = [];
  /** The tone of each message, in the same order. */
  readonly tones: MessageTone[] = [];
  readonly events: string[] = [];
  readonly log: string[] = [];
  readonly cuePlayer = new FakeCues();
  readonly location = new FakeLocation();
  readonly store = new FakeStore();
  /** Test time, ms since the epoch. */
  time = Date.UTC(2026, 5, 1, 9, 0, 0);
  private readonly detach: Array<() => void> = [];

  constructor() {
    setClock(() => this.time);
    setCuePlayer(this.cuePlayer);
    setLocationService(this.location);
    setKeyValueStore(this.store);
    setLogSink((line) => this.log.push(line));
    this.detach.push(
      SnackBarService.attachHost((text, tone) => {
        this.messages.push(text);
        this.tones.push(tone);
      }),
    );
    const events = [
      appData.onCourseStarted,
      appData.onCourseStateChanged,
      appData.onCoursePointVisit,
      appData.onCourseFinished,
    ];
    for (const event of events) {
      this.detach.push(event.subscribe(() => this.events.push(event.name)));
    }
    appData.currentCourse = null;
    appData.courseState = 0;
    appData.coursesCompleted = [];
    appData.inBackground = false;
  }

  /** Cue codes played so far, in order. */
  get cues(): CueCode[] {
    return this.cuePlayer.sounds.map((sound) => CUE_OF_SOUND.get(sound)!);
  }

  /** Makes `course` the current course in state `state`. */
  load(course: Course, state: CourseState): Course {
    appData.currentCourse = course;
    appData.courseState = state;
    return course;
  }

  /** The JSON stored under `key`, decoded once (twice for the course lists). */
  stored(key: string): unknown {
    const text = this.store.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  advance(ms: number): void {
    this.time += ms;
  }

  dispose(): void {
    for (const detach of this.detach) detach();
    setClock(null);
    setLogSink(null);
    appData.onLocation.unsubscribeAll();
  }
}

/** What a course screen does with a scanned checkpoint number. */
export function scan(course: Course, number: number): void {
  const point = course.pointByNumber(number);
  if (point !== undefined) course.processCheckpoint(point);
}

/** A GPS fix at checkpoint `number`, handed to the engine as the location service would. */
export async function fixAtCheckpoint(course: Course, number: number): Promise<void> {
  fixAt(checkpointPosition(number));
  await course.updateGpsCourse();
}
