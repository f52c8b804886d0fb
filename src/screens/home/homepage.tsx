/*
 * Draws the home screen from the shared `appData` and `homeState` objects and turns taps into
 * screens opened or calls to the home coordinator. Those objects are not React state, so a change
 * in them shows only at the next redraw, which comes from an app event or from an action that has
 * ended. On mount, `initialise` is handed the `navigation` callbacks, through which it can open
 * course screens itself. When it has resolved and the browser is idle, the lazily imported screens
 * are fetched ahead of need.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { logOutOutline, settingsOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { appData } from '../../services/state/appdata';
import { netWorkDescription } from '../../services/network/network';
import {
  COURSE_FINISHED,
  COURSE_LOADED,
  COURSE_NONE,
  COURSE_PRE_START,
  COURSE_RUNNING,
} from '../../domain/courses/constants';
import { waitingUploadCount } from '../../services/courses/uploadstatus';
import { onResultUploaded } from '../../services/courses/resultupload';
import {
  homeState,
  initialise,
  leaveCourse,
  logOutFromHome,
  onHomeChanged,
  openFeedbackEmail,
  switchLanguageFromHome,
} from '../../services/home/homecoordinator';
import { tlAdded, tlAddedCount } from '../../domain/international/addedtexts';
import { tl } from '../../services/international/language';
import { openAboveHome, openRoute, pushScreen } from '../../shell/navigation';
import { whenIdle } from '../../platform/idle';
import { debugLog } from '../../domain/log/debuglog';
import { registerOfflineShell } from '../../platform/offlineshell';
import { prepareScanner } from '../../platform/scanner';
import { useAppEvent, useRedraw } from '../../ui/appevents';
import { useEverySecond } from '../../ui/everysecond';
import { dangerConfirmation } from '../../ui/overlays/dangerconfirmation';
import { loadOverlayControllers, showAlert } from '../../ui/overlays/overlays';
import { TitleBar } from '../../ui/bars/titlebar';
import type { Course } from '../../domain/courses/course';
import { shortClockDisplay } from '../../domain/common/time';

/** The running time of `course`, read afresh every second. */
function useRunningTime(course: Course): number {
  // The initialiser reads the course once at mount, so the first drawing already shows the right
  // time instead of waiting a second for the first tick.
  const [runningTime, setRunningTime] = useState(() => course.runningTime());
  // `useCallback` keeps the same function between redraws and makes a new one when `course`
  // changes, so the tick reads the course now shown.
  useEverySecond(useCallback(() => setRunningTime(course.runningTime()), [course]));
  return runningTime;
}

/** The way back to a running course says that its clock runs: "Course running: 0:23:10 — Return". */
function ReturnToRunningCourse({ course }: { course: Course }) {
  // The ticking state lives in this small component, so each second redraws this label and not the
  // whole home screen.
  const runningTime = useRunningTime(course);
  return <>{tlAdded('btn_return_running', { ':time': shortClockDisplay(runningTime) })}</>;
}

/**
 * The dynamic import fetches the screen's module at its first use; later calls get the module
 * already loaded.
 */
async function showCourseRunningPage(): Promise<void> {
  const { CourseRunningPage } = await import('../course/courserunningpage');
  await openAboveHome(CourseRunningPage);
}

async function showCourseResultsPage(): Promise<void> {
  // The course is picked before the import is awaited, so a change to the list in the meantime
  // does not alter which result opens. With an empty list there is nothing to show and no screen
  // opens.
  const course = appData.coursesCompleted[0];
  if (!course) return;
  const { CourseResultsPage } = await import('../results/courseresultspage');
  await openAboveHome(CourseResultsPage, { course });
}

async function showCourseLoadedPage(): Promise<void> {
  const { CourseLoadedPage } = await import('../course/courseloadedpage');
  await openAboveHome(CourseLoadedPage);
}

/**
 * Everything a runner may open without a connection is fetched once the home screen is ready
 * and the browser idle: the web app loads these screens lazily, and a lazy load fails offline.
 * The offline shell's worker caches the whole build, so it waits for the same moment.
 */
