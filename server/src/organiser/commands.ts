import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { type DatabaseSettings, type Db, openDatabase } from '../db/database';
import { readCourseData } from '../iof/coursedataxml';
import { XmlFileError } from '../iof/xmltree';
import { planOfImported } from './courseplan';
import { addOrganiser } from './organisers';
import { addCourse, createEvent, eventByName } from './eventstore';

/** What a command printed and whether it succeeded. */
export interface CommandOutcome {
  lines: string[];
  ok: boolean;
}

const COMMAND_USAGE = [
  'Commands:',
  '  add-organiser <user name or e-mail>         let an account use the organiser pages',
  '  import-courses <file.xml> --event "<name>"  add every course of an IOF XML 3.0 CourseData file',
];

/** Runs the service command `args` ("add-organiser", "import-courses") on the service's database. */
export async function runCommand(
  args: readonly string[],
  settings: DatabaseSettings,
): Promise<CommandOutcome> {
  const [command, ...rest] = args;
  if (command !== 'add-organiser' && command !== 'import-courses') {
    return { ok: false, lines: [`Unknown command: ${command ?? ''}`, ...COMMAND_USAGE] };
  }
  const db = await openDatabase(settings);
  try {
    return command === 'add-organiser'
      ? await addOrganiserCommand(db, rest)
      : await importCoursesCommand(db, rest);
  } finally {
    await db.destroy();
  }
}

async function addOrganiserCommand(db: Db, args: readonly string[]): Promise<CommandOutcome> {
  if (args.length !== 1 || args[0].trim() === '') {
    return { ok: false, lines: ['Usage: add-organiser <user name or e-mail>'] };
  }
  const account = await addOrganiser(db, args[0].trim(), Date.now());
  if (account === undefined) {
    return { ok: false, lines: [`No account has the user name or e-mail address ${args[0]}.`] };
  }
  return { ok: true, lines: [`${account.username} can now log in to the organiser pages.`] };
}

async function importCoursesCommand(db: Db, args: readonly string[]): Promise<CommandOutcome> {
  const eventAt = args.indexOf('--event');
  const eventName = eventAt < 0 ? '' : (args[eventAt + 1] ?? '').trim();
  const files = args.filter((_arg, index) => index !== eventAt && index !== eventAt + 1);
  if (files.length !== 1 || eventName === '') {
    return { ok: false, lines: ['Usage: import-courses <file.xml> --event "<event name>"'] };
  }
  const path = files[0];
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    return { ok: false, lines: [`Cannot read ${path}: ${(error as Error).message}`] };
  }
  let data;
  try {
    data = await readCourseData(text, basename(path));
  } catch (error) {
    if (error instanceof XmlFileError) return { ok: false, lines: [error.message] };
    throw error;
  }
  const event =
    (await eventByName(db, eventName)) ??
    (await createEvent(db, { name: eventName, date: '', place: '' }));
  const courses = data.courses;
  const added = await db.transaction().execute(async (trx) => {
    const stored = [];
    for (const imported of courses)
      stored.push(await addCourse(trx, event, planOfImported(imported)));
    return stored;
  });
  const lines: string[] = [];
  for (const course of added) {
    lines.push(
      `${course.plan.name}\t${course.shortCode}\t${course.plan.checkpoints.length} checkpoints`,
    );
  }
  return { ok: true, lines };
}
