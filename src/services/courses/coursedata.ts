// Course data services, by concern: download and nearby search, results upload and sync, and
// the offline map tiles of a course.
/** @public */
export { CourseRequestStatus, getCourseData, getNearestCourses } from './coursedownload';
export { syncCourseResults, uploadAllCourseResults, uploadCourseResults } from './resultupload';
/** @public */
export { cacheMapTiles, hasConnectionHandler, manageTileStream } from '../tiles/tilecache';
