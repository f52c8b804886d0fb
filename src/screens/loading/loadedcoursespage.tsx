/*
 * Lists the courses held in `appData.coursesLoaded` and takes the tapped one up again for a new
 * run. The list is read while drawing and kept in the order it has there. `reRunLoadedCourse` does
 * the work, and the loaded page then replaces this screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { appData } from '../../services/state/appdata';
import { gpsIcon } from '../../services/gps/gps';
import { tl } from '../../services/international/language';
import { whileLoading } from '../../services/state/loadingflag';
import { replaceTopScreen } from '../../shell/navigation';
import { useRedraw } from '../../ui/appevents';
import { CourseCard } from '../../ui/course/coursecard';
import { ScreenTitleBar } from '../../ui/bars/screentitlebar';
import type { Course } from '../../domain/courses/course';
import { reRunLoadedCourse } from '../../services/courses/courseloading';

/** The courses loaded on this device, by name; a tap takes one up again for a new run. */
export function LoadedCoursesPage() {
  const redraw = useRedraw();

  const choose = async (course: Course) => {
    // The callback hands over the loading state: `reRunLoadedCourse` passes in a download, and the
    // loading flag spans just that work. The page below opens after this has resolved; if it
    // rejects, this screen stays.
    await reRunLoadedCourse(course, (download) => whileLoading(download, redraw));
    const { CourseLoadedPage } = await import('../course/courseloadedpage');
    await replaceTopScreen(CourseLoadedPage);
  };

  return (
    <IonPage>
      {/* The same words as the home screen's button that opens it. */}
      <ScreenTitleBar title={tl('btn_rerun_event')} statusIcon={gpsIcon()} />
      <IonContent className="home-background">
        <div className="listing">
          {appData.coursesLoaded.map((course) => (
            <CourseCard
              key={course.remoteHid}
              course={course}
              showDistance={false}
              onChoose={() => void choose(course)}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