function prepareOfflineUse(): void {
  // This call is not awaited, so the imports below start without waiting for the worker's
  // registration.
  registerOfflineShell();
  // All the fetches start together. The first one to fail sends `Promise.all` to the log line, but
  // the others still run to their end, so one missing screen does not keep the rest from being
  // loaded. Nothing is shown to the runner, as this is only preparation.
  void Promise.all([
    import('../loading/loadcoursepage'),
    import('../loading/findcoursespage'),
    import('../loading/loadedcoursespage'),
    import('../course/courseloadedpage'),
    import('../course/courserunningpage'),
    import('../results/courseresultspage'),
    import('../results/resultslistingpage'),
    prepareScanner(),
    loadOverlayControllers(),
  ]).catch((error: unknown) => debugLog(`screens not prepared for offline use: ${String(error)}`));
}

/**
 * These callbacks are passed to `initialise`, so the coordinator can open screens without
 * importing them. They return nothing: the coordinator cannot wait for a screen opened this way.
 * The object sits at module level because the mount effect uses it with an empty dependency list.
 */
const navigation = {
  showCourseRunningPage: () => void showCourseRunningPage(),
  showCourseResultsPage: () => void showCourseResultsPage(),
  showCourseLoadedPage: () => void showCourseLoadedPage(),
};

/** Opens a screen on top; the home screen redraws when it closes (a login may have happened). */
function opener(load: () => Promise<void>, redraw: () => void): () => void {
  // Nothing is loaded until the returned handler is called, so building these handlers on each
  // drawing costs no fetch.
  return () => {
    // With the two-argument `then`, a failed load is logged and does not redraw. `redraw` runs
    // when the promise from `load` resolves, so `load` has to return the promise of the opened
    // screen and not drop it.
    load().then(redraw, (error: unknown) => debugLog(`screen not opened: ${String(error)}`));
  };
}

