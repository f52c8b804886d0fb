/** A control of the test course file: its code and position. */
interface FileControl {
  code: string;
  type?: 'Start' | 'Finish';
  lat: number;
  lng: number;
}

/** Ten controls, a start and a finish in a park near Leeds. */
const FILE_CONTROLS: readonly FileControl[] = [
  { code: 'S1', type: 'Start', lat: 53.83961, lng: -1.49842 },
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
  { code: 'F1', type: 'Finish', lat: 53.83975, lng: -1.49888 },
];

/** The two courses of the file: names and control codes in order. */
export const FILE_COURSES = [
  { name: 'Long course', codes: ['31', '32', '33', '34', '35', '36', '37', '38', '39', '40'] },
  { name: 'Short course', codes: ['31', '33', '35', '37', '39'] },
] as const;

/** An IOF XML 3.0 CourseData file as a course-setting program writes it. */
export function courseDataFile(eventName = 'Park sprint'): string {
  const controls = FILE_CONTROLS.map(
    (control) => `    <Control${control.type ? ` type="${control.type}"` : ''}>
      <Id>${control.code}</Id>
      <Position lng="${control.lng}" lat="${control.lat}"/>
      <MapPosition x="${Math.round((control.lng + 1.5) * 10000)}" y="${Math.round((control.lat - 53.83) * 10000)}" unit="mm"/>
    </Control>`,
  );
  const courses = FILE_COURSES.map(
    (course) => `    <Course>
      <Name>${course.name}</Name>
      <Length>${course.codes.length * 250}</Length>
      <CourseControl type="Start"><Control>S1</Control></CourseControl>
${course.codes.map((code) => `      <CourseControl type="Control"><Control>${code}</Control></CourseControl>`).join('\n')}
      <CourseControl type="Finish"><Control>F1</Control></CourseControl>
    </Course>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<CourseData xmlns="http://www.iofdata.org/xml/IOF/v3" iofVersion="3.0" createTime="2026-12-01T10:00:00Z" creator="Test course planner">
  <Event>
    <Name>${eventName}</Name>
  </Event>
  <RaceCourseData>
    <Map>
      <Scale>4000</Scale>
    </Map>
${controls.join('\n')}
${courses.join('\n')}
  </RaceCourseData>
</CourseData>
`;
}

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
<CourseData xmlns="http://www.iofdata.org/xml/IOF/v3" iofVersion="3.0"><Event><Name>&d;</Name></Event></CourseData>
`;
