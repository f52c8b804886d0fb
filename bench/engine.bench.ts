/**
 * Cost of the run engine's step on one position fix: a running GPS course of 200 checkpoints
 * spread over a 2 km square, the runner moving between them with no visit due.
 */
import { appData } from '../src/services/state/appdata';
import { setClock } from '../src/domain/common/clock';
import { Course, COURSE_RUNNING, GPS_DETECTION, LINEAR_COURSE } from '../src/domain/courses/course';
import { CHECKPOINT, FINISH_POINT, Point, START_POINT } from '../src/domain/courses/point';
import { lastFix } from '../src/domain/gps/lastfix';
import { setLogSink } from '../src/domain/log/debuglog';
import { installAppRunEffects } from '../src/services/courses/appruneffects';
import type { Figure } from './run';
import { median } from './median';

const CHECKPOINTS = 200;
const RADIUS_M = 20;
const CENTRE = { latitude: 54.45, longitude: -3.2 };
// About 2 km north to south and east to west at this latitude.
const SPREAD = { latitude: 0.018, longitude: 0.031 };
const FIXES = 1000;
const BATCHES = 60;

// A fixed sequence, so every run measures the same course.
function randomSequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function point(type: number, number: number | null, random: () => number): Point {
  const made = new Point();
  made.type = type;
  made.number = number;
  made.remoteHid = `p${type}-${number}`;
  made.latitude = CENTRE.latitude + (random() - 0.5) * SPREAD.latitude;
  made.longitude = CENTRE.longitude + (random() - 0.5) * SPREAD.longitude;
  return made;
}

function runningCourse(random: () => number): Course {
  const course = new Course();
  course.name = 'Two hundred';
  course.type = LINEAR_COURSE;
  course.detectionType = GPS_DETECTION;
  course.gpsRadius = RADIUS_M;
  course.startpoints = [point(START_POINT, null, random)];
  course.points = Array.from({ length: CHECKPOINTS }, (_, i) => point(CHECKPOINT, i + 1, random));
  course.endpoints = [point(FINISH_POINT, null, random)];
  course.startTimestamp = 1;
  course.startpoints[0].visited = true;
  return course;
}

/** Fix positions within the course area that are not within the radius of any point. */
function fixesWithNoVisitDue(course: Course, random: () => number): Array<[number, number]> {
  const fixes: Array<[number, number]> = [];
  while (fixes.length < FIXES) {
    lastFix.gpsLatitude = CENTRE.latitude + (random() - 0.5) * SPREAD.latitude;
    lastFix.gpsLongitude = CENTRE.longitude + (random() - 0.5) * SPREAD.longitude;
    const all = [...course.points, ...course.endpoints];
    if (all.every((p) => p.distance() > RADIUS_M + 5)) {
      fixes.push([lastFix.gpsLatitude, lastFix.gpsLongitude]);
    }
  }
  return fixes;
}

/** Median over batches of the mean time of one `updateGpsCourse`, µs. */
export async function run(): Promise<Figure[]> {
  installAppRunEffects();
  setLogSink(() => undefined);
  setClock(() => 2);
  const random = randomSequence(20_261_220);
  const course = runningCourse(random);
  const fixes = fixesWithNoVisitDue(course, random);
  appData.currentCourse = course;
  appData.courseState = COURSE_RUNNING;
  const perFix: number[] = [];
  try {
    for (let batch = 0; batch < BATCHES; batch++) {
      const started = performance.now();
      for (const [latitude, longitude] of fixes) {
        lastFix.gpsLatitude = latitude;
        lastFix.gpsLongitude = longitude;
        await course.updateGpsCourse();
      }
      perFix.push(((performance.now() - started) * 1000) / fixes.length);
    }
    if (course.points.some((p) => p.visited)) throw new Error('a visit was recorded');
  } finally {
    appData.currentCourse = null;
    appData.courseState = 0;
    setClock(null);
    setLogSink(null);
  }
  // The first batches warm the code up.
  return [{ name: 'engine_fix_200pts', value: median(perFix.slice(10)), unit: 'µs' }];
}
