import type { Course } from './course';

/** The map tab of the running screen. */
export function RunningMap({ course }: { course: Course }) {
  return <div className="map-tab" data-course={course.remoteHid} />;
}
