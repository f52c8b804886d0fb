import { appData } from '../appdata';
import { PlaceholderScreen } from '../ui/placeholderscreen';

/** The running screen of the current course. */
export function CourseRunningPage() {
  const name = appData.currentCourse?.name ?? '';
  return (
    <PlaceholderScreen title={name}>
      <h1>{name}</h1>
    </PlaceholderScreen>
  );
}
