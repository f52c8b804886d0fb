/*
 * Searches for courses near the device on mount and lists what comes back as cards. Both the
 * search and the loading of a chosen course run through `whileLoading`, which is given `redraw`.
 * Answers can arrive after the screen has closed, so the `shown` ref is checked before one is
 * used. A course that loads takes this screen's place with the loaded page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { appData } from '../../services/state/appdata';
import { getCurrentPosition, gpsIcon } from '../../services/gps/gps';
import { tl } from '../../services/international/language';
import { whileLoading } from '../../services/state/loadingflag';
import { replaceTopScreen } from '../../shell/navigation';
import { SnackBarService } from '../../services/messages/snackbar';
import { useAppEvent, useRedraw } from '../../ui/appevents';
import { CourseCard } from '../../ui/course/coursecard';
import { ScreenTitleBar } from '../../ui/bars/screentitlebar';
import type { Course } from '../../domain/courses/course';
import { findNearbyCourses, loadCourseFromService } from '../../services/courses/courseloading';

/** The courses the service knows near the device, nearest first; a tap loads one. */
export function FindCoursesPage() {
  const redraw = useRedraw();
  const [courses, setCourses] = useState<Course[]>([]);
  // A ref and not state: late answers must read its present value, and changing it needs no
  // redraw.
  const shown = useRef(true);
  // `gpsIcon()` is read while drawing, so a return to the foreground needs a redraw to bring the
  // icon up to date.
  useAppEvent(appData.onForeground, redraw);

  useEffect(() => {
    // Set here as well as at creation, because the cleanup sets it to false; if the effect ran
    // again, its answers would otherwise be dropped.
    shown.current = true;
    // The search takes the position known now; the one-shot fix only updates the status icon.
    void whileLoading(findNearbyCourses, redraw).then((result) => {
      // Status 1 marks success. With any other answer, or none, the list stays as it was.
      if (result?.status === 1 && shown.current) setCourses(result.courses);
    });
    getCurrentPosition();
    return () => {
      shown.current = false;
    };
  }, [redraw]);

  const choose = async (course: Course) => {
    const result = await whileLoading(() => loadCourseFromService(course.remoteHid), redraw);
    // A late answer must not go further: `replaceTopScreen` would then replace whichever screen
    // had come to the top.
    if (!shown.current || result === undefined) return;
    // On failure the service's message is shown and the list stays, so another course can be
    // tapped.
    if (result.status !== 1) {
      SnackBarService.showSnackBar(result.message);
      return;
    }
    const { CourseLoadedPage } = await import('../course/courseloadedpage');
    await replaceTopScreen(CourseLoadedPage);
  };

  return (
    <IonPage>
      <ScreenTitleBar title={tl('txt_load_event')} statusIcon={gpsIcon()} />
      <IonContent>
        <div className="listing">
          {courses.map((course) => (
            <CourseCard
              key={course.remoteHid}
              course={course}
              showDistance
              onChoose={() => void choose(course)}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
