import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { home, refresh } from 'ionicons/icons';
import { appData } from '../appdata';
import { gpsIcon } from '../gps/gps';
import { tl } from '../international/language';
import { popScreen, pushScreen } from '../navigation';
import { useAppEvent, useRedraw } from '../ui/appevents';
import { ScreenTitleBar } from '../ui/screentitlebar';
import '../ui/coursescreens.css';
import type { Course } from './course';
import { syncCourseResults } from './coursedata';
import { CourseResultsPage } from './courseresultspage';
import { courseTypeImage, detectionIcon, detectionKind, listingDate } from './resultslisting';

/** Opens the results screen of `course` on top of the current screen. */
export function showCourseResultsPage(course: Course): Promise<void> {
  return pushScreen(CourseResultsPage, { course });
}

function DetectionLabel({ course }: { course: Course }) {
  const kind = detectionKind(course);
  return (
    <span className="detection">
      <img className="detection-icon" src={detectionIcon(kind)} alt="" />
      {kind === 'qr' ? tl('txt_qr_code') : kind === 'gps' ? tl('txt_gps') : '?'}
    </span>
  );
}

function ListingCard({ course }: { course: Course }) {
  return (
    <article className="course-card listing-card">
      <button
        type="button"
        className="listing-open"
        onClick={() => void showCourseResultsPage(course)}
      >
        <img className="type-image" src={courseTypeImage(course)} alt="" />
        <span className="course-name">{course.name}</span>
        <DetectionLabel course={course} />
        <span className="date">{listingDate(course.startTimestamp)}</span>
      </button>
    </article>
  );
}

/** Every completed course, newest first, with a refresh from the service when logged in. */
export function ResultsListingPage() {
  const redraw = useRedraw();
  useAppEvent(appData.onLocation, redraw);

  const refreshResults = async () => {
    appData.loading = true;
    redraw();
    await syncCourseResults();
    appData.loading = false;
    redraw();
  };

  return (
    <IonPage>
      <ScreenTitleBar title={tl('txt_results_page_title')} statusIcon={gpsIcon()} />
      <IonContent className="course-background">
        <div className="course-list">
          {appData.coursesCompleted.map((course, index) => (
            <ListingCard
              key={`${course.remoteHid}-${course.startTimestamp}-${index}`}
              course={course}
            />
          ))}
        </div>
      </IonContent>
      <IonFooter className="course-footer">
        <IonToolbar>
          <div className="footer-row">
            <IonButton onClick={() => void popScreen()}>
              <IonIcon slot="start" icon={home} />
              {tl('btn_home')}
            </IonButton>
            {appData.apiToken !== '' && (
              <IonButton onClick={() => void refreshResults()}>
                <IonIcon slot="start" icon={refresh} />
                {tl('btn_refresh')}
              </IonButton>
            )}
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
