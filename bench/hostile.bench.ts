/**
 * The service under hostile requests: the largest event-loop delay in the service's own process
 * (`perf_hooks.monitorEventLoopDelay`, see `loopdelaymonitor.ts`) while it answers a result
 * upload whose finish lies a billion minutes after its start, on a course under penalty rule
 * set 3; the longest run it takes (7 days) on that course; course files of 5 million characters
 * nested deep, or of empty elements side by side; and the largest course file within every
 * limit, read, shown and added. Each the largest of a few tries, then all of them at once.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { type Db, openDatabase } from '../server/src/db/database';
import { IOF_NAMESPACE } from '../server/src/iof/coursedataxml';
import { MAX_XML_CHARS, MAX_XML_ELEMENTS } from '../server/src/iof/xmltree';
import {
  type OrganiserClient,
  eventPathOf,
  organiserClient,
} from '../server/src/testing/organiserclient';
import { finishedRun } from '../server/src/testing/runners';
import { postTo, registerAndLogin } from '../server/src/testing/testservice';
import type { Figure } from './run';

const TRIES = 3;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export async function run(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-'));
  // Opening the database migrates it, which seeds the demo event.
  const db = await openDatabase({ dataDir });
  let child: ChildProcess | undefined;
  try {
    await underRuleSet3(db, 'demo-score-qr');
    const service = await startMonitoredService(dataDir);
    child = service.child;
    const { url } = service;
    const post = (name: string, body: unknown) => postTo(url, name, body);
    const token = await registerAndLogin({ post });
    const organiser = (await organiserClient({ url, post, service: { db } }, 'setter')).client;
    const upload = (start: number, runningMs: number, expected: number) => async () => {
      const course = finishedRun('demo-score-qr', start, runningMs);
      const reply = await post('savecourseresults', { api_token: token, app_id: '', course });
      if (reply.status !== expected) throw new Error(`the upload answered ${reply.status}`);
    };
    let eventCount = 0;
    const importing = (file: string, choose: boolean) => async () => {
      const eventPath = await newEvent(organiser, `Bench ${++eventCount}`);
      await importFile(organiser, eventPath, file, choose);
    };
    const now = Date.now();
    const cases: Array<[string, () => Promise<void>]> = [
      ['hostile_upload_billion_minutes', upload(now - MINUTE, 1e9 * MINUTE, 400)],
      ['upload_7_days_under_rule_set_3', upload(now - 6 * DAY, 7 * DAY - MINUTE, 200)],
      ['hostile_xml_deep_5mb', importing(deepFile(), false)],
      ['hostile_xml_flat_5mb', importing(flatFile(), false)],
      ['xml_largest_accepted', importing(largestAcceptedFile(), true)],
    ];
    const figures: Figure[] = [];
    for (const [name, send] of cases) {
      const delays: number[] = [];
      for (let attempt = 0; attempt < TRIES; attempt++) {
        delays.push(await loopDelayWhile(child, send));
      }
      figures.push({ name: `${name}_loop_delay_max_ms`, value: Math.max(...delays), unit: 'ms' });
    }
    const together = await loopDelayWhile(child, async () => {
      await Promise.all(cases.map(([, send]) => send()));
    });
    figures.push({ name: 'hostile_all_at_once_loop_delay_max_ms', value: together, unit: 'ms' });
    return figures;
  } finally {
    child?.kill('SIGKILL');
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Puts the stored course `remoteHid` under rule set 3, whose deduction has no cap. */
async function underRuleSet3(db: Db, remoteHid: string): Promise<void> {
  const course = await db
    .selectFrom('courses')
    .select('course_json')
    .where('remote_hid', '=', remoteHid)
    .executeTakeFirstOrThrow();
  const json = { ...(JSON.parse(course.course_json) as object), penalty_rules: 3 };
  await db
    .updateTable('courses')
    .set({ course_json: JSON.stringify(json) })
    .where('remote_hid', '=', remoteHid)
    .execute();
}

