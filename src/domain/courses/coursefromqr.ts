/** Builds a course record from the fields of a course setup code. */
import { arrayValueOrDefault, hoursMinutesToMs, parseDecimalInt, QrFieldError } from '../common/qr';
import { minutesFromMs } from '../common/numbers';
import { tl } from '../international/texts';
import {
  DETAIL_FROM_SETUP_CODE,
  DETECTION_TYPES,
  LINEAR_COURSE,
  MAP_STATUSES,
  SCORE_COURSE,
  asCode,
} from './constants';
import type { Course } from './course';
import { BREAK_POINT, CHECKPOINT, FINISH_POINT, Point, START_POINT } from './point';

const BREAK_MARK = 'B~';
/** Fields 0 to 6 are required; 7 to 12 have defaults. */
const REQUIRED_FIELDS = 7;

/**
 * Fills a new `course` to detail level 1 from setup-code fields (field 5 already in the current
 * type names). Throws `QrFieldError` for too few fields, a non-integer where one is required,
 * or a score course with fewer scores than points. The course is handed in, not made here, so
 * that this module needs only the type of the record that calls it.
 */
export function fillFromQr(course: Course, fields: readonly string[]): Course {
  if (fields.length < REQUIRED_FIELDS) {
    throw new QrFieldError(`a setup code needs ${REQUIRED_FIELDS} fields, got ${fields.length}`);
  }
  course.type = fields[5] === 'L' ? LINEAR_COURSE : SCORE_COURSE;
  course.maxTimeMs = hoursMinutesToMs(fields[3]);
  course.maxTimeHours = Math.floor(course.maxTimeMs / 3_600_000);
  course.maxTimeMinutes = minutesFromMs(course.maxTimeMs);
  course.penaltyValue = optionalField(fields, 7, '1');
  course.errorCheck = optionalField(fields, 8, '1');
  course.mapStatus = asCode(optionalField(fields, 9, '0'), MAP_STATUSES);
  course.detectionType = asCode(optionalField(fields, 10, '0'), DETECTION_TYPES);
  course.gpsRadius = optionalField(fields, 11, '10');
  course.penaltyRules = optionalField(fields, 12, '0');

  course.remoteHid = fields[2];
  course.name = fields[1];
  const isScore = course.type === SCORE_COURSE;
  course.typeDisplay = tl(isScore ? 'txt_score_course_short' : 'txt_linear_course_short');
  course.typeShort = isScore ? 'S' : 'L';
  course.statusDisplay = '?';
  course.maxTime = '';
  course.organiser = '';
  course.organiserEmail = '';
  course.startpoints = [setupPoint('start', START_POINT, 0)];
  course.endpoints = [setupPoint('finish', FINISH_POINT, 0)];
  course.detailLevel = DETAIL_FROM_SETUP_CODE;

  const items = fields[4].split(',');
  const scores = fields[6] === '' ? [] : fields[6].split(',');
  course.points = items.map((item, index) => {
    const point = setupPoint(
      `point${index}`,
      item.startsWith(BREAK_MARK) ? BREAK_POINT : CHECKPOINT,
      parseDecimalInt(item.replaceAll(BREAK_MARK, '')),
    );
    if (isScore) {
      if (index >= scores.length) throw new QrFieldError(`no score for point ${index}`);
      point.score = parseDecimalInt(scores[index]);
    }
    return point;
  });
  return course;
}

function optionalField(fields: readonly string[], index: number, fallback: string): number {
  return parseDecimalInt(arrayValueOrDefault(fields, index, fallback));
}

/** A point as a setup code gives it: status 1, no name, no position, not visited, score 0. */
function setupPoint(remoteHid: string, type: number, number: number): Point {
  const point = new Point();
  point.remoteHid = remoteHid;
  point.type = type;
  point.status = 1;
  point.score = 0;
  point.number = number;
  point.name = '';
  return point;
}
