import { IonContent, IonPage } from '@ionic/react';
import { appData } from '../appdata';
import { gpsIcon } from '../gps/gps';
import { tl } from '../international/language';
import { whileLoading } from '../loadingflag';
import { replaceTopScreen } from '../navigation';
import { useRedraw } from '../ui/appevents';
import { CourseCard } from '../ui/coursecard';
import { ScreenTitleBar } from '../ui/screentitlebar';
import type { Course } from './course';
import { reRunLoadedCourse } from './courseloading';

/** The courses loaded on this device, by name; a tap takes one up again for a new run. */
export function LoadedCoursesPage() {
  const redraw = useRedraw();

  const choose = async (course: Course) => {
    await reRunLoadedCourse(course, (download) => whileLoading(download, redraw));
    const { CourseLoadedPage } = await import('./courseloadedpage');
    await replaceTopScreen(CourseLoadedPage);
  };

  return (
    <IonPage>
      <ScreenTitleBar title={tl('txt_re_enter_title')} statusIcon={gpsIcon()} />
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