/** The test service in its own process, with the delay monitor loaded and an IPC channel to it. */
async function startMonitoredService(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--import',
      './bench/loopdelaymonitor.ts',
      'server/src/testing/childservice.ts',
      dataDir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit', 'ipc'], env: { ...process.env, DATABASE_URL: '' } },
  );
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
  });
  return { child, url };
}

/** The longest event-loop delay in the service, ms, while `send` runs and just after. */
async function loopDelayWhile(child: ChildProcess, send: () => Promise<void>): Promise<number> {
  await ask(child, 'reset');
  await send();
  // Whatever the service still does after its replies counts too.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return ask(child, 'max');
}

function ask(child: ChildProcess, message: 'reset' | 'max'): Promise<number> {
  return new Promise((resolve) => {
    const onReply = (reply: { message: string; maxMs: number }) => {
      if (reply.message !== message) return;
      child.off('message', onReply);
      resolve(reply.maxMs);
    };
    child.on('message', onReply);
    child.send(message);
  });
}

async function newEvent(organiser: OrganiserClient, name: string): Promise<string> {
  const created = await organiser.post('/organiser/events', { name, date: '', place: '' });
  if (created.status !== 303) throw new Error(`no event: ${created.status}`);
  return eventPathOf(created.location);
}

/** Sends a course file to the event; when taken, opens its choice page and adds every course. */
async function importFile(
  organiser: OrganiserClient,
  eventPath: string,
  file: string,
  choose: boolean,
): Promise<void> {
  const form = new FormData();
  form.set('file', new Blob([file], { type: 'application/xml' }), 'bench.xml');
  const read = await organiser.post(`${eventPath}/import`, form);
  if ((read.status === 303) !== choose) throw new Error(`import answered ${read.status}`);
  if (!choose) return;
  const choice = await organiser.get(read.location as string);
  const fields = new URLSearchParams();
  for (const [, index] of choice.text.matchAll(/name="course" value="(\d+)"/g)) {
    fields.append('course', index);
  }
  const added = await organiser.post(read.location as string, fields);
  if (added.status !== 200) throw new Error(`adding answered ${added.status}`);
}

/** A `CourseData` root holding `inner`. */
function courseData(inner: string): string {
  return `<CourseData xmlns="${IOF_NAMESPACE}" iofVersion="3.0">${inner}</CourseData>`;
}

/** Elements nested inside each other to the largest file taken. */
function deepFile(): string {
  const depth = Math.floor((MAX_XML_CHARS - 100) / '<a></a>'.length);
  return courseData(`${'<a>'.repeat(depth)}${'</a>'.repeat(depth)}`);
}

/** Empty elements side by side, to the largest file taken. */
function flatFile(): string {
  return courseData('<a/>'.repeat(Math.floor((MAX_XML_CHARS - 100) / '<a/>'.length)));
}

/**
 * As many courses as the element limit leaves room for: 300 controls, and courses of 100
 * controls each.
 */
function largestAcceptedFile(): string {
  const controls = Array.from(
    { length: 300 },
    (_, index) =>
      `<Control><Id>${31 + index}</Id><Position lng="${(-1.5 + index * 0.0001).toFixed(6)}" lat="53.8"/></Control>`,
  ).join('');
  const legs = Array.from(
    { length: 100 },
    (_, leg) =>
      `<CourseControl type="Control"><Control>${31 + ((leg * 7) % 300)}</Control></CourseControl>`,
  ).join('');
  const elementsPerCourse = 2 + 2 * 102;
  const count = Math.floor((MAX_XML_ELEMENTS - 2 - 3 * 300) / elementsPerCourse);
  const courses = Array.from(
    { length: count },
    (_, index) =>
      `<Course><Name>Course ${index + 1}</Name><CourseControl type="Start"><Control>31</Control></CourseControl>${legs}<CourseControl type="Finish"><Control>32</Control></CourseControl></Course>`,
  ).join('');
  return courseData(`<RaceCourseData>${controls}${courses}</RaceCourseData>`);
}
