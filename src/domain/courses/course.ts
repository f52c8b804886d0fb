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
import { clockTimeDisplay, stopWatchDisplay } from '../common/time';
import {
  COURSE_FINISHED,
  COURSE_LOADED,
  COURSE_RUNNING,
  COURSE_TYPES,
  type CourseState,
  type CourseType,
  DETECTION_TYPES,
  type DetectionType,
  LINEAR_COURSE,
  MAP_NONE,
  MAP_STATUSES,
  type MapStatus,
  QR_DETECTION,
  type UnknownCode,
  asCode,
} from './constants';
import { description, resultsDescription, startCue } from './coursetexts';
import { fillFromQr } from './coursefromqr';
import {
  LARGE_MAP_MARGIN,
  type LatLng,
  type MapBounds,
  SMALL_MAP_MARGIN,
  boundsAround,
  chooseMapCentre,
  widenBounds,
} from '../map/mapgeometry';
import { OverlayData, readReal } from './overlaydata';
import { Point } from './point';
import { isWithinOrOnRadius, nearestWithinRadius, sortNearestFirst } from './proximity';
import {
  PointsAmended,
  calculatePointsAmended,
  currentScore,
  processCourseMetrics,
} from './scoring';
import { runEffects } from './runeffects';
import {
  type CheckpointApproach,
  approachFromJson,
  approachToJson,
} from '../route/missedcheckpoints';
import { getEndTimestamp, runningTime, updateSplitTimes, updateVisitTimes } from './timing';
import * as visits from './visits';

export * from './constants';

const MS_PER_HOUR = 3_600_000;

/** A course: its definition from the service or a setup code, and the run state of one run. */
export class Course {
  remoteHid = '';
  name = '';
  /** `LINEAR_COURSE` or `SCORE_COURSE`; any other value received is kept as an unknown code. */
  type: CourseType | UnknownCode = LINEAR_COURSE;
  statusDisplay = '';
  typeDisplay = '';
  /** "L" or "S". */
  typeShort = '';
  /** 1: a scanned number that is not on the course is reported to the runner. */
  errorCheck = 0;
  /** `MAP_LIVE` when the course has a map; any other value received is kept as an unknown code. */
  mapStatus: MapStatus | UnknownCode = MAP_NONE;
  /** `QR_DETECTION` or `GPS_DETECTION`; any other value received is kept as an unknown code. */
  detectionType: DetectionType | UnknownCode = QR_DETECTION;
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
  /** The runner left the run before the finish: a result that did not finish. */
  retired = false;
  /** The runner's route as `encodeRoute` wrote it; "" when none was recorded. */
  route = '';
  /** How near the route came to each checkpoint not visited on a GPS course. */
  closestApproaches: CheckpointApproach[] = [];

  /** The box around every start, finish and course point (the course position if none). */
  getMarkerBounds(): MapBounds {
    const points = [...this.startpoints, ...this.endpoints, ...this.points];
    const { latitude, longitude } = this;
    return (
      boundsAround(points) ?? { north: latitude, south: latitude, east: longitude, west: longitude }
    );
  }

  /** The marker bounds widened a little: the area whose map tiles are stored. */
  getSmallMapBounds(): MapBounds {
    const { eastWest, northSouth } = SMALL_MAP_MARGIN;
    return widenBounds(this.getMarkerBounds(), eastWest, northSouth);
  }

  /** The marker bounds widened more: the area the running map shows and follows the runner in. */
  getLargeMapBounds(): MapBounds {
    const { eastWest, northSouth } = LARGE_MAP_MARGIN;
    return widenBounds(this.getMarkerBounds(), eastWest, northSouth);
  }

  /** The position of the first start point (the course position if there is none). */
  startCenter(): LatLng {
    const start = this.startpoints[0] ?? this;
    return { latitude: start.latitude, longitude: start.longitude };
  }

  /** The given position when it lies in the small map bounds, otherwise the start. */
  mapCenter(latitude: number, longitude: number): LatLng {
    return chooseMapCentre({ latitude, longitude }, this.getSmallMapBounds(), this.startCenter());
  }

  /** A new course at detail level 1 from the fields of a setup code; throws on bad fields. */
  static fromQr(fields: readonly string[]): Course {
    return fillFromQr(new Course(), fields);
  }

