import { appData, setStorage } from '../appdata';
import {
  type JsonObject,
  optionalInt,
  optionalText,
  optionalTextOrNull,
  readFlag,
  requireInt,
  requireObject,
  requireObjectArray,
  requireText,
} from '../common/json';
import { minutesFromMs } from '../common/numbers';
import { OverlayData, readReal } from './overlaydata';
import { Point } from './point';

/** Course types. */
export const LINEAR_COURSE = 0;
export const SCORE_COURSE = 1;

/** Detection types. */
export const QR_DETECTION = 0;
export const GPS_DETECTION = 1;

/** Detail levels: how complete the course data are. */
export const DETAIL_FROM_SETUP_CODE = 1;
export const DETAIL_FROM_LOADED_LIST = 2;
export const DETAIL_DOWNLOADED = 3;

/** Course states of `appData.courseState`. */
export const COURSE_NONE = 0;
export const COURSE_LOADED = 10;
export const COURSE_PRE_START = 20;
export const COURSE_RUNNING = 30;
export const COURSE_FINISHED = 40;

const MS_PER_HOUR = 3_600_000;

/** A course: its definition from the service or a setup code, and the run state of one run. */
export class Course {
  remoteHid = '';
  name = '';
  /** 0 linear, 1 score. */
  type = LINEAR_COURSE;
  statusDisplay = '';
  typeDisplay = '';
  /** "L" or "S". */
  typeShort = '';
  /** 1: a scanned number that is not on the course is reported to the runner. */
  errorCheck = 0;
  /** 1: the course has a map. */
  mapStatus = 0;
  /** 0 QR codes, 1 GPS proximity. */
  detectionType = QR_DETECTION;
  /** Detection radius of start, checkpoints and finish, metres. */
  gpsRadius = 0;
  organiser: string | null = null;
  organiserEmail: string | null = null;
  /** Maximum time as the service's display text. */
  maxTime = '';
  /** Maximum time of a score course, ms; 0 or less means none. */
  maxTimeMs = 0;
  maxTimeHours = 0;
  maxTimeMinutes = 0;
  penaltyRules = 0;
  /** Points per minute over, for the default rule set. */
  penaltyValue = 0;
  /** Course location, degrees. */
  latitude = 0;
  longitude = 0;
  startpoints: Point[] = [];
  /** Checkpoints in course order. */
  points: Point[] = [];
  endpoints: Point[] = [];
  overlayData = new OverlayData();
  /** Clock start, ms since the epoch; 0 = not started. */
  startTimestamp = 0;
  /** Visit time of the first visited finish point, ms since the epoch. */
  finishTimestamp = 0;
  /** Running time at the finish, ms (a duration). */
  finishRunningTimestamp = 0;
  detailLevel = 0;
  /** "remote_hid" of the point the visit engine handled last. */
  previousPointRemoteHid = '';
  atBreakPoint = false;
  pointsScored = 0;
  pointsDeducted = 0;
  allPointsLost = false;
  pointsAdded = 0;
  pointsTotal = 0;
  minutesOver = 0;
  minutesUnder = 0;
  /** The result has been accepted by the service. */
  synced = false;
  /** Distance from the device to the course location, metres (nearby search only). */
  distance = 0;
  /** The course area's map tiles are stored offline. */
  tilesLoaded = false;

