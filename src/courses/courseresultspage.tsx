import type { Course } from './course';
import { PlaceholderScreen } from '../ui/placeholderscreen';

/** The results of one finished course. */
export function CourseResultsPage({ course }: { course: Course }) {
  return (
    <PlaceholderScreen title={course.name}>
      <h1>{course.name}</h1>
    </PlaceholderScreen>
  );
}
