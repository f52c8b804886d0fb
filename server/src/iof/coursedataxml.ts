import { setImmediate as nextTurn } from 'node:timers/promises';
import { type XmlElement, XmlDoctypeError, XmlFileError, readXml } from './xmltree';

/** Namespace of every element of an IOF XML 3.0 file. */
export const IOF_NAMESPACE = 'http://www.orienteering.org/datastandard/3.0';

/** A point of an imported course, in WGS-84 degrees. */
interface ImportedPoint {
  /** The control's code in the file ("31", "S1"). */
  code: string;
  latitude: number;
  longitude: number;
}

/** A checkpoint of an imported course: the number on its marker and code, and its score. */
interface ImportedCheckpoint extends ImportedPoint {
  number: number;
  /** The score the file gives it, if any. */
  score?: number;
}

/** A course of the file, its controls in the file's order. */
export interface ImportedCourse {
  name: string;
  start: ImportedPoint;
  checkpoints: ImportedCheckpoint[];
  finish: ImportedPoint;
}

/** What is taken from a `CourseData` file. */
export interface ImportedCourseData {
  /** The name of the event the file is for; empty when it names none. */
  eventName: string;
  courses: ImportedCourse[];
}

/** First number given to a control whose code is not a whole number. */
const FIRST_MADE_NUMBER = 101;

/**
 * Most controls a course may have: a result upload carries about 800 checkpoints at most
 * (`RESULT_BODY_LIMIT`), so a longer course could never send its results.
 */
export const MAX_COURSE_CONTROLS = 500;

/** What a course file from an older program is told: the only way to a GPS course. */
const IOF_2_REASON =
  'this is an IOF XML 2.0.3 file, which places controls in map millimetres and so cannot make a GPS course: export the course file as IOF XML 3.0';

/**
 * Most courses a file may hold: the largest events set a few hundred. Each course added asks
 * for the codes its name's stem already has, so a file of thousands named alike would hold an
 * import's transaction for minutes.
 */
export const MAX_FILE_COURSES = 500;

/**
 * Reads an IOF XML 3.0 `CourseData` file: its controls with their positions, and each course
 * as its start, its controls in order and its finish. Refuses, naming the file, line and
 * element, what is not well-formed XML or not such a file. Other requests are answered
 * between the courses, as they are while the file is parsed.
 */
export async function readCourseData(text: string, fileName: string): Promise<ImportedCourseData> {
  const root = await readIofXml(text, fileName);
  const fault = (element: XmlElement, reason: string): never => {
    throw new XmlFileError(fileName, element.line, element.name, reason);
  };
  checkRoot(root, fault);
  const races = childrenNamed(root, 'RaceCourseData');
  if (races.length === 0) fault(root, 'the file holds no <RaceCourseData>');
  const courseElements = races.flatMap((race) => childrenNamed(race, 'Course'));
  if (courseElements.length > MAX_FILE_COURSES) {
    fault(
      courseElements[MAX_FILE_COURSES],
      `the file holds more than ${MAX_FILE_COURSES} courses, more than an event sets`,
    );
  }
  const numbers = controlNumbers(races.flatMap(checkpointCodes));
  const courses: ImportedCourse[] = [];
  for (const [index, race] of races.entries()) {
    // A code names a control of its own race: a two-day event may put 31 elsewhere each day.
    const controls = controlsOf(race);
    const raceName = races.length > 1 ? ` (race ${race.attributes.raceNumber ?? index + 1})` : '';
    for (const course of childrenNamed(race, 'Course')) {
      courses.push(readCourse(course, raceName, controls, numbers, fault));
      await nextTurn();
    }
  }
  if (courses.length === 0) fault(races[0], 'the file holds no <Course>');
  const event = firstChildNamed(root, 'Event');
  return { eventName: event ? textOf(event, 'Name') : '', courses };
}

type Fault = (element: XmlElement, reason: string) => never;

/** The document, with a file of IOF XML 2.0.3 (which declares its DTD) told what to do. */
async function readIofXml(text: string, fileName: string): Promise<XmlElement> {
  try {
    return await readXml(text, fileName);
  } catch (error) {
    if (error instanceof XmlDoctypeError && /\bIOFdata\.dtd\b/.test(error.declaration)) {
      throw new XmlFileError(fileName, error.line, '', IOF_2_REASON);
    }
    throw error;
  }
}

/** Refuses a root other than an IOF XML 3.0 `CourseData`, saying what it is instead. */
function checkRoot(root: XmlElement, fault: Fault): void {
  const expected = `<CourseData xmlns="${IOF_NAMESPACE}" iofVersion="3.0">`;
  if (root.name === 'CourseData' && root.namespace === '' && hasChild(root, 'IOFVersion')) {
    fault(root, IOF_2_REASON);
  }
  if (root.name !== 'CourseData' || root.namespace !== IOF_NAMESPACE) {
    const found =
      root.namespace === '' ? `<${root.name}>` : `<${root.name} xmlns="${root.namespace}">`;
    fault(root, `its root is ${found}; an IOF XML 3.0 course file begins ${expected}`);
  }
  const version = root.attributes.iofVersion;
  if (version !== undefined && version !== '3.0') {
    fault(root, `its iofVersion is "${version}"; an IOF XML 3.0 course file begins ${expected}`);
  }
}

