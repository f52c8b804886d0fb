import { appData } from '../appdata';
import { pushScreen } from '../navigation';
import type { Course } from './course';
import { CourseResultsPage } from './courseresultspage';
import { PlaceholderScreen } from '../ui/placeholderscreen';

/** Opens the results screen of `course` on top of the stack. */
export function showCourseResultsPage(course: Course): Promise<void> {
  return pushScreen(CourseResultsPage, { course });
}

/** The list of finished courses. */
export function ResultsListingPage() {
  return (
    <PlaceholderScreen title="Results">
      {appData.coursesCompleted.map((course) => (
        <p key={`${course.remoteHid} ${course.finishTimestamp}`}>{course.name}</p>
      ))}
    </PlaceholderScreen>
  );
}
