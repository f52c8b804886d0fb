import { GPS_RUNNING, GPS_STOPPED, appData } from '../state/appdata';
import {
  COURSE_LOADED,
  COURSE_PRE_START,
  COURSE_RUNNING,
  GPS_DETECTION,
} from '../../domain/courses/constants';
import { hasCourseMap } from '../../domain/courses/mapcontent';
import { tl } from '../international/language';
import {
  locationService,
  type LocationConfig,
  type LocationFix,
  type LocationService,
} from '../../platform/location';
import { debugLog } from '../../domain/log/debuglog';
import { GpsEvent } from '../../domain/gps/gpsevent';
import { lastFix } from '../../domain/gps/lastfix';

/** @public */
export { lngLatDistance } from '../../domain/gps/distance';

/** The service's settings, built afresh for every start so the texts follow the language. */
export function gpsConfig(): LocationConfig {
  return {
    desiredAccuracy: -1,
    distanceFilter: 3.0,
    locationAuthorizationRequest: 'Always',
    notificationTitle: 'Tarnwick',
    notificationText: tl('permission_text'),
  };
}

// Raised by every `stopGps`: an initialisation still under way when the service is stopped
// gives up instead of starting it again behind the caller's back.
let stopCount = 0;
// The service the fix handler is registered on; it is registered once per service.
let handlerRegisteredOn: LocationService | null = null;

/** Readies, permits and starts the location service; returns at once, the service starts later. */
export function initialiseGps(): void {
  void initialise();
}

async function initialise(): Promise<void> {
  const stopsBefore = stopCount;
  const stillWanted = () => stopCount === stopsBefore;
  try {
    const service = locationService();
    const state = await service.ready(gpsConfig());
    if (!stillWanted()) return;
    debugLog('Getting permissions');
    try {
      debugLog(`[requestPermission] success: ${await service.requestPermission()}`);
    } catch (error) {
      debugLog(`[requestPermission] FAILURE: ${String(error)}`);
    }
    if (!stillWanted()) return;
    registerFixHandler(service);
    if (!state.enabled) {
      await service.start();
      debugLog('[start] location service started');
    }
    if (!stillWanted()) return;
    appData.gpsState = GPS_RUNNING;
  } catch (error) {
    debugLog(`location service did not start: ${String(error)}`);
  }
}

function registerFixHandler(service: LocationService): void {
  if (handlerRegisteredOn === service) return;
  service.onLocation(handleFix);
  handlerRegisteredOn = service;
}

/**
 * One fix from the continuous updates: stored as the last fix, given to the run engine for a GPS
 * course, and only then announced, so listeners see the course as this fix left it.
 */
async function handleFix(fix: LocationFix): Promise<void> {
  storeFix(fix);
  try {
    const course = appData.currentCourse;
    if (course !== null && course.detectionType === GPS_DETECTION) await course.updateGpsCourse();
  } catch (error) {
    debugLog(`course update on a fix failed: ${String(error)}`);
  }
  announce(new GpsEvent());
}

function storeFix(fix: LocationFix): void {
  lastFix.gpsLatitude = fix.latitude;
  lastFix.gpsLongitude = fix.longitude;
  lastFix.gpsAccuracy = fix.accuracy;
}

function announce(event: GpsEvent | undefined): void {
  try {
    appData.onLocation.broadcast(event);
  } catch (error) {
    debugLog(`onLocation handler failed: ${String(error)}`);
  }
}

/**
 * Starts or stops the service as the current course needs: it runs while a course is loaded or
 * waits to start, and while a GPS course or a course shown on a map runs. True when it started
 * an initialisation.
 */
export function startStopGpsAsRequired(): boolean {
  const course = appData.currentCourse;
  if (course === null) {
    stopGps();
    return false;
  }
  switch (appData.courseState) {
    case COURSE_LOADED:
    case COURSE_PRE_START:
      initialiseGps();
      return true;
    case COURSE_RUNNING:
      if (!hasCourseMap(course) && course.detectionType !== GPS_DETECTION) return false;
      initialiseGps();
      return true;
    default:
      stopGps();
      return false;
  }
}

/** Stops the service at once, whether or not it runs. */
export function stopGps(): void {
  stopCount += 1;
  locationService()
    .stop()
    .catch((error: unknown) => debugLog(`[stop] failed: ${String(error)}`));
  appData.gpsState = GPS_STOPPED;
  debugLog('[stop] location service stopped');
}

/**
 * Asks for one position; returns at once. The fix is stored and announced with no event
 * argument; it never moves a course on. A failure or time-out leaves everything as it was.
 */
export function getCurrentPosition(): void {
  locationService()
    .getCurrentPosition({ samples: 3, timeout: 30000, persist: false, desiredAccuracy: 0 })
    .then((fix) => {
      storeFix(fix);
      announce(undefined);
    })
    .catch((error: unknown) => debugLog(`one-shot position failed: ${String(error)}`));
}

const ICONS = 'assets/icons/';

/** Asset path of the title bar's status icon: busy, service off, or the fix's accuracy. */
export function gpsIcon(): string {
  if (appData.loading) return `${ICONS}spinner.gif`;
  if (appData.gpsState !== GPS_RUNNING) return `${ICONS}icon.png`;
  const accuracy = lastFix.gpsAccuracy;
  if (accuracy < 10) return `${ICONS}gps_good.png`;
  if (accuracy <= 20) return `${ICONS}gps_poor.png`;
  if (accuracy > 20) return `${ICONS}gps_bad.png`;
  return `${ICONS}icon.png`;
}
