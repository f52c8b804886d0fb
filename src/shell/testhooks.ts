import { appData, getStorage, saveCourseList, setStorage } from '../services/state/appdata';
import { attemptLogin } from '../services/auth/auth';
import type { JsonObject } from '../domain/common/json';
import { COURSE_PRE_START, type CourseState } from '../domain/courses/constants';
import { Course } from '../domain/courses/course';
import { getCourseData } from '../services/courses/coursedata';
import { startUpSequence } from '../services/home/homecoordinator';
import { startStopGpsAsRequired } from '../services/gps/gps';
import { SnackBarService } from '../services/messages/snackbar';

/** What the app holds of the current run, for a browser test to read. */
export interface RunState {
  courseState: CourseState;
  course: JsonObject | null;
  completed: JsonObject[];
  /** Names of the loaded courses. */
  loaded: string[];
}

/**
 * What browser tests may call in a build made with VITE_TEST_HOOKS=1 (never in a release):
 * the services that the screens of later work will call, reached without those screens.
 */
interface TestHooks {
  showSnackBar(text: string): void;
  setStorage(key: string, value: unknown): Promise<void>;
  getStorage(key: string): Promise<unknown>;
  loadCourse(code: string): Promise<{ status: number; message: string } | null>;
  logIn(username: string, password: string): Promise<number | null>;
  preStartCourse(): void;
  /** What the home screen's connectivity monitor will report (it is not built yet). */
  reportWifi(): void;
  runState(): RunState;
  /** The session as the app holds it: the token's presence, the user name and the language. */
  session(): { loggedIn: boolean; username: string | null; langCode: string };
  /** Adds a finished course's results as not yet uploaded. */
  addCompletedResult(course: JsonObject): Promise<void>;
  /** Draws the current course's map over the page ("prestart" or "running"). */
  showCourseMap(mode: 'prestart' | 'running'): Promise<void>;
  mapState(): { mapZoom: number; followingUser: boolean };
  /**
   * Settles once the home screen's start-up has restored the stored state and fetched the texts:
   * a course loaded before then would be replaced by the restored one.
   */
  homeStartedUp(): Promise<void>;
}

declare global {
  interface Window {
    tarnwickTest?: TestHooks;
  }
}

export function installTestHooks(): void {
  window.tarnwickTest = {
    showSnackBar: (text) => SnackBarService.showSnackBar(text),
    setStorage,
    getStorage,
    loadCourse: async (code) => {
      const result = await getCourseData(code);
      if (result) startStopGpsAsRequired();
      return result ? { status: result.status, message: result.message } : null;
    },
    logIn: async (username, password) => (await attemptLogin(username, password))?.status ?? null,
    preStartCourse: () => {
      appData.courseState = COURSE_PRE_START;
      startStopGpsAsRequired();
    },
    reportWifi: () => {
      appData.connectivityResults = ['wifi'];
      appData.online = true;
      appData.onConnectivityChange.broadcast();
    },
    addCompletedResult: async (json) => {
      appData.coursesCompleted.unshift(Course.fromJson(json));
      await saveCourseList('coursesCompleted', appData.coursesCompleted);
    },
    showCourseMap: async (mode) => (await import('../ui/map/testmount')).mountCourseMap(mode),
    homeStartedUp: async () => {
      // The home screen begins it from its first effect.
      while (startUpSequence() === null) await new Promise((wake) => setTimeout(wake, 20));
      await startUpSequence();
    },
    mapState: () => ({ mapZoom: appData.mapZoom, followingUser: appData.followingUser }),
    runState: () => ({
      courseState: appData.courseState,
      course: appData.currentCourse?.toJson() ?? null,
      completed: appData.coursesCompleted.map((course) => course.toJson()),
      loaded: appData.coursesLoaded.map((course) => course.name),
    }),
    session: () => ({
      loggedIn: appData.apiToken !== '',
      username: appData.currentUser?.username ?? null,
      langCode: appData.langCode,
    }),
  };
}
