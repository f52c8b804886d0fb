import { appData } from '../appdata';
import { translations as englishTable } from '../international/english';
import { defaultLanguages } from '../international/language';
import { setLogSink } from '../platform/log';
import { setServiceOrigin } from './exchange';

/*
 * Test support: the application state that the service functions read and change, put back to
 * its start values, and the debug log collected.
 */

export function resetServiceState(): void {
  appData.appId = '';
  appData.apiToken = '';
  appData.currentUser = null;
  appData.loading = false;
  appData.currentCourse = null;
  appData.courseState = 0;
  appData.coursesLoaded = [];
  appData.coursesCompleted = [];
  appData.langCode = 'en_GB';
  appData.locale = 'en-GB';
  appData.translations = englishTable;
  appData.languages = [...defaultLanguages];
  appData.authPingTime = 0;
  appData.online = false;
  appData.onCourseStateChanged.unsubscribeAll();
  setServiceOrigin(null);
}

/** Collects debug log lines from now on; the returned list fills as lines arrive. */
export function collectLog(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}