/**
 * What a control is on a course: the course's word for it, else the control's own (the
 * standard lets a course override it), else an ordinary control.
 */
function roleOf(courseControl: XmlElement, control: XmlElement | undefined): string {
  return courseControl.attributes.type ?? control?.attributes.type ?? 'Control';
}

/** The codes of the ordinary controls the courses of a race visit, in the file's order. */
function checkpointCodes(race: XmlElement): string[] {
  const controls = controlsOf(race);
  return childrenNamed(race, 'Course').flatMap((course) =>
    childrenNamed(course, 'CourseControl')
      .filter((step) => roleOf(step, controls.get(textOf(step, 'Control'))) === 'Control')
      .map((step) => textOf(step, 'Control')),
  );
}

/** A race's controls by code. */
function controlsOf(race: XmlElement): Map<string, XmlElement> {
  return new Map(childrenNamed(race, 'Control').map((control) => [textOf(control, 'Id'), control]));
}

function controlPoint(control: XmlElement, fault: Fault): ImportedPoint {
  const code = textOf(control, 'Id');
  const position = firstChildNamed(control, 'Position');
  if (position === undefined) {
    fault(
      control,
      `control ${code} has no <Position lat lng>: a GPS course needs each control's latitude and longitude, so georeference the map before exporting`,
    );
  }
  const latitude = degrees(position.attributes.lat, 90);
  const longitude = degrees(position.attributes.lng, 180);
  if (latitude === undefined || longitude === undefined) {
    fault(position, `control ${code} has no valid lat and lng in its <Position>`);
  }
  return { code, latitude: latitude as number, longitude: longitude as number };
}

function readCourse(
  course: XmlElement,
  raceName: string,
  controls: ReadonlyMap<string, XmlElement>,
  numbers: ReadonlyMap<string, number>,
  fault: Fault,
): ImportedCourse {
  const fileName = textOf(course, 'Name');
  if (fileName === '') fault(course, 'a course has no <Name>');
  const name = fileName + raceName;
  let start: ImportedPoint | undefined;
  let finish: ImportedPoint | undefined;
  const checkpoints: ImportedCheckpoint[] = [];
  for (const step of childrenNamed(course, 'CourseControl')) {
    const code = textOf(step, 'Control');
    const control = controls.get(code);
    if (control === undefined) {
      fault(step, `course ${name} names control "${code}", which the file does not define`);
    }
    const role = roleOf(step, control);
    if (role === 'Start') start ??= controlPoint(control as XmlElement, fault);
    else if (role === 'Finish') finish = controlPoint(control as XmlElement, fault);
    else if (role === 'Control') {
      if (checkpoints.length === MAX_COURSE_CONTROLS) {
        fault(step, `course ${name} has more than ${MAX_COURSE_CONTROLS} controls`);
      }
      checkpoints.push({
        ...controlPoint(control as XmlElement, fault),
        number: numbers.get(code) as number,
        ...scoreOf(step),
      });
    }
  }
  if (start === undefined) fault(course, `course ${name} has no start control`);
  if (finish === undefined) fault(course, `course ${name} has no finish control`);
  if (checkpoints.length === 0) fault(course, `course ${name} has no controls`);
  return { name, start: start as ImportedPoint, checkpoints, finish: finish as ImportedPoint };
}

/**
 * The number printed on each control: its code when that is a whole number, as course setters
 * number their controls; other codes get the next free numbers from 101, in the file's order.
 */
function controlNumbers(codes: readonly string[]): Map<string, number> {
  const numbers = new Map<string, number>();
  for (const code of codes) {
    if (/^\d{1,6}$/.test(code)) numbers.set(code, Number(code));
  }
  const used = new Set(numbers.values());
  let next = FIRST_MADE_NUMBER;
  for (const code of codes) {
    if (numbers.has(code)) continue;
    while (used.has(next)) next++;
    numbers.set(code, next);
    used.add(next);
  }
  return numbers;
}

function scoreOf(courseControl: XmlElement): { score?: number } {
  const text = textOf(courseControl, 'Score');
  return /^\d{1,6}(\.0+)?$/.test(text) ? { score: Math.round(Number(text)) } : {};
}

function degrees(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text.trim())) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter(
    (child) => child.name === name && child.namespace === IOF_NAMESPACE,
  );
}

function textOf(element: XmlElement, childName: string): string {
  return firstChildNamed(element, childName)?.text ?? '';
}

function hasChild(element: XmlElement, name: string): boolean {
  return element.children.some((child) => child.name === name);
}

function firstChildNamed(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((child) => child.name === name && child.namespace === IOF_NAMESPACE);
}
