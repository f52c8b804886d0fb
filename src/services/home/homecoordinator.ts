import { appData, removeStorage } from '../state/appdata';
import { AppEvent } from '../state/appevent';
import { authCheckPing, logOut } from '../auth/auth';
import { hasNetworkConnection } from '../network/network';
import { config } from '../../config';
import { COURSE_FINISHED, COURSE_NONE, COURSE_RUNNING } from '../../domain/courses/constants';
import { loadCourseFromScan } from '../courses/courseloading';
import { retireCurrentCourse } from '../courses/retirement';
import { uploadWaitingResults } from '../courses/uploadstatus';
import { startStopGpsAsRequired, stopGps } from '../gps/gps';
import { tlAdded } from '../../domain/international/addedtexts';
import { getInternationalData, tl } from '../international/language';
import { chooseLanguage } from '../international/languagechoice';
import { connectivityMonitor } from '../../platform/connectivity';
import { type AppInfo, deviceInfo } from '../../platform/device';
import { launcher } from '../../platform/launcher';
import { launchLinks } from '../../platform/launchlink';
import { lifecycleNotifier } from '../../platform/lifecycle';
import { setScannerTexts } from '../../platform/scanner';
import { debugLog } from '../../domain/log/debuglog';
import { restoreAtStartUp } from '../state/restore';
import { whileLoading } from '../state/loadingflag';
import { SnackBarService } from '../messages/snackbar';

/** The screens the coordinator opens; the home screen hands them over. */
export interface HomeNavigation {
  showCourseRunningPage(): void;
  showCourseResultsPage(): void;
  showCourseLoadedPage(): void;
}

/** What the home screen shows besides the application state. */
export const homeState = {
  /**
   * The monitor has reported: until then the screen shows "?" for the connection. The text is
   * made when drawn, so that it follows a change of language.
   */
  connectionReported: false,
  appInfo: { appName: 'Tarnwick', packageName: '', version: '0.0.0', buildNumber: '' } as AppInfo,
};

/** Raised when something the home screen shows has changed. */
export const onHomeChanged = new AppEvent('onHomeChanged');

/** The start-up sequence, once begun. */
let started: Promise<void> | null = null;

function redraw(): void {
  onHomeChanged.broadcast();
}

/**
 * The app's start-up sequence, run once for the life of the process however often a home
 * screen is mounted (a fresh home after log-out must not subscribe everything twice).
 */
export function initialise(navigation: HomeNavigation): Promise<void> {
  started ??= runStartUp(navigation);
  return started;
}

/** The start-up sequence, or null before a home screen has begun it. */
export function startUpSequence(): Promise<void> | null {
  return started;
}

async function runStartUp(navigation: HomeNavigation): Promise<void> {
  debugLog('initialise');
  await whileLoading(() => prepareApp(navigation), redraw);
  await openLaunchCode(navigation);
  launchLinks().watch((code) => void openSetupCode(code, navigation));
}

/** The busy part of the start-up: subscriptions, the stored state, the languages, the device. */
async function prepareApp(navigation: HomeNavigation): Promise<void> {
  setScannerTexts(scannerTexts);
  watchForeground();
  appData.onCourseStarted.subscribe(() => navigation.showCourseRunningPage());
  appData.onCourseFinished.subscribe(() => navigation.showCourseResultsPage());
  appData.onForeground.subscribe(onForegroundRoutines);
  try {
    await restoreAtStartUp();
    if (appData.currentCourse) debugLog('Course found in storage');
    else debugLog('No course in storage');
    startStopGpsAsRequired();
  } catch (error) {
    debugLog(`restoring the stored state failed: ${String(error)}`);
  }
  void initPackageInfo();
  checkConnectivity();
  await getInternationalData();
  appData.appId = (await getAppId()) ?? '';
}

