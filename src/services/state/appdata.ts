import { AppEvent } from './appevent';
import type { User } from '../../domain/auth/user';
import { COURSE_NONE, type CourseState } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import type { GpsEvent } from '../../domain/gps/gpsevent';
import { defaultLanguages, type Language } from '../../domain/international/languagerecord';
import { activeLanguage } from '../../domain/international/texts';
import { debugLog } from '../../domain/log/debuglog';
import { defaultPreferences, type Preferences } from '../../domain/settings/preferences';
import { keyValueStore } from '../../platform/store';

/** Kinds of connection the connectivity monitor reports. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** States of `appData.gpsState`: whether the location service runs. */
export const GPS_STOPPED = 0;
export const GPS_RUNNING = 1;
type GpsState = typeof GPS_STOPPED | typeof GPS_RUNNING;

/** The state that the whole process shares. Nothing here is saved automatically. */
class AppState {
  /** Device identifier, sent to the service as "app_id". */
  appId = '';
  /** Session token; empty means logged out. */
  apiToken = '';
  /** A screen waits for a long operation; the status icon shows a spinner. */
  loading = false;
  /** The app is in the background; the engine then shows no messages. */
  inBackground = false;
  /** The logged-in account; none when logged out or when only the token was restored. */
  currentUser: User | null = null;
  /** The one course that is loaded, pre-started, running or being finished. */
  currentCourse: Course | null = null;
  /** Finished courses, newest first. */
  coursesCompleted: Course[] = [];
  /** Courses loaded onto the device, sorted by name. */
  coursesLoaded: Course[] = [];
  /** Selectable languages: the built-in default list until the service sends its own. */
  languages: Language[] = [...defaultLanguages];
  /**
   * The runner has chosen the language on this phone (stored as "languageChosen"); a login then
   * keeps it instead of taking the account's.
   */
  languageChosen = false;
  /** The app's own settings, stored as "preferences". */
  preferences: Preferences = defaultPreferences;
  /** Locale handed to the date picker, as a BCP 47 tag. */
  locale = 'en-GB';
  courseState: CourseState = COURSE_NONE;
  gpsState: GpsState = GPS_STOPPED;
  /** Time of the last login or successful session check, ms since the epoch. */
  authPingTime = 0;
  /** The running map re-centres on every fix; on until the runner pans the map. */
  followingUser = true;
  mapZoom = 17.0;
  private zoomChosen: number | undefined;
  /** Fraction of the course's map tiles stored offline, 0 to 1. */
  tileLoadProgress = 0.0;
  /** Kinds in the connectivity monitor's last report. */
  connectivityResults: ConnectionKind[] = [];
  /** Mobile or Wi-Fi is available. */
  online = false;

  /** Current translation table used by `tl`; replaced whole, never merged. */
  get translations(): Readonly<Record<string, string>> {
    return activeLanguage.translations;
  }
  set translations(table: Readonly<Record<string, string>>) {
    activeLanguage.translations = table;
  }

  /** Current language code, underscore form; the built-in language list holds only this one. */
  get langCode(): string {
    return activeLanguage.langCode;
  }
  set langCode(code: string) {
    activeLanguage.langCode = code;
  }

  /** Zoom last chosen by the user; until then the zoom at the moment of first read. */
  get mapZoomManual(): number {
    this.zoomChosen ??= this.mapZoom;
    return this.zoomChosen;
  }
  set mapZoomManual(zoom: number) {
    this.zoomChosen = zoom;
  }

  readonly onLocation = new AppEvent<GpsEvent | undefined>('onLocation');
  readonly onCourseStateChanged = new AppEvent('onCourseStateChanged');
  readonly onCourseStarted = new AppEvent('onCourseStarted');
  readonly onCourseFinished = new AppEvent('onCourseFinished');
  readonly onCoursePointVisit = new AppEvent('onCoursePointVisit');
  readonly onForeground = new AppEvent('onForeground');
  readonly onBackground = new AppEvent('onBackground');
  readonly onConnectivityChange = new AppEvent('onConnectivityChange');
  readonly onTileLoad = new AppEvent('onTileLoad');
  readonly onPreferencesChanged = new AppEvent('onPreferencesChanged');
}

export const appData = new AppState();

/**
 * Stores `value` as JSON text under `key`. Resolves once the write has completed; a failure is
 * logged in one line and then rejects. Writes to one key complete in the order they were made.
 */
export async function setStorage(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value) ?? 'null';
  try {
    await keyValueStore().set(key, text);
  } catch (error) {
    debugLog(`store write of "${key}" failed: ${String(error)}`);
    throw error;
  }
}

/** Starts a write and goes on without waiting; a failure leaves the log line of `setStorage`. */
export function startStoring(key: string, value: unknown): void {
  setStorage(key, value).catch(() => undefined);
}

/** The JSON decoding of the text under `key`; none when the key is absent. */
export async function getStorage(key: string): Promise<unknown> {
  const text = (await keyValueStore().get(key)) ?? 'null';
  return JSON.parse(text) as unknown;
}

export async function checkStorage(key: string): Promise<boolean> {
  return keyValueStore().has(key);
}

export async function removeStorage(key: string): Promise<void> {
  await keyValueStore().remove(key);
}

/**
 * Reads a stored value through `read`. A value that cannot be decoded or read is logged in one
 * line and treated as absent, so a damaged store never stops the app from starting.
 */
export async function readStoredValue<T>(
  key: string,
  read: (decoded: unknown) => T,
): Promise<T | null> {
  try {
    const decoded = await getStorage(key);
    return decoded === null ? null : read(decoded);
  } catch (error) {
    debugLog(`stored "${key}" cannot be read and is ignored: ${String(error)}`);
    return null;
  }
}

/**
 * Adds `course` to the loaded list in place of any course with its "remote_hid", and saves the
 * list; resolves once it is stored (a caller may go on at once: the failure is logged).
 */
export function addLoadedCourse(course: Course): Promise<void> {
  const others = appData.coursesLoaded.filter((loaded) => loaded.remoteHid !== course.remoteHid);
  others.push(course);
  others.sort((a, b) => compareCodeUnits(a.name, b.name));
  appData.coursesLoaded = others;
  const saved = saveCourseList('coursesLoaded', others);
  askForPersistentStorage();
  return saved;
}

/** Once a course is on the device, its runs are worth keeping under storage pressure. */
function askForPersistentStorage(): void {
  keyValueStore()
    .persist()
    .catch((error: unknown) => debugLog(`persistent storage request failed: ${String(error)}`));
}

/** Forgets the current and loaded courses (log-out); stored completed results stay. */
export async function clearData(): Promise<void> {
  appData.currentCourse = null;
  await removeStorage('course');
  appData.coursesLoaded = [];
  await removeStorage('coursesLoaded');
  appData.coursesCompleted = [];
}

/** Stores a course list twice encoded: a JSON string holding the list's JSON text. */
export function saveCourseList(key: 'coursesLoaded' | 'coursesCompleted', courses: Course[]) {
  return setStorage(key, JSON.stringify(courses.map((course) => course.toJson())));
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
