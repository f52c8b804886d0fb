import { serviceOrigin } from '../serviceclient/exchange';
import type { Course } from '../../domain/courses/course';

/**
 * The service's web page of all results of `course`, in the language `langCode` (underscore
 * form). The self-hosted service serves its own page at the same address.
 */
export function resultsPageUrl(course: Course, langCode: string): string {
  const query = new URLSearchParams({ course_hid: course.remoteHid, lang: langCode });
  return `${serviceOrigin()}/dashboard/results?${query.toString()}`;
}