  static fromJson(map: JsonObject): Course {
    const course = new Course();
    const checkpointKey = 'livepoints' in map ? 'livepoints' : 'points';
    course.remoteHid = requireText(map, 'remote_hid');
    course.name = requireText(map, 'name');
    course.type = requireInt(map, 'type');
    course.statusDisplay = requireText(map, 'status_display');
    course.typeDisplay = requireText(map, 'type_display');
    course.typeShort = requireText(map, 'type_short');
    course.errorCheck = requireInt(map, 'error_check');
    course.mapStatus = requireInt(map, 'map_status');
    course.detectionType = requireInt(map, 'detection_type');
    course.gpsRadius = requireInt(map, 'gps_radius');
    course.organiser = optionalTextOrNull(map, 'organiser');
    course.organiserEmail = optionalTextOrNull(map, 'organiser_email');
    course.maxTime = requireText(map, 'max_time');
    course.maxTimeMs = requireInt(map, 'max_time_ms');
    course.maxTimeHours = Math.floor(course.maxTimeMs / MS_PER_HOUR);
    course.maxTimeMinutes = minutesFromMs(course.maxTimeMs);
    course.penaltyRules = requireInt(map, 'penalty_rules');
    course.penaltyValue = requireInt(map, 'penalty_value');
    course.latitude = readReal(map, 'latitude');
    course.longitude = readReal(map, 'longitude');
    course.startpoints = requireObjectArray(map, 'startpoints').map(Point.fromJson);
    course.points = requireObjectArray(map, checkpointKey).map(Point.fromJson);
    course.endpoints = requireObjectArray(map, 'endpoints').map(Point.fromJson);
    course.overlayData = OverlayData.fromJson(requireObject(map, 'overlay_data'));
    course.startTimestamp = optionalInt(map, 'start_timestamp', 0);
    course.finishTimestamp = optionalInt(map, 'finish_timestamp', 0);
    course.finishRunningTimestamp = optionalInt(map, 'finish_running_timestamp', 0);
    course.detailLevel = optionalInt(map, 'detail_level', 0);
    course.previousPointRemoteHid = optionalText(map, 'previous_point_remote_hid', '');
    course.atBreakPoint = readFlag(map, 'at_break_point');
    course.pointsScored = optionalInt(map, 'points_scored', 0);
    course.pointsDeducted = optionalInt(map, 'points_deducted', 0);
    course.allPointsLost = readFlag(map, 'all_points_lost');
    course.pointsAdded = optionalInt(map, 'points_added', 0);
    course.pointsTotal = optionalInt(map, 'points_total', 0);
    course.minutesOver = optionalInt(map, 'minutes_over', 0);
    course.minutesUnder = optionalInt(map, 'minutes_under', 0);
    course.synced = readFlag(map, 'synced');
    course.tilesLoaded = readFlag(map, 'tiles_loaded');
    return course;
  }

  toJson(): JsonObject {
    return {
      remote_hid: this.remoteHid,
      name: this.name,
      type: this.type,
      status_display: this.statusDisplay,
      type_display: this.typeDisplay,
      type_short: this.typeShort,
      error_check: this.errorCheck,
      map_status: this.mapStatus,
      detection_type: this.detectionType,
      gps_radius: this.gpsRadius,
      organiser: this.organiser,
      organiser_email: this.organiserEmail,
      max_time: this.maxTime,
      max_time_ms: this.maxTimeMs,
      penalty_rules: this.penaltyRules,
      penalty_value: this.penaltyValue,
      latitude: this.latitude,
      longitude: this.longitude,
      startpoints: this.startpoints.map((point) => point.toJson()),
      points: this.points.map((point) => point.toJson()),
      endpoints: this.endpoints.map((point) => point.toJson()),
      overlay_data: this.overlayData.toJson(),
      start_timestamp: this.startTimestamp,
      finish_timestamp: this.finishTimestamp,
      finish_running_timestamp: this.finishRunningTimestamp,
      detail_level: this.detailLevel,
      previous_point_remote_hid: this.previousPointRemoteHid,
      at_break_point: this.atBreakPoint,
      points_scored: this.pointsScored,
      points_deducted: this.pointsDeducted,
      all_points_lost: this.allPointsLost,
      points_added: this.pointsAdded,
      points_total: this.pointsTotal,
      minutes_over: this.minutesOver,
      minutes_under: this.minutesUnder,
      synced: this.synced,
      tiles_loaded: this.tilesLoaded,
    };
  }

  /** The phase this course is in by its own data: finished, running or loaded. */
  courseState(): number {
    if (this.endpoints.some((point) => point.visited)) return COURSE_FINISHED;
    if (this.startpoints.some((point) => point.visited)) return COURSE_RUNNING;
    return COURSE_LOADED;
  }

  /** Sets the application's course state from this course. */
  setCourseVariables(): void {
    appData.courseState = this.courseState();
  }

  /** Stores the application's current course (not necessarily this one) under "course". */
  async saveCourse(): Promise<boolean> {
    await setStorage('course', appData.currentCourse?.toJson() ?? null);
    return true;
  }
}

