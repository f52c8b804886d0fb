import { setImmediate as nextTurn } from 'node:timers/promises';
import { type XmlElement, XmlFileError, readXml } from './xmltree';

/** Namespace of every element of an IOF XML 3.0 file. */
export const IOF_NAMESPACE = 'http://www.iofdata.org/xml/IOF/v3';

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
  const root = await readXml(text, fileName);
  const fault = (element: XmlElement, reason: string): never => {
    throw new XmlFileError(fileName, element.line, element.name, reason);
  };
  if (root.name !== 'CourseData' || root.namespace !== IOF_NAMESPACE) {
    fault(
      root,
      `this is not an IOF XML 3.0 CourseData file (its root must be <CourseData xmlns="${IOF_NAMESPACE}">)`,
    );
  }
  const version = root.attributes.iofVersion;
  if (version !== undefined && !version.startsWith('3.')) {
    fault(root, `iofVersion is ${version}; only IOF XML 3.0 files are read`);
  }
  const races = childrenNamed(root, 'RaceCourseData');
  if (races.length === 0) fault(root, 'the file holds no <RaceCourseData>');
  const controls = new Map<string, { element: XmlElement; point: ImportedPoint }>();
  const courses: ImportedCourse[] = [];
  for (const race of races) {
    for (const control of childrenNamed(race, 'Control')) {
      const point = controlPoint(control, fault);
      controls.set(point.code, { element: control, point });
    }
  }
  const courseElements = races.flatMap((race) => childrenNamed(race, 'Course'));
  if (courseElements.length > MAX_FILE_COURSES) {
    fault(
      courseElements[MAX_FILE_COURSES],
      `the file holds more than ${MAX_FILE_COURSES} courses, more than an event sets`,
    );
  }
  const checkpointCodes = courseElements.flatMap((course) =>
    childrenNamed(course, 'CourseControl')
      .filter((control) => (control.attributes.type ?? 'Control') === 'Control')
      .map((control) => textOf(control, 'Control')),
  );
  const numbers = controlNumbers([...new Set(checkpointCodes)]);
  for (const course of courseElements) {
    courses.push(readCourse(course, controls, numbers, fault));
    await nextTurn();
  }
  if (courses.length === 0) fault(races[0], 'the file holds no <Course>');
  const event = firstChildNamed(root, 'Event');
  return { eventName: event ? textOf(event, 'Name') : '', courses };
}

type Fault = (element: XmlElement, reason: string) => never;

function controlPoint(control: XmlElement, fault: Fault): ImportedPoint {
  const code = textOf(control, 'Id');
  if (code === '') fault(control, 'a control has no <Id>');
  const position = firstChildNamed(control, 'Position');
  if (position === undefined) fault(control, `control ${code} has no <Position lat lng>`);
  const latitude = degrees(position.attributes.lat, 90);
  const longitude = degrees(position.attributes.lng, 180);
  if (latitude === undefined || longitude === undefined) {
    fault(position, `control ${code} has no valid lat and lng in its <Position>`);
  }
  return { code, latitude: latitude as number, longitude: longitude as number };
}

function readCourse(
  course: XmlElement,
  controls: ReadonlyMap<string, { point: ImportedPoint }>,
  numbers: ReadonlyMap<string, number>,
  fault: Fault,
): ImportedCourse {
  const name = textOf(course, 'Name');
  if (name === '') fault(course, 'a course has no <Name>');
  let start: ImportedPoint | undefined;
  let finish: ImportedPoint | undefined;
  const checkpoints: ImportedCheckpoint[] = [];
  for (const courseControl of childrenNamed(course, 'CourseControl')) {
    const code = textOf(courseControl, 'Control');
    const known = controls.get(code);
    if (known === undefined) {
      fault(
        courseControl,
        `course ${name} names control "${code}", which the file does not define`,
      );
    }
    const point = (known as { point: ImportedPoint }).point;
    const type = courseControl.attributes.type ?? 'Control';
    if (type === 'Start') start ??= point;
    else if (type === 'Finish') finish = point;
    else if (type === 'Control') {
      if (checkpoints.length === MAX_COURSE_CONTROLS) {
        fault(courseControl, `course ${name} has more than ${MAX_COURSE_CONTROLS} controls`);
      }
      checkpoints.push({
        ...point,
        number: numbers.get(code) as number,
        ...scoreOf(courseControl),
      });
    }
  }
  if (start === undefined) fault(course, `course ${name} has no CourseControl of type Start`);
  if (finish === undefined) fault(course, `course ${name} has no CourseControl of type Finish`);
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

function firstChildNamed(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((child) => child.name === name && child.namespace === IOF_NAMESPACE);
}
