// Course data services, by concern: download and nearby search, results upload and sync, and
// the offline map tiles of a course.
export { CourseRequestStatus, getCourseData, getNearestCourses } from './coursedownload';
export { syncCourseResults, uploadAllCourseResults, uploadCourseResults } from './resultupload';
export { cacheMapTiles, hasConnectionHandler, manageTileStream } from '../tiles/tilecache';
