import { appData } from '../appdata';
import { PlaceholderScreen } from '../ui/placeholderscreen';

/** The course loaded screen (pre-start) of the current course. */
export function CourseLoadedPage() {
  const course = appData.currentCourse;
  return (
    <PlaceholderScreen title={course?.name ?? ''}>
      <h1>{course?.name}</h1>
      <p>detail_level {course?.detailLevel}</p>
      <p>checkpoints {course?.points.length}</p>
    </PlaceholderScreen>
  );
}
