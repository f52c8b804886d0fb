import { appData, readStoredValue } from './appdata';
import { isJsonObject } from './common/json';
import { Course } from './courses/course';
import { debugLog } from './platform/log';

/**
 * Restores the course lists, the language code and the current course from the store, and
 * derives the course state. The completed list is restored too: a result that is not yet
 * uploaded would otherwise be overwritten by the next finish.
 */
export async function restoreStoredState(): Promise<void> {
  appData.coursesLoaded = (await readStoredValue('coursesLoaded', readCourseList)) ?? [];
  appData.coursesCompleted = (await readStoredValue('coursesCompleted', readCourseList)) ?? [];
  const langCode = await readStoredValue('languageCode', readText);
  if (langCode) appData.langCode = langCode.replaceAll('-', '_');
  appData.currentCourse = await readStoredValue('course', readCourse);
  if (appData.currentCourse) appData.currentCourse.setCourseVariables();
  else appData.courseState = 0;
}

/** A twice-encoded list; an entry that cannot be read is skipped so that the others survive. */
function readCourseList(decoded: unknown): Course[] {
  const list: unknown = JSON.parse(readText(decoded));
  if (!Array.isArray(list)) throw new Error('not a list of courses');
  const courses: Course[] = [];
  list.forEach((entry: unknown, index) => {
    try {
      courses.push(readCourse(entry));
    } catch (error) {
      debugLog(`stored course ${index} cannot be read and is skipped: ${String(error)}`);
    }
  });
  return courses;
}

function readCourse(decoded: unknown): Course {
  if (!isJsonObject(decoded)) throw new Error('not a course object');
  return Course.fromJson(decoded);
}

function readText(decoded: unknown): string {
  if (typeof decoded !== 'string') throw new Error('not a text');
  return decoded;
}
