/** Course types. */
export const LINEAR_COURSE = 0;
export const SCORE_COURSE = 1;

/** Detection types: how a visit is noticed. */
export const QR_DETECTION = 0;
export const GPS_DETECTION = 1;

/** Map status: whether the course has a live map (and its tiles are cached offline). */
export const MAP_NONE = 0;
export const MAP_LIVE = 1;

/** Detail levels: how complete the course data are. */
export const DETAIL_FROM_SETUP_CODE = 1;
export const DETAIL_FROM_LOADED_LIST = 2;
export const DETAIL_DOWNLOADED = 3;
export type DetailLevel =
  typeof DETAIL_FROM_SETUP_CODE | typeof DETAIL_FROM_LOADED_LIST | typeof DETAIL_DOWNLOADED;

/** Course states of `appData.courseState`. */
export const COURSE_NONE = 0;
export const COURSE_LOADED = 10;
export const COURSE_PRE_START = 20;
export const COURSE_RUNNING = 30;
export const COURSE_FINISHED = 40;
export type CourseState =
  | typeof COURSE_NONE
  | typeof COURSE_LOADED
  | typeof COURSE_PRE_START
  | typeof COURSE_RUNNING
  | typeof COURSE_FINISHED;

/** The one offline tile store that every course's map tiles go into. */
export const MAP_STORE = 'mapStore';
