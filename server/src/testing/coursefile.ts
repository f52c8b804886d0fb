import { IOF_NAMESPACE } from '../iof/coursedataxml';

/** A control of the test course file: its code and position. */
interface FileControl {
  code: string;
  role?: 'Start' | 'Finish';
  lat: number;
  lng: number;
}

/** Ten controls, a start and a finish in a park near Leeds. */
const FILE_CONTROLS: readonly FileControl[] = [
  { code: 'S1', role: 'Start', lat: 53.83961, lng: -1.49842 },
  ...[
    [53.84112, -1.49705],
    [53.84236, -1.49511],
    [53.84301, -1.49233],
    [53.84189, -1.48977],
    [53.84032, -1.48801],
    [53.83887, -1.48955],
    [53.83795, -1.49203],
    [53.83822, -1.49478],
    [53.83907, -1.49661],
    [53.84004, -1.49389],
  ].map(([lat, lng], index) => ({ code: String(31 + index), lat, lng })),
  { code: 'F1', role: 'Finish', lat: 53.83975, lng: -1.49888 },
];

/** A course of a test file: its name, its controls' codes in order and its family, if any. */
interface FileCourse {
  name: string;
  codes: readonly string[];
  family?: string;
}

/** The two courses of the file: names and control codes in order. */
export const FILE_COURSES = [
  { name: 'Long course', codes: ['31', '32', '33', '34', '35', '36', '37', '38', '39', '40'] },
  { name: 'Short course', codes: ['31', '33', '35', '37', '39'] },
] as const satisfies readonly FileCourse[];

/** How a test file is written: its races' courses, and where the start and finish are said. */
interface FileShape {
  eventName?: string;
  races?: ReadonlyArray<readonly FileCourse[]>;
  /**
   * Where the roles of the start and finish are given: on each `<CourseControl>` (most
   * programs), or once on the `<Control>`, which the standard lets a course leave as it is.
   */
  rolesOn?: 'CourseControl' | 'Control';
}

/**
 * An IOF XML 3.0 CourseData file as a course-setting program writes it: a comment, the map's
 * scale and extent, each control with its place on the map as well as on the ground, lengths
 * and climbs, and the program's own data in `Extensions`.
 */
