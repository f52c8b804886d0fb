import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { home, refresh } from 'ionicons/icons';
import { appData } from '../../services/state/appdata';
import { useState } from 'react';
import { tlAdded } from '../../domain/international/addedtexts';
import { tl } from '../../services/international/language';
import { openRoute, popScreen, pushScreen } from '../../shell/navigation';
import { useAppEvent, useRedraw } from '../../ui/appevents';
import { SnackBarService } from '../../services/messages/snackbar';
import { ScreenTitleBar } from '../../ui/bars/screentitlebar';
import '../../ui/course/coursescreens.css';
import './resultsscreens.css';
import { showAlert } from '../../ui/overlays/overlays';
import { SCORE_COURSE } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import { syncCourseResults } from '../../services/courses/coursedata';
import { whileLoading } from '../../services/state/loadingflag';
import { CourseResultsPage } from './courseresultspage';
import { onResultUploaded } from '../../services/courses/resultupload';
import { resendCourseResults } from '../../services/courses/uploadstatus';
import {
  courseTypeImage,
  detectionIcon,
  detectionKind,
  listingDate,
} from '../../domain/courses/resultslisting';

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

/** Asks a logged-out runner to log in, which sends the waiting results. */
function offerLogin(): Promise<void> {
  return showAlert({
    header: tl('txt_login_to_upload'),
    message: tlAdded('txt_upload_kept_until_login'),
    buttons: [
      { text: tl('txt_cancel'), role: 'cancel', cssClass: 'dialog-cancel' },
      { text: tl('btn_login'), handler: () => void openRoute('/login') },
    ],
  });
}

/** The upload state of a result: uploaded, or waiting with the way to send it now. */
function UploadState({ course, redraw }: { course: Course; redraw: () => void }) {
  const [sending, setSending] = useState(false);
  if (course.synced)
    return <div className="upload-state upload-done">{tlAdded('txt_uploaded')}</div>;
  const sendNow = async () => {
    setSending(true);
    const outcome = await resendCourseResults(course);
    setSending(false);
    if (outcome.kind === 'log in first') void offerLogin();
    if (outcome.kind === 'not sent' && outcome.message !== '') {
      SnackBarService.showSnackBar(outcome.message);
    }
    redraw();
  };
  return (
    <div className="upload-state">
      <span>{tlAdded('txt_upload_waiting')}</span>
      <IonButton size="small" disabled={sending} onClick={() => void sendNow()}>
        {tlAdded('btn_upload_now')}
      </IonButton>
    </div>
  );
}

/** What tells two attempts at one course apart: the start, the time taken and the score. */
function AttemptFacts({ course }: { course: Course }) {
  return (
    <span className="attempt-facts">
      <span>{tlAdded('txt_result_started_at', { ':time': course.startTimeDisplay() })}</span>
      <span>{tlAdded('txt_result_time', { ':time': course.endTimeDisplay() })}</span>
      {course.type === SCORE_COURSE && (
        <span>{tlAdded('txt_result_score', { ':score': course.pointsTotal })}</span>
      )}
    </span>
  );
}

function ListingCard({ course, redraw }: { course: Course; redraw: () => void }) {
  return (
    <article className="course-card result-card">
      <button
        type="button"
        className="result-open"
        onClick={() => void showCourseResultsPage(course)}
      >
        <img className="type-image" src={courseTypeImage(course)} alt="" />
        <span className="course-name">{course.name}</span>
        <DetectionLabel course={course} />
        <span className="date">{listingDate(course.startTimestamp)}</span>
        {course.retired && <span className="retired">{tlAdded('txt_did_not_finish')}</span>}
        <AttemptFacts course={course} />
      </button>
      <UploadState course={course} redraw={redraw} />
    </article>
  );
}

/** Every completed course, newest first, with a refresh from the service when logged in. */
export function ResultsListingPage() {
  const redraw = useRedraw();
  // An upload pass in the background may send a result while the listing is open.
  useAppEvent(onResultUploaded, redraw);

  const refreshResults = () => whileLoading(syncCourseResults, redraw);

  return (
    <IonPage>
      <ScreenTitleBar title={tl('txt_results_page_title')} />
      <IonContent className="course-background">
        <div className="course-list">
          {appData.coursesCompleted.map((course, index) => (
            <ListingCard
              key={`${course.remoteHid}-${course.startTimestamp}-${index}`}
              course={course}
              redraw={redraw}
            />
          ))}
        </div>
      </IonContent>
      <IonFooter className="course-footer">
        <IonToolbar>
          <div className="footer-row">
            <IonButton onClick={() => void popScreen()}>
              <IonIcon slot="start" icon={home} aria-hidden="true" />
              {tl('btn_home')}
            </IonButton>
            {appData.apiToken !== '' && (
              <IonButton onClick={() => void refreshResults()}>
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                {tl('btn_refresh')}
              </IonButton>
            )}
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
