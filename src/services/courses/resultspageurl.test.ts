/*
 * Checks that the results address is built from the service origin, the course id and the
 * language, with the id escaped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setServiceOrigin } from '../serviceclient/exchange';
import { testCourse } from '../../testing/enginefixture';
import { resultsPageUrl } from './resultspageurl';

// The origin set by a test is shared state and must not reach the next one.
afterEach(() => setServiceOrigin(null));

describe('resultsPageUrl', () => {
  it('names the course and the language on the service host', () => {
    const course = testCourse();
    course.remoteHid = 'demo-linear-qr';
    expect(resultsPageUrl(course, 'en_GB')).toBe(
      'https://tarnwick.app/dashboard/results?course_hid=demo-linear-qr&lang=en_GB',
    );
  });

  it('keeps a course id from the service from changing the address', () => {
    setServiceOrigin('http://127.0.0.1:8080/');
    const course = testCourse();
    // Escaped, `&`, `=` and `#` become %26, %3D and %23, so the id stays one value and `lang`
    // remains `de`.
    course.remoteHid = 'a&lang=xx#top';
    expect(resultsPageUrl(course, 'de')).toBe(
      'http://127.0.0.1:8080/dashboard/results?course_hid=a%26lang%3Dxx%23top&lang=de',
    );
  });
});