/** The home screen: stays at the bottom of the screen stack and coordinates the app. */
export function Homepage() {
  const redraw = useRedraw();
  // Not on each fix: the title bar's icon follows them by itself, and the home screen stays
  // mounted under every other screen for the whole run.
  useAppEvent(appData.onCourseStateChanged, redraw);
  // The coordinator changes `homeState` outside React; this subscription is what brings such a
  // change to the screen.
  useAppEvent(onHomeChanged, redraw);
  // The count of results waiting follows each upload, whoever sent it.
  useAppEvent(onResultUploaded, redraw);
  // The empty dependency list starts `initialise` at mount and not again on redraws. The order
  // matters: the offline fetches wait for start-up and then for an idle browser, so they do not
  // compete with either. If `initialise` rejects, they are not started.
  useEffect(() => void initialise(navigation).then(() => whenIdle(prepareOfflineUse)), []);

  // These values are read afresh at each drawing, and the handlers below keep the ones of the
  // drawing they were made in. A change of course or login therefore needs a redraw before the
  // buttons act on it.
  const course = appData.currentCourse;
  const loggedIn = appData.apiToken !== '';
  const waiting = waitingUploadCount();

  // The import stands inside the function given to `opener`, so a failed fetch of the screen's
  // code ends in the same log line as a failed opening.
  const openLoadCourse = opener(async () => {
    const { LoadCoursePage } = await import('../loading/loadcoursepage');
    await pushScreen(LoadCoursePage);
  }, redraw);
  const openLoadedCourses = opener(() => openRoute('/loadedcourses'), redraw);
  const openResults = opener(async () => {
    const { ResultsListingPage } = await import('../results/resultslistingpage');
    await pushScreen(ResultsListingPage);
  }, redraw);
  const openLogin = opener(() => openRoute('/login'), redraw);
  const openSettings = opener(() => openRoute('/settings'), redraw);

  // The course's state picks the screen: loaded or pre-start leads to the loaded page, running
  // leads to the running page. In other states the tap does nothing.
  const returnToCourse = () => {
    if (!course) return;
    if (appData.courseState === COURSE_LOADED || appData.courseState === COURSE_PRE_START) {
      // `opener` only builds a handler, so the second pair of brackets is needed to run it now.
      opener(() => openRoute('/courseloaded'), redraw)();
    } else if (appData.courseState === COURSE_RUNNING) {
      // No redraw is chained here; the subscription to `onCourseStateChanged` covers a run that
      // ends while its page is open.
      void showCourseRunningPage();
    }
  };

  // One flag picks both the label of the return button and the warning in the leave dialog, so the
  // two agree within a drawing.
  const running = appData.courseState === COURSE_RUNNING;
  // `cssClass` comes after the spread, so it holds even if the shared dialog options were to bring
  // a class of their own.
  const confirmLeave = () =>
    showAlert({
      ...dangerConfirmation({
        header: tl('txt_dialogue_unload_course_title'),
        // Leaving a run ends it for good: the runner is told what is kept of it.
        message: running ? tlAdded('txt_dialogue_leave_running') : tl('txt_dialogue_unload_course'),
        actionText: tl('txt_leave_early'),
        // The redraw waits for `leaveCourse` to resolve; drawn earlier, the buttons could still
        // show the course being left.
        onConfirm: () => void leaveCourse().then(redraw),
      }),
      cssClass: 'leave-dialog',
    });

  const confirmLogOut = () =>
    showAlert(
      dangerConfirmation({
        header: tl('txt_dialogue_log_out_title'),
        message: tl('txt_dialogue_log_out'),
        actionText: tl('txt_log_out'),
        onConfirm: logOutFromHome,
      }),
    );

  // State and course are tested separately. With no course and `COURSE_NONE`, the load, rerun and
  // results buttons show; with a running course, load and rerun give way to return, with its
  // clock, and leave. The login button is replaced by the user's name and a log out button after
  // login. The upload line appears from one waiting result upwards, and the network line reads "?"
  // until a connection state has been reported.
  return (
    <IonPage>
      <TitleBar title="Tarnwick" />
      <IonContent className="home-background">
        <div className="home-list">
          {(appData.courseState === COURSE_NONE || appData.courseState === COURSE_FINISHED) && (
            <IonButton expand="block" className="home-button" onClick={openLoadCourse}>
              {tl('btn_load_event')}
            </IonButton>
          )}
          {course && (
            <IonButton expand="block" className="home-button" onClick={returnToCourse}>
              {running ? <ReturnToRunningCourse course={course} /> : tl('btn_return_event')}
            </IonButton>
          )}
          {course && (
            <IonButton expand="block" className="home-button button-leave" onClick={confirmLeave}>
              {tl('btn_leave_event')}
            </IonButton>
          )}
          {!course && (
            <IonButton
              expand="block"
              className="home-button button-rerun"
              onClick={openLoadedCourses}
            >
              {tl('btn_rerun_event')}
            </IonButton>
          )}
          <IonButton expand="block" color="tertiary" className="home-button" onClick={openResults}>
            {tl('btn_results')}
          </IonButton>
          {!loggedIn && (
            <IonButton
              expand="block"
              fill="outline"
              className="home-button button-login"
              onClick={openLogin}
            >
              {tl('btn_login')}
            </IonButton>
          )}
          <div className="language-box">
            <select
              aria-label={tl('txt_language')}
              value={appData.langCode}
              onChange={(event) => void switchLanguageFromHome(event.target.value)}
            >
              {appData.languages.map((language) => (
                <option key={language.langCode} value={language.langCode}>
                  {language.localName}
                </option>
              ))}
            </select>
          </div>
          {loggedIn && (
            <p className="home-text">
              {tl('txt_logged_in_as', { ':username': appData.currentUser?.username ?? '' })}
            </p>
          )}
          {waiting > 0 && (
            <p className="home-text home-waiting">
              {tlAddedCount('txt_uploads_waiting', waiting, { ':count': waiting })}
            </p>
          )}
          <p className="home-text">
            {tl('txt_app_version', { ':appversion': homeState.appInfo.version })}
          </p>
          <p className="home-text">{homeState.connectionReported ? netWorkDescription() : '?'}</p>
          <IonButton className="feedback-button" onClick={() => void openFeedbackEmail()}>
            {tl('btn_send_feedback')}
          </IonButton>
        </div>
      </IonContent>
      {/* Settings for everyone: the app's own settings need no account. */}
      <IonFooter>
        <IonToolbar color="tertiary">
          <IonButtons slot="start">
            <IonButton aria-label={tl('mnu_settings')} onClick={openSettings}>
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {loggedIn && (
            <IonButtons slot="end">
              <IonButton aria-label={tl('mnu_logout')} onClick={() => void confirmLogOut()}>
                <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
