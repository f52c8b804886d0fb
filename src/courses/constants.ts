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
