/*
 * Offers three ways to a course: a typed short code, a scanned QR code, or a further screen with
 * nearby courses. The first two end alike, with either a message in the snack bar or the loaded
 * page in place of this screen. The `shown` ref guards the steps that follow a wait, since the
 * runner may have left by then. On mount the screen also asks whether the location notice is due.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { gpsIcon } from '../../services/gps/gps';
import { tl } from '../../services/international/language';
import { whileLoading } from '../../services/state/loadingflag';
import { pushScreen, replaceTopScreen } from '../../shell/navigation';
import { scan } from '../../platform/scanner';
import { SnackBarService } from '../../services/messages/snackbar';
import { useRedraw } from '../../ui/appevents';
import { HtmlText } from '../../ui/htmltext';
import { IonInput } from '../../ui/ionic/input';
import { showAlert } from '../../ui/overlays/overlays';
import { ScreenTitleBar } from '../../ui/bars/screentitlebar';
import {
  loadCourseFromScan,
  loadCourseFromShortcode,
  locationNoticeDue,
} from '../../services/courses/courseloading';

/** The most characters a short code has. */
const SHORTCODE_LENGTH = 10;

/**
 * The loaded page takes this screen's place, so callers check `shown` first; otherwise another
 * screen could be the one replaced.
 */
async function showCourseLoadedPage(): Promise<void> {
  const { CourseLoadedPage } = await import('../course/courseloadedpage');
  await replaceTopScreen(CourseLoadedPage);
}

/**
 * Pushed and not replaced, so this screen stays beneath the list of nearby courses.
 */
async function showFindCoursesPage(): Promise<void> {
  const { FindCoursesPage } = await import('./findcoursespage');
  await pushScreen(FindCoursesPage);
}

/** The load course screen: a short code, a setup QR code, or the courses nearby. */
export function LoadCoursePage() {
  const redraw = useRedraw();
  const [shortcode, setShortcode] = useState('');
  const shown = useRef(true);

  useEffect(() => {
    // The cleanup below clears the flag, so a repeated run of the effect has to set it again.
    shown.current = true;
    void locationNoticeDue().then((due) => {
      // The answer comes later, so both must hold: the notice is due and the runner is still here.
      // Otherwise the alert would appear over another screen.
      if (due && shown.current) {
        void showAlert({
          header: 'Tarnwick',
          message: tl('location_usage_text'),
          buttons: ['OK'],
        });
      }
    });
    return () => {
      shown.current = false;
    };
  }, []);

  const loadFromShortcode = async () => {
    // The code is passed on as typed; nothing is trimmed or checked on this screen.
    const result = await whileLoading(() => loadCourseFromShortcode(shortcode), redraw);
    // No message and no change of screen if there is no result or the runner has gone.
    if (!shown.current || result === undefined) return;
    if (result.status !== 1) SnackBarService.showSnackBar(result.message);
    else await showCourseLoadedPage();
  };

  const scanSetupCode = async () => {
    // The camera has to finish first, as its outcome is the input to the loading step.
    const outcome = await loadCourseFromScan(await scan());
    if (!shown.current) return;
    // Two kinds of outcome are acted on, a message and a loaded course; with any other kind the
    // screen stays as it is, without a word.
    if (outcome.kind === 'message') SnackBarService.showSnackBar(outcome.text);
    else if (outcome.kind === 'loaded') await showCourseLoadedPage();
  };

  // The input is controlled: each `ionInput` event writes the text to `shortcode`, which is what
  // the load button sends. A null or undefined value from the event becomes an empty text, not the
  // word "null".
  return (
    <IonPage>
      <ScreenTitleBar title={tl('txt_load_event')} statusIcon={gpsIcon()} />
      <IonContent className="ion-padding">
        <HtmlText className="load-course-body" html={tl('body_load_event', null, true)} />
        <div className="shortcode-box">
          <IonInput
            className="shortcode-field"
            aria-label={tl('txt_event_shortcode')}
            placeholder={tl('txt_event_shortcode')}
            maxlength={SHORTCODE_LENGTH}
            value={shortcode}
            onionInput={(event) => setShortcode(String(event.detail.value ?? ''))}
          />
          <IonButton className="shortcode-load" onClick={() => void loadFromShortcode()}>
            {tl('btn_load_courses')}
          </IonButton>
        </div>
        <IonButton expand="block" className="home-button" onClick={() => void scanSetupCode()}>
          {tl('btn_scan_qr')}
        </IonButton>
        <IonButton
          expand="block"
          className="home-button"
          onClick={() => void showFindCoursesPage()}
        >
          {tl('btn_find_event')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
