/**
 * Heap growth over a three-hour GPS run at one fix a second, every fix going through the
 * location service's fix handler into the run engine. Needs no node flags: the collector is
 * reached through V8's flag switch.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { appData } from '../src/services/state/appdata';
import { setClock } from '../src/domain/common/clock';
import { Course, GPS_DETECTION, LINEAR_COURSE } from '../src/domain/courses/course';
import { CHECKPOINT, FINISH_POINT, Point, START_POINT } from '../src/domain/courses/point';
import { initialiseGps } from '../src/services/gps/gps';
import { FakeCues, setCuePlayer } from '../src/platform/cueplayer';
import { FakeLocation, setLocationService } from '../src/platform/location';
import { setLogSink } from '../src/domain/log/debuglog';
import { installAppRunEffects } from '../src/services/courses/appruneffects';
import { FakeStore, setKeyValueStore } from '../src/platform/store';
import type { Figure } from './run';

const FIXES = 10_800;
const CHECKPOINTS = 30;
const START = { latitude: 54.45, longitude: -3.2 };
// About 10 km north over the run, a little under a metre a fix.
const DEGREES_PER_FIX = 0.09 / FIXES;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function point(type: number, number: number | null, fixIndex: number): Point {
  const made = new Point();
  made.type = type;
  made.number = number;
  made.remoteHid = `p${type}-${fixIndex}`;
  made.latitude = START.latitude + fixIndex * DEGREES_PER_FIX;
  made.longitude = START.longitude;
  return made;
}

/** A linear GPS course along the route: start at its first fix, finish at its last. */
function course(): Course {
  const made = new Course();
  made.name = 'Three hours north';
  made.type = LINEAR_COURSE;
  made.detectionType = GPS_DETECTION;
  made.gpsRadius = 15;
  made.startpoints = [point(START_POINT, null, 0)];
  made.points = Array.from({ length: CHECKPOINTS }, (_, i) =>
    point(CHECKPOINT, i + 1, Math.round(((i + 1) * FIXES) / (CHECKPOINTS + 1))),
  );
  made.endpoints = [point(FINISH_POINT, null, FIXES - 1)];
  return made;
}

function heapUsed(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

let clock = Date.UTC(2026, 5, 1, 9);

/** Runs one course from pre-start to finish through the fix handler; true when it finished. */
async function runThrough(location: FakeLocation, runCourse: Course): Promise<boolean> {
  appData.currentCourse = runCourse;
  appData.courseState = 20;
  initialiseGps();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A screen that redraws on every fix, until the finish removes it.
  let redraws = 0;
  appData.onLocation.subscribe(() => (redraws += 1));
  for (let i = 0; i < FIXES; i++) {
    clock += 1000;
    // A little sideways wander, as a runner's track has.
    const wander = Math.sin(i / 7) * 0.00003;
    await location.emit({
      latitude: START.latitude + i * DEGREES_PER_FIX,
      longitude: START.longitude + wander,
      accuracy: 4 + (i % 5),
    });
  }
  const visited = runCourse.points.filter((checkpoint) => checkpoint.visited).length;
  return (
    appData.currentCourse === null &&
    appData.coursesCompleted[0] === runCourse &&
    visited === CHECKPOINTS &&
    redraws > 0
  );
}

export async function run(): Promise<Figure[]> {
  setClock(() => clock);
  installAppRunEffects();
  setLogSink(() => undefined);
  setKeyValueStore(new FakeStore());
  setCuePlayer(new FakeCues());
  const location = new FakeLocation();
  setLocationService(location);
  try {
    // A first run warms up compiled code and first-use state, so the measured run shows only
    // what a run keeps.
    const warmedUp = await runThrough(location, course());
    appData.coursesCompleted = [];
    const before = heapUsed();
    const measured = await runThrough(location, course());
    const after = heapUsed();
    if (!warmedUp || !measured) throw new Error('the simulated run did not reach its finish');
    return [{ name: 'engine_run_3h_heap_growth', value: (after - before) / 1_048_576, unit: 'MB' }];
  } finally {
    setClock(null);
    setLogSink(null);
  }
}