export function courseFileOf({
  eventName = 'Park sprint',
  races = [FILE_COURSES],
  rolesOn = 'CourseControl',
}: FileShape = {}): string {
  const controls = FILE_CONTROLS.map(
    (
      control,
    ) => `    <Control${rolesOn === 'Control' && control.role ? ` type="${control.role}"` : ''}>
      <Id>${control.code}</Id>
      <Position lng="${control.lng}" lat="${control.lat}"/>
      <MapPosition x="${Math.round((control.lng + 1.5) * 10000)}" y="${Math.round((control.lat - 53.83) * 10000)}" unit="mm"/>
    </Control>`,
  );
  const step = (role: string, code: string) =>
    `      <CourseControl${rolesOn === 'CourseControl' || role === 'Control' ? ` type="${role}"` : ''}><Control>${code}</Control></CourseControl>`;
  const courses = (race: readonly FileCourse[]) =>
    race.map(
      (course) => `    <Course>
      <Name>${course.name}</Name>${course.family === undefined ? '' : `\n      <CourseFamily>${course.family}</CourseFamily>`}
      <Length>${course.codes.length * 250}</Length>
      <Climb>${course.codes.length * 5}</Climb>
${[step('Start', 'S1'), ...course.codes.map((code) => step('Control', code)), step('Finish', 'F1')].join('\n')}
    </Course>`,
    );
  const raceData = races.map(
    (race, index) => `  <RaceCourseData${races.length > 1 ? ` raceNumber="${index + 1}"` : ''}>
    <Map>
      <Scale>4000</Scale>
      <MapPositionTopLeft x="0" y="0" unit="mm"/>
      <MapPositionBottomRight x="420" y="297" unit="mm"/>
    </Map>
${controls.join('\n')}
${courses(race).join('\n')}
  </RaceCourseData>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<!-- Exported by Test course planner 4.2 -->
<CourseData xmlns="${IOF_NAMESPACE}" xmlns:planner="urn:example:test-course-planner" iofVersion="3.0" createTime="2026-12-01T10:00:00Z" creator="Test course planner">
  <Event>
    <Name>${eventName}</Name>
  </Event>
${raceData.join('\n')}
  <Extensions>
    <planner:Layout sheet="A3" landscape="true"/>
  </Extensions>
</CourseData>
`;
}

/** The test course file with its two courses, as most programs write it. */
export function courseDataFile(eventName = 'Park sprint'): string {
  return courseFileOf({ eventName });
}

/** A shape of course file that programs write, and the courses (name and codes) read from it. */
interface CourseFileShape {
  shape: string;
  file: string;
  courses: ReadonlyArray<readonly [string, readonly string[]]>;
}

const BUTTERFLY = ['31', '32', '33', '31', '34', '35', '31', '36'];

/** Every shape of course file that the import reads. */
export const COURSE_FILE_SHAPES: readonly CourseFileShape[] = [
  {
    shape: 'with the start and finish named on each course',
    file: courseDataFile(),
    courses: FILE_COURSES.map((course) => [course.name, course.codes]),
  },
  {
    shape: 'with the start and finish named once, on their controls',
    file: courseFileOf({ rolesOn: 'Control' }),
    courses: FILE_COURSES.map((course) => [course.name, course.codes]),
  },
  {
    shape: 'with a butterfly loop, one control visited three times',
    file: courseFileOf({ races: [[{ name: 'Butterfly', codes: BUTTERFLY }]] }),
    courses: [['Butterfly', BUTTERFLY]],
  },
  {
    shape: 'with a course family of two variants',
    file: courseFileOf({
      races: [
        [
          { name: 'Yellow 1', family: 'Yellow', codes: ['31', '32', '33', '34'] },
          { name: 'Yellow 2', family: 'Yellow', codes: ['31', '33', '32', '34'] },
        ],
      ],
    }),
    courses: [
      ['Yellow 1', ['31', '32', '33', '34']],
      ['Yellow 2', ['31', '33', '32', '34']],
    ],
  },
  {
    shape: 'with two races',
    file: courseFileOf({ races: [FILE_COURSES, [FILE_COURSES[1]]] }),
    courses: [
      ['Long course (race 1)', FILE_COURSES[0].codes],
      ['Short course (race 1)', FILE_COURSES[1].codes],
      ['Short course (race 2)', FILE_COURSES[1].codes],
    ],
  },
];

/**
 * An IOF XML 2.0.3 course file: it declares the standard's DTD and places controls on the map
 * only, in millimetres.
 */
export const IOF_2_COURSE_FILE = `<?xml version="1.0" encoding="ISO-8859-1"?>
<!DOCTYPE CourseData SYSTEM "IOFdata.dtd">
<CourseData>
  <IOFVersion version="2.0.3"/>
  <Event><Name>Park sprint</Name></Event>
  <StartPoint><StartPointCode>S1</StartPointCode><MapPosition x="12.5" y="40.1"/></StartPoint>
  <Control><ControlCode>31</ControlCode><MapPosition x="61.0" y="88.4"/></Control>
</CourseData>
`;

/** The course file nested `depth` deep: `<Extensions>` within `<Extensions>` in its race. */
export function nestedCourseFile(depth: number): string {
  const levels = depth - 2;
  return courseDataFile().replace(
    '<RaceCourseData>',
    `<RaceCourseData>${'<Extensions>'.repeat(levels)}${'</Extensions>'.repeat(levels)}`,
  );
}

/** The course file with its long course going back to control 31 until it has `count` controls. */
export function longCourseFile(count: number): string {
  const extra = '<CourseControl type="Control"><Control>31</Control></CourseControl>';
  const [long] = FILE_COURSES;
  const lastLeg = `<CourseControl type="Control"><Control>${long.codes.at(-1)}</Control></CourseControl>`;
  return courseDataFile().replace(lastLeg, lastLeg + extra.repeat(count - long.codes.length));
}

/** The course file with courses named alike ("Course 3", "Course 4", …) added until it has `count`. */
export function manyCoursesFile(count: number): string {
  const course = (index: number) =>
    `<Course><Name>Course ${index}</Name><CourseControl type="Start"><Control>S1</Control></CourseControl><CourseControl type="Control"><Control>31</Control></CourseControl><CourseControl type="Finish"><Control>F1</Control></CourseControl></Course>`;
  const extra = Array.from({ length: count - FILE_COURSES.length }, (_, index) =>
    course(index + 3),
  );
  return courseDataFile().replace('</RaceCourseData>', `${extra.join('\n')}</RaceCourseData>`);
}

/** A file that declares nested entities, each ten times the one before. */
export const XML_BOMB = `<?xml version="1.0"?>
<!DOCTYPE CourseData [
  <!ENTITY a "aaaaaaaaaa">
  <!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">
  <!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">
  <!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;">
]>
<CourseData xmlns="${IOF_NAMESPACE}" iofVersion="3.0"><Event><Name>&d;</Name></Event></CourseData>
`;