/** The camera view speaks the language current when it opens. */
function scannerTexts() {
  return {
    title: tlAdded('txt_scan_qr_title'),
    cancel: tl('txt_cancel'),
    torch: tlAdded('btn_torch'),
    choosePhoto: tlAdded('btn_choose_photo'),
    cameraUnavailable: tlAdded('txt_camera_unavailable'),
    noCodeInPhoto: tlAdded('txt_no_code_in_photo'),
  };
}

function watchForeground(): void {
  lifecycleNotifier().watch((visibility) => {
    if (visibility === 'background') {
      debugLog('Background');
      appData.inBackground = true;
      appData.onBackground.broadcast();
    } else {
      debugLog('Foreground');
      appData.inBackground = false;
      appData.onForeground.broadcast();
    }
  });
}

/** Follows the connection for the whole app; back online, waiting results are uploaded. */
function checkConnectivity(): void {
  connectivityMonitor().watch((kinds) => void onConnectivityReport(kinds));
}

async function onConnectivityReport(kinds: typeof appData.connectivityResults): Promise<void> {
  appData.connectivityResults = kinds;
  appData.online = hasNetworkConnection();
  appData.onConnectivityChange.broadcast();
  homeState.connectionReported = true;
  redraw();
  if (!appData.online) return;
  if (appData.languages.length === 1) {
    await getInternationalData();
    redraw();
  }
  void uploadWaitingResults();
}

/** On each return to the foreground, when online: the session check and the uploads. */
function onForegroundRoutines(): void {
  if (!appData.online) return;
  void authCheckPing().then((loggedOut) => {
    if (loggedOut) redraw();
  });
  void uploadWaitingResults();
}

async function initPackageInfo(): Promise<void> {
  try {
    homeState.appInfo = await deviceInfo().appInfo();
    redraw();
  } catch (error) {
    debugLog(`package information unavailable: ${String(error)}`);
  }
}

async function getAppId(): Promise<string | null> {
  try {
    return await deviceInfo().deviceId();
  } catch (error) {
    debugLog(`device identifier unavailable: ${String(error)}`);
    return null;
  }
}

async function openLaunchCode(navigation: HomeNavigation): Promise<void> {
  try {
    const code = await launchLinks().takeLaunchCode();
    if (code !== null) await openSetupCode(code, navigation);
  } catch (error) {
    debugLog(`launch link not read: ${String(error)}`);
  }
}

/**
 * A setup code from a printed link loads like a scanned one. A running course is never
 * replaced this way: the runner would lose the run by following a link.
 */
async function openSetupCode(code: string, navigation: HomeNavigation): Promise<void> {
  if (appData.currentCourse !== null && appData.courseState !== COURSE_FINISHED) {
    debugLog('link ignored: a course is current');
    return;
  }
  const outcome = await loadCourseFromScan({ kind: 'barcode', text: code });
  if (outcome.kind === 'loaded') navigation.showCourseLoadedPage();
  else if (outcome.kind === 'message') SnackBarService.showSnackBar(outcome.text);
}

/**
 * Leaves the current course after the user confirmed; it stays in the loaded list. A running
 * course is kept as a result that did not finish, and uploaded.
 */
export async function leaveCourse(): Promise<void> {
  if (appData.courseState === COURSE_RUNNING) {
    // Redrawn afterwards: the home screen counts the results still waiting.
    await retireCurrentCourse();
    redraw();
    return;
  }
  stopGps();
  appData.currentCourse = null;
  await removeStorage('course');
  appData.courseState = COURSE_NONE;
  appData.onCourseStateChanged.broadcast();
}

/** Switches the language through the service; a failure keeps the old one and says why. */
export async function switchLanguageFromHome(code: string): Promise<void> {
  const result = await whileLoading(() => chooseLanguage(code), redraw);
  if (result?.status === 0) SnackBarService.showSnackBar(result.message);
}

/** The feedback mail link. */
export function openFeedbackEmail(): Promise<boolean> {
  return launcher().openMail(`mailto:${config.feedbackEmail}?Subject=Tarnwick%20feedback`);
}

/** Ends the session after the user confirmed the log-out. */
export function logOutFromHome(): void {
  logOut();
  redraw();
}
