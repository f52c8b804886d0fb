/**
 * "nearbyevents" at a place with 10 000 courses within reach, all within 40 km of the asking
 * phone: the size of one reply and how long it takes, alone and while eight clients ask for it
 * as fast as they can (the flood that once took 1.4 GB in 20 s); and how long a "courseinfo"
 * takes meanwhile. The service runs on SQLite in its own process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/database';
import { startChildService } from '../server/src/testing/childprocess';
import { addPlacedCourses } from '../server/src/testing/testservice';
import { LoadClient, percentile, repeatUntil } from './loadclient';
import type { Figure } from './run';

const COURSES = 10_000;
const FLOODERS = 8;
const FLOOD_MS = 10_000;
const SAMPLES = 100;
const CENTRE = { lat: 53.8008, lng: -1.5491 };
const METRES_PER_DEGREE = 111_195;

export async function run(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-'));
  // Opening the database migrates it, which seeds the demo event.
  const db = await openDatabase({ dataDir });
  await addPlacedCourses(db, 'crowded', coursesAround(CENTRE));
  await db.destroy();
  const { child, url } = await startChildService(dataDir);
  const clients: LoadClient[] = [];
  const client = (address: string) => {
    const made = new LoadClient(url, address);
    clients.push(made);
    return made;
  };
  try {
    const asker = client('127.0.0.1');
    const first = await asker.post('nearbyevents', CENTRE);
    const courses = (JSON.parse(first.text) as { courses: unknown[] }).courses.length;
    const alone: number[] = [];
    for (let index = 0; index < SAMPLES; index++) {
      alone.push((await asker.post('nearbyevents', CENTRE)).ms);
    }
    const flood = await duringFlood(
      Array.from({ length: FLOODERS }, (_, i) => client(`127.0.6.${i + 1}`)),
      asker,
    );
    return [
      { name: 'nearby_10000_reply_bytes', value: Buffer.byteLength(first.text), unit: 'B' },
      { name: 'nearby_10000_reply_courses', value: courses, unit: 'courses' },
      { name: 'nearby_10000_p50_ms', value: percentile(alone, 50), unit: 'ms' },
      { name: 'nearby_10000_flood_rps', value: flood.nearbyPerSecond, unit: 'req/s' },
      { name: 'nearby_10000_flood_mb_per_s', value: flood.megabytesPerSecond, unit: 'MB/s' },
      { name: 'nearby_10000_flood_courseinfo_p50_ms', value: flood.courseinfoP50, unit: 'ms' },
    ];
  } finally {
    for (const made of clients) made.close();
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Courses scattered over a square 80 km wide around `centre`, all within 57 km of it. */
function coursesAround(centre: { lat: number; lng: number }) {
  const scale = Math.cos((centre.lat * Math.PI) / 180);
  // The same scatter on every run: a fixed sequence of the golden ratio's fractions.
  const fraction = (n: number) => (n * 0.618_033_988_75) % 1;
  return Array.from({ length: COURSES }, (_, index) => {
    const north = (fraction(2 * index + 1) - 0.5) * 80_000;
    const east = (fraction(2 * index + 2) - 0.5) * 80_000;
    return {
      remoteHid: `crowded-${index}`,
      latitude: centre.lat + north / METRES_PER_DEGREE,
      longitude: centre.lng + east / METRES_PER_DEGREE / scale,
    };
  });
}

/** Requests and bytes a second of the flooders, and the asker's "courseinfo" times meanwhile. */
async function duringFlood(flooders: readonly LoadClient[], asker: LoadClient) {
  const deadline = Date.now() + FLOOD_MS;
  let requests = 0;
  let bytes = 0;
  const courseinfoTimes: number[] = [];
  await Promise.all([
    ...flooders.map((flooder) =>
      repeatUntil(deadline, async () => {
        const answer = await flooder.post('nearbyevents', CENTRE);
        requests += 1;
        bytes += Buffer.byteLength(answer.text);
      }),
    ),
    repeatUntil(deadline, async () => {
      courseinfoTimes.push((await asker.post('courseinfo', { remote_hid: 'DEMOLIN' })).ms);
    }),
  ]);
  const seconds = FLOOD_MS / 1000;
  return {
    nearbyPerSecond: requests / seconds,
    megabytesPerSecond: bytes / seconds / 1e6,
    courseinfoP50: percentile(courseinfoTimes, 50),
  };
}