  static fromJson(map: JsonObject): Course {
    const course = new Course();
    const checkpointKey = 'livepoints' in map ? 'livepoints' : 'points';
    course.remoteHid = requireText(map, 'remote_hid');
    course.name = requireText(map, 'name');
    course.type = asCode(requireInt(map, 'type'), COURSE_TYPES);
    course.statusDisplay = requireText(map, 'status_display');
    course.typeDisplay = requireText(map, 'type_display');
    course.typeShort = requireText(map, 'type_short');
    course.errorCheck = requireInt(map, 'error_check');
    course.mapStatus = asCode(requireInt(map, 'map_status'), MAP_STATUSES);
    course.detectionType = asCode(requireInt(map, 'detection_type'), DETECTION_TYPES);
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
    course.retired = readFlag(map, 'retired');
    course.route = optionalText(map, 'route', '');
    if (map.closest_approaches !== undefined) {
      course.closestApproaches = requireObjectArray(map, 'closest_approaches').map(
        approachFromJson,
      );
    }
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
      retired: this.retired,
      // Only results with a route carry these, so other records read and upload as before.
      ...(this.route === '' ? {} : { route: this.route }),
      ...(this.closestApproaches.length === 0
        ? {}
        : { closest_approaches: this.closestApproaches.map(approachToJson) }),
    };
  }

  /** The phase this course is in by its own data: finished, running or loaded. */
  courseState(): CourseState {
    if (this.endpoints.some((point) => point.visited)) return COURSE_FINISHED;
    if (this.startpoints.some((point) => point.visited)) return COURSE_RUNNING;
    return COURSE_LOADED;
  }

  /** Sets the application's course state from this course. */
  setCourseVariables(): void {
    runEffects().setCourseState(this.courseState());
  }

  /** Stores the application's current course (not necessarily this one) under "course". */
  async saveCourse(): Promise<boolean> {
    await runEffects().saveCurrentCourse();
    return true;
  }

  // Position. Distances are to the last fix, rounded to 0.01 m.

  /** The start point nearest to the last fix (the start list is sorted by distance), or none. */
  nearestStart(): Point | undefined {
    return sortNearestFirst(this.startpoints);
  }

  /** The finish point nearest to the last fix (the finish list is sorted by distance), or none. */
  nearestFinish(): Point | undefined {
    return sortNearestFirst(this.endpoints);
  }

  /** The nearest start point is within the radius or exactly on it. */
  startNearby(): boolean {
    const start = this.nearestStart();
    return start !== undefined && isWithinOrOnRadius(start, this.gpsRadius);
  }

  /** The nearest finish point is within the radius or exactly on it. */
  finishNearby(): boolean {
    const finish = this.nearestFinish();
    return finish !== undefined && isWithinOrOnRadius(finish, this.gpsRadius);
  }

  /** The checkpoint nearest to the last fix among those strictly inside the radius, or none. */
  pointNearby(): Point | undefined {
    return nearestWithinRadius(this.points, this.gpsRadius);
  }

  // Visits.

  /** The checkpoint a code or fix with `number` stands for, or none. */
  pointByNumber(number: number | null): Point | undefined {
    return visits.pointByNumber(this, number);
  }

  /** The point a linear course expects next (a finish point once every checkpoint is done). */
  nextUnvisitedCoursePoint(): Point | undefined {
    return visits.nextExpectedPoint(this);
  }

  /** The same rule as `nextUnvisitedCoursePoint`. */
  nextValidCoursePoint(): Point | undefined {
    return visits.nextExpectedPoint(this);
  }

  /** Starts the clock at start point `point`. */
  startCourse(point: Point): void {
    visits.startCourse(this, point);
  }

  /** Judges a visit of checkpoint `point` and records it when the course's rules accept it. */
  processCheckpoint(point: Point): void {
    visits.processCheckpoint(this, point);
  }

  /** Records a visit that `processCheckpoint` accepted. */
  markPointVisited(point: Point, wrongOrder: boolean): void {
    visits.markPointVisited(this, point, wrongOrder);
  }

  /** Whether a GPS finish may be taken now: a checkpoint visited or five minutes run. */
  finishActive(): boolean {
    return visits.finishActive(this);
  }

  /** Finishes the course at finish point `point`. */
  finishCourse(point: Point): void {
    visits.finishCourse(this, point);
  }

  /** The engine's step on a position fix of a GPS course; it runs to its end without waiting. */
  async updateGpsCourse(): Promise<void> {
    visits.updateGpsCourse(this);
  }

  /** Clears all run state, "synced" included, for a new run. */
  resetCourse(): void {
    visits.resetCourse(this);
  }

  /** True when two checkpoints share a number. */
  hasRepeatedPoints(): boolean {
    return visits.hasRepeatedPoints(this);
  }

  // Scoring.

  /** Works out and stores the result of the course being finished. */
  processCourseMetrics(): void {
    processCourseMetrics(this);
  }

  /** Sum of the scores of the checkpoints that have a visit time. */
  currentScore(): number {
    return currentScore(this);
  }

  /** The deduction and bonus of the course's rule set for its finish running time. */
  calculatePointsAmended(): PointsAmended {
    return calculatePointsAmended(this);
  }

  // Timing, ms.

  /** The course clock now: time since the start less the time held at break points. */
  runningTime(): number {
    return runningTime(this);
  }

  /** Refreshes the running timestamps and display texts of the visited checkpoints. */
  updateSplitTimes(): void {
    updateSplitTimes(this);
  }

  /** Refreshes the running and finish timestamps; the running time at the finish, or now. */
  updateVisitTimes(): number {
    return updateVisitTimes(this);
  }

  /** Visit time of the first visited finish point, ms since the epoch, or 0. */
  getEndTimestamp(): number {
    return getEndTimestamp(this);
  }

  /** Number of visited checkpoints. */
  pointsVisitedCount(): number {
    return this.points.filter((point) => point.visited).length;
  }

  /** Number of visited checkpoints still marked as out of order. */
  pointsVisitedWrongOrderCount(): number {
    return this.points.filter((point) => point.visited && point.wrongOrder).length;
  }

  // Texts.

  /** A duration of `ms` milliseconds in the stop-watch format ("1h:02m:03s"). */
  elapsedTimeDisplay(ms: number): string {
    return stopWatchDisplay(ms);
  }

  /** Local clock time of the start ("09:05"), or "" before the start. */
  startTimeDisplay(): string {
    return this.startTimestamp === 0 ? '' : clockTimeDisplay(this.startTimestamp);
  }

  /** The running time at the finish in the stop-watch format. */
  endTimeDisplay(): string {
    return stopWatchDisplay(this.finishRunningTimestamp);
  }

  /** The course description shown before the start, with markup. */
  description(): string {
    return description(this);
  }

  /** One line telling the runner how to begin. */
  startCue(): string {
    return startCue(this);
  }

  /** The results summary, with markup. */
  resultsDescription(): string {
    return resultsDescription(this);
  }
}
