/*
 * Checks the parts of a results listing card: the date text, the course type image and the
 * detection kind. The date tests depend on two process-wide settings, the time zone and the app
 * language, which are changed for a test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appData } from '../../services/state/appdata';
import { testCourse } from '../../testing/enginefixture';
import { courseTypeImage, detectionKind, listingDate } from './resultslisting';

describe('listingDate', () => {
  const zone = process.env.TZ;
  // A fixed zone behind UTC makes the local day differ from the UTC day late in the evening,
  // whatever machine runs the tests.
  beforeEach(() => {
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('writes the local date as day, US English month and year', () => {
    expect(listingDate(new Date(2024, 2, 5, 12).getTime())).toBe('5 Mar 2024');
  });

  it('takes the day from the device time zone, not from UTC', () => {
    // 23:30 in New York is already 04:30 on the 5th in UTC.
    expect(listingDate(new Date(2024, 2, 4, 23, 30).getTime())).toBe('4 Mar 2024');
  });

  it('keeps US English month names whatever the app language', () => {
    appData.langCode = 'de';
    // The language is shared state, so it is put back even when the expectation fails.
    try {
      expect(listingDate(new Date(2024, 4, 1, 12).getTime())).toBe('1 May 2024');
    } finally {
      appData.langCode = 'en_GB';
    }
  });
});

describe('listing card parts', () => {
  // Type 7 shows that any type other than a score course gets the linear image.
  it.each([
    [1, 'assets/icons/course_score.png'],
    [0, 'assets/icons/course_linear.png'],
    [7, 'assets/icons/course_linear.png'],
  ])('type %i shows %s', (type, image) => {
    expect(courseTypeImage(testCourse({ type }))).toBe(image);
  });

  it.each([
    [0, 'qr'],
    [1, 'gps'],
    [2, 'unknown'],
  ])('detection type %i is listed as %s', (detection, kind) => {
    expect(detectionKind(testCourse({ detection }))).toBe(kind);
  });
});
