import { appData, readStoredValue } from './appdata';
import { restoreSession } from '../auth/auth';
import { isJsonObject } from '../../domain/common/json';
import { COURSE_NONE } from '../../domain/courses/constants';
import { Course } from '../../domain/courses/course';
import { debugLog } from '../../domain/log/debuglog';
import { defaultPreferences, readPreferences } from '../../domain/settings/preferences';

/**
 * Restores the application state at start-up: the session, the loaded courses, the language
 * code and whether the runner chose it here, the app's preferences and the current course (whose course state is then derived). The completed courses are
 * restored too, and first: a result that is not yet uploaded would otherwise be overwritten by
 * the next finish, or by the results synchronisation that restoring the session starts.
 */
export async function restoreAtStartUp(): Promise<void> {
  appData.coursesCompleted = (await readStoredValue('coursesCompleted', readCourseList)) ?? [];
  await restoreSession();
  appData.coursesLoaded = (await readStoredValue('coursesLoaded', readCourseList)) ?? [];
  const langCode = await readStoredValue('languageCode', readText);
  if (langCode) appData.langCode = langCode.replaceAll('-', '_');
  appData.languageChosen = (await readStoredValue('languageChosen', readFlag)) ?? false;
  appData.preferences =
    (await readStoredValue('preferences', readPreferences)) ?? defaultPreferences;
  appData.currentCourse = await readStoredValue('course', readCourse);
  if (appData.currentCourse) appData.currentCourse.setCourseVariables();
  else appData.courseState = COURSE_NONE;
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

function readFlag(decoded: unknown): boolean {
  if (typeof decoded !== 'boolean') throw new Error('not a flag');
  return decoded;
}

function readText(decoded: unknown): string {
  if (typeof decoded !== 'string') throw new Error('not a text');
  return decoded;
}
