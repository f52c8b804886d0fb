/**
 * The organiser side's heavy steps: reading a large course file (40 courses over 300 controls,
 * as a big event's course-setting program exports it) and exporting the results of a course
 * with 2 000 results as IOF XML. Medians of several runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/database';
import { IOF_NAMESPACE, readCourseData } from '../server/src/iof/coursedataxml';
import { resultListXml } from '../server/src/iof/resultlist';
import { courseResults, resultPerRunner } from '../server/src/organiser/courseresults';
import { planOfImported } from '../server/src/organiser/courseplan';
import { addCourse, createEvent } from '../server/src/organiser/eventstore';
import { addRunners } from '../server/src/testing/runners';
import { setLogSink } from '../src/domain/log/debuglog';
import type { Figure } from './run';
import { median } from './median';

const CONTROLS = 300;
const COURSES = 40;
const CONTROLS_PER_COURSE = 30;
const RESULTS = 2000;
const RUNS = 7;

export async function run(): Promise<Figure[]> {
  setLogSink(() => {});
  const file = largeCourseFile();
  const readTimes: number[] = [];
  for (let index = 0; index < RUNS; index++) {
    readTimes.push(await timed(() => readCourseData(file, 'big.xml')));
  }
  const readMs = median(readTimes);

  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-'));
  const db = await openDatabase({ dataDir });
  try {
    const event = await createEvent(db, { name: 'Bench event', date: '', place: '' });
    const [first] = (await readCourseData(file, 'big.xml')).courses;
    const course = await addCourse(db, event, planOfImported(first));
    await addRunners(db, course.remoteHid, RESULTS);
    const exportTimes: number[] = [];
    for (let index = 0; index < RUNS; index++) {
      const started = performance.now();
      const results = await courseResults(db, course.remoteHid, course.plan);
      resultListXml(
        {
          eventName: event.name,
          eventDate: '',
          courseName: course.plan.name,
          checkpointCount: course.plan.checkpoints.length,
          complete: true,
          createdAt: new Date(),
        },
        resultPerRunner(results),
      );
      exportTimes.push(performance.now() - started);
    }
    return [
      { name: 'organiser_read_course_file_300_controls_ms', value: readMs, unit: 'ms' },
      { name: 'organiser_export_xml_2000_results_ms', value: median(exportTimes), unit: 'ms' },
    ];
  } finally {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function largeCourseFile(): string {
  const code = (index: number) => String(31 + index);
  const controls = Array.from(
    { length: CONTROLS },
    (_, index) =>
      `<Control><Id>${code(index)}</Id><Position lng="${(-1.5 + index * 0.0001).toFixed(6)}" lat="${(53.8 + (index % 17) * 0.0002).toFixed(6)}"/></Control>`,
  );
  const courses = Array.from({ length: COURSES }, (_, course) => {
    const legs = Array.from(
      { length: CONTROLS_PER_COURSE },
      (_, leg) =>
        `<CourseControl type="Control"><Control>${code((course * 7 + leg * 11) % CONTROLS)}</Control></CourseControl>`,
    );
    return `<Course><Name>Course ${course + 1}</Name><CourseControl type="Start"><Control>S1</Control></CourseControl>${legs.join('')}<CourseControl type="Finish"><Control>F1</Control></CourseControl></Course>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>
<CourseData xmlns="${IOF_NAMESPACE}" iofVersion="3.0"><Event><Name>Big</Name></Event><RaceCourseData>
<Control><Id>S1</Id><Position lng="-1.5" lat="53.8"/></Control><Control><Id>F1</Id><Position lng="-1.5" lat="53.8001"/></Control>
${controls.join('\n')}
${courses.join('\n')}
</RaceCourseData></CourseData>`;
}

async function timed(step: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await step();
  return performance.now() - started;
}
