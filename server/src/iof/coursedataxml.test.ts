/*
 * Feeds course files, held as text, to `readCourseData` and checks either the courses it returns
 * or the error it rejects with. Many inputs take the valid file from `courseDataFile` and change
 * one spot with `replace`, so the outcome can be put down to that change. The limits on depth,
 * controls and courses are tried from both sides: a file at the limit is read, one just past it is
 * refused. The refusals stand in one table, each with the pattern its message must match.
 */
import { describe, expect, it } from 'vitest';
import {
  COURSE_FILE_SHAPES,
  FILE_COURSES,
  IOF_2_COURSE_FILE,
  XML_BOMB,
  courseDataFile,
  courseFileOf,
  longCourseFile,
  manyCoursesFile,
  nestedCourseFile,
} from '../testing/coursefile';
import { iofSchemaFaults } from '../testing/iofschema';
import {
  IOF_NAMESPACE,
  MAX_COURSE_CONTROLS,
  MAX_FILE_COURSES,
  readCourseData,
} from './coursedataxml';
import { MAX_XML_DEPTH, MAX_XML_ELEMENTS, XmlFileError } from './xmltree';

describe('readCourseData', () => {
  it('reads each course as its start, its controls in order and its finish', async () => {
    const data = await readCourseData(courseDataFile('Park sprint'), 'park.xml');
    expect(data.eventName).toBe('Park sprint');
    expect(data.courses.map((course) => course.name)).toEqual(FILE_COURSES.map((c) => c.name));
    const [long, short] = data.courses;
    expect(long.checkpoints.map((point) => point.number)).toEqual([
      31, 32, 33, 34, 35, 36, 37, 38, 39, 40,
    ]);
    // Codes stay text as written in the file, while `number` is a number: the code '31' goes with
    // the number 31.
    expect(short.checkpoints.map((point) => point.code)).toEqual(['31', '33', '35', '37', '39']);
    expect(long.start).toEqual({ code: 'S1', latitude: 53.83961, longitude: -1.49842 });
    expect(long.finish.code).toBe('F1');
    // `toMatchObject` compares the position alone, since the point carries its code and number as
    // well.
    expect(long.checkpoints[0]).toMatchObject({ latitude: 53.84112, longitude: -1.49705 });
  });

  it.each(COURSE_FILE_SHAPES)('reads a file $shape', async ({ file, courses }) => {
    // The sample is first checked against the IOF schema, so that the reader is not being tested
    // on a malformed file.
    expect(await iofSchemaFaults(file)).toEqual([]);
    const data = await readCourseData(file, 'park.xml');
    expect(
      data.courses.map((course) => [course.name, course.checkpoints.map((c) => c.code)]),
    ).toEqual(courses);
    for (const course of data.courses) {
      expect([course.start.code, course.finish.code]).toEqual(['S1', 'F1']);
    }
  });

  it('gives a control visited several times the same number at each visit', async () => {
    // `replace` with a plain string changes the first match only, here the definition of control
    // 32. The course already names A, so the two fit together.
    const butterfly = courseFileOf({
      races: [[{ name: 'Butterfly', codes: ['31', 'A', '31', 'A'] }]],
    }).replace('<Id>32</Id>', '<Id>A</Id>');
    const [course] = (await readCourseData(butterfly, 'park.xml')).courses;
    // The number belongs to the control, not to the visit: A is 101 both times, where counting
    // visits would make the second one 102.
    expect(course.checkpoints.map((point) => point.number)).toEqual([31, 101, 31, 101]);
  });

  it("places each race's controls where that race puts them", async () => {
    // The same course stands in both races, and each race has its own list of controls.
    const twoDays = courseFileOf({ races: [[FILE_COURSES[1]], [FILE_COURSES[1]]] });
    // The pattern starts at race 2 and runs lazily to its first control 31, so race 1 keeps its
    // position. `$1` puts back everything matched before the longitude.
    const moved = twoDays.replace(
      /(<RaceCourseData raceNumber="2">[\s\S]*?<Id>31<\/Id>\s*<Position lng=")-1\.49705/,
      '$1-1.40000',
    );
    // Looking controls up by code across the whole file would give both courses the same
    // longitude.
    const [first, second] = (await readCourseData(moved, 'park.xml')).courses;
    expect([first.checkpoints[0].longitude, second.checkpoints[0].longitude]).toEqual([
      -1.49705, -1.4,
    ]);
  });

  it('reads a file that begins with a byte order mark', async () => {
    // The mark stands before the first character of the XML and must not be taken for text outside
    // the root element.
    const data = await readCourseData(`\uFEFF${courseDataFile()}`, 'park.xml');
    expect(data.courses).toHaveLength(2);
  });

  it.each([
    ['nested as deep as the limit', nestedCourseFile(MAX_XML_DEPTH), 10],
    ['with a course of as many controls as the limit', longCourseFile(MAX_COURSE_CONTROLS), 500],
  ])('reads a file %s', async (_case, file, controls) => {
    // Both files sit exactly on a limit, so a check that is off by one would refuse them. The
    // second course must still come out with its five controls.
    const [long, short] = (await readCourseData(file, 'park.xml')).courses;
    expect([long.checkpoints.length, short.checkpoints.length]).toEqual([controls, 5]);
  });

  it('reads a file of as many courses named alike as the limit', async () => {
    const { courses } = await readCourseData(manyCoursesFile(MAX_FILE_COURSES), 'park.xml');
    // The literal 500 fixes the value of the limit as well: changing `MAX_FILE_COURSES` makes this
    // fail.
    expect(courses).toHaveLength(500);
    expect(courses.at(-1)?.name).toBe('Course 500');
  });

  it('lets other work run while it reads a large file', async () => {
    let turns = 0;
    let reading = true;
    // Runs once per turn of the event loop and books itself again while the file is being read. If
    // the reader never gave way to the event loop, `turns` would still be 0 when the await
    // returns.
    const count = () => {
      turns++;
      if (reading) setImmediate(count);
    };
    setImmediate(count);
    // Each control is three elements, so this adds 60 000: enough to keep the reader busy, yet
    // below the limit of 100 000 elements.
    const controls = '<Control><Id>99</Id><Position lng="-1.5" lat="53.8"/></Control>'.repeat(
      20_000,
    );
    const file = courseDataFile().replace('<RaceCourseData>', `<RaceCourseData>${controls}`);
    await readCourseData(file, 'park.xml');
    // Without this the counter would go on booking itself after the test.
    reading = false;
    expect(turns).toBeGreaterThan(1);
  });

  it('numbers controls whose codes are not whole numbers after the numbered ones', async () => {
    // The definition occurs once, but several courses may name the control, hence `replaceAll` for
    // the second change. A mention left as 31 would name an unknown control.
    const file = courseDataFile()
      .replace('<Id>31</Id>', '<Id>A</Id>')
      .replaceAll('<Control>31</Control>', '<Control>A</Control>');
    const [long] = (await readCourseData(file, 'park.xml')).courses;
    expect(long.checkpoints[0]).toMatchObject({ code: 'A', number: 101 });
  });

  it('takes the score a course gives a control', async () => {
    // Only the first match changes, which is the long course's visit to control 32, its second
    // checkpoint.
    const file = courseDataFile().replace(
      '<CourseControl type="Control"><Control>32</Control></CourseControl>',
      '<CourseControl type="Control"><Control>32</Control><Score>25</Score></CourseControl>',
    );
    const [long] = (await readCourseData(file, 'park.xml')).courses;
    expect(long.checkpoints[1].score).toBe(25);
    // A control without a score has none at all, which keeps it distinct from a score of 0.
    expect(long.checkpoints[0].score).toBeUndefined();
  });

  // Each entry is a description, the file's text and the pattern for the message. Several patterns
  // give exact line numbers or the limits as digits, so changing the layout of the sample files or
  // a limit means changing them too.
  const refusals: Array<[string, string, RegExp]> = [
    ['a DOCTYPE with entities (XML bomb)', XML_BOMB, /park\.xml, line 2: .*DOCTYPE/],
    [
      'a tag left open',
      courseDataFile().replace('</Event>', ''),
      /park\.xml, line \d+, element <\w+>/,
    ],
    ['text that is not XML', 'controls: 31, 32', /park\.xml, line 1: /],
    [
      'elements nested one deeper than the limit',
      nestedCourseFile(MAX_XML_DEPTH + 1),
      /park\.xml, line 7, element <Extensions>: elements are nested more than 64 deep/,
    ],
    ['40 000 nested elements', nestedCourseFile(40_000), /nested more than 64 deep/],
    [
      'more elements than the limit',
      courseDataFile().replace(
        '<RaceCourseData>',
        `<RaceCourseData>${'<Extensions/>'.repeat(MAX_XML_ELEMENTS)}`,
      ),
      /park\.xml, line 7, element <RaceCourseData>: the file holds more than 100000 elements/,
    ],
    [
      'a course of more controls than the limit',
      longCourseFile(MAX_COURSE_CONTROLS + 1),
      /element <CourseControl>: course Long course has more than 500 controls/,
    ],
    [
      'more courses than the limit',
      manyCoursesFile(MAX_FILE_COURSES + 1),
      /line \d+, element <Course>: the file holds more than 500 courses/,
    ],
    [
      'another kind of IOF file',
      `<ResultList xmlns="${IOF_NAMESPACE}" iofVersion="3.0"/>`,
      /line 1, element <ResultList>: its root is <ResultList xmlns="http:\/\/www\.orienteering\.org\/datastandard\/3\.0">; an IOF XML 3\.0 course file begins <CourseData xmlns="http:\/\/www\.orienteering\.org\/datastandard\/3\.0" iofVersion="3\.0">/,
    ],
    [
      'a file in a namespace of its own',
      courseDataFile().replace(IOF_NAMESPACE, 'http://www.iofdata.org/xml/IOF/v3'),
      /line 3, element <CourseData>: its root is <CourseData xmlns="http:\/\/www\.iofdata\.org\/xml\/IOF\/v3">; an IOF XML 3\.0 course file begins <CourseData xmlns="http:\/\/www\.orienteering\.org\/datastandard\/3\.0"/,
    ],
    [
      'a file in no namespace',
      courseDataFile().replace(` xmlns="${IOF_NAMESPACE}"`, ''),
      /element <CourseData>: its root is <CourseData>; an IOF XML 3\.0 course file begins/,
    ],
    [
      'a file of another version',
      courseDataFile().replace('iofVersion="3.0"', 'iofVersion="3.1"'),
      /element <CourseData>: its iofVersion is "3\.1"; an IOF XML 3\.0 course file begins/,
    ],
    [
      'an IOF XML 2.0.3 file',
      IOF_2_COURSE_FILE,
      /park\.xml, line 2: this is an IOF XML 2\.0\.3 file, .*map millimetres.*: export the course file as IOF XML 3\.0$/,
    ],
    [
      'an IOF XML 2.0.3 file without its DTD',
      IOF_2_COURSE_FILE.replace(/<!DOCTYPE[^>]*>/, ''),
      /line 3, element <CourseData>: this is an IOF XML 2\.0\.3 file.*: export the course file as IOF XML 3\.0$/,
    ],
    [
      'a control without a position',
      courseDataFile().replace(/<Position lng="-1\.49705" lat="53\.84112"\/>/, ''),
      /line \d+, element <Control>: control 31 has no <Position lat lng>: .*georeference the map/,
    ],
    [
      'a latitude out of range',
      courseDataFile().replace('lat="53.84112"', 'lat="153.84112"'),
      /element <Position>: control 31 has no valid lat and lng/,
    ],
    [
      'a course naming an unknown control',
      courseDataFile().replace('<Control>40</Control>', '<Control>99</Control>'),
      /element <CourseControl>: course Long course names control "99"/,
    ],
    [
      'a course without a finish',
      courseDataFile().replaceAll('type="Finish"><Control>F1', 'type="Control"><Control>F1'),
      /element <Course>: course Long course has no finish control/,
    ],
  ];
  it.each(refusals)('refuses %s, saying where', async (_case, text, message) => {
    // The file is read once and both expectations wait on the same promise: the first checks the
    // error's class, the second its message.
    const reading = readCourseData(text, 'park.xml');
    await expect(reading).rejects.toThrow(XmlFileError);
    await expect(reading).rejects.toThrow(message);
  });

  it('refuses the bomb without expanding it', async () => {
    // The `catch` turns the rejection into a value to inspect. If the file were accepted, `error`
    // would hold the course data and the class check would fail.
    const error = await readCourseData(XML_BOMB, 'bomb.xml').catch(
      (caught: unknown) => caught as XmlFileError,
    );
    expect(error).toBeInstanceOf(XmlFileError);
    // A message that quoted the expanded entities would be far longer than this.
    expect((error as XmlFileError).message.length).toBeLessThan(200);
  });
});
