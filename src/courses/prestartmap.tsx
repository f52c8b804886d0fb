import type { Course } from './course';

/** The map tab of the course loaded screen. */
export function PreStartMap({ course }: { course: Course }) {
  return <div className="map-tab" data-course={course.remoteHid} />;
}
