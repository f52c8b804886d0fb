/*
 * Draws a loaded course as information, checkpoint list or map, with a footer whose button follows
 * from the course and its state. The course is read from appData on each render, and since React
 * does not watch that object, changes to it become visible through the redraw callback handed down
 * to the parts. Missing course data is requested on mount, on a connectivity event or by a button,
 * always through refreshCourseData. A tap on a checkpoint in the list sets the focus and switches
 * to the map, which receives that focus as a prop.
 */
import { IonButton, IonContent, IonFooter, IonPage, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { appData } from '../../services/state/appdata';
import { tl } from '../../services/international/language';
import { scan } from '../../platform/scanner';
import { useAppEvent, useRedraw } from '../../ui/appevents';
import { useFixValue } from '../../ui/fixvalue';
import { HtmlText } from '../../ui/htmltext';
import { OfflineMapStatus } from '../../ui/course/offlinemapstatus';
import { PointCard, PointCardButton } from '../../ui/course/pointcard';
import { ReadyCheckPanel } from '../../ui/course/readycheckpanel';
import { ScreenTitleBar } from '../../ui/bars/screentitlebar';
import { TabBar } from '../../ui/bars/tabbar';
import '../../ui/course/coursescreens.css';
import {
  COURSE_LOADED,
  COURSE_PRE_START,
  type CourseState,
  DETAIL_FROM_SETUP_CODE,
  GPS_DETECTION,
  SCORE_COURSE,
} from '../../domain/courses/constants';
import type { Point } from '../../domain/courses/point';
import { tlAdded } from '../../domain/international/addedtexts';
import type { Course } from '../../domain/courses/course';
import { getCourseData } from '../../services/courses/coursedata';
import { whileLoading } from '../../services/state/loadingflag';
import { showAlert } from '../../ui/overlays/overlays';
import { PreStartMap } from '../../ui/course/prestartmap';
import { handleStartScan } from '../../services/courses/scanhandling';
import { startAction } from '../../domain/courses/startaction';
import { hasPointPositions } from '../../domain/courses/mapcontent';
import { GuidancePanel } from '../../ui/course/guidancepanel';

type Tab = 'info' | 'course' | 'map';

/** Completes a course known only from its setup code, when a connection allows. */
async function refreshCourseData(course: Course, redraw: () => void): Promise<void> {
  // The answer is not returned from here. The page sees what the load changed by reading the
  // shared course again at a redraw.
  await whileLoading(() => getCourseData(course.remoteHid), redraw);
}

/**
 * May be called at any time: it does nothing without a course, without a connection, or once the
 * course has more detail than its setup code gave. That makes it fit to run on mount and again on
 * each connectivity event.
 */
function checkCourseData(redraw: () => void): void {
  const course = appData.currentCourse;
  if (course && course.detailLevel === DETAIL_FROM_SETUP_CODE && appData.online) {
    void refreshCourseData(course, redraw);
  }
}

/**
 * The load button shows for the same detail level that triggers the automatic load, but does not
 * look at appData.online, so a tap makes an attempt in either case.
 */
function InfoTab({ course, redraw }: { course: Course; redraw: () => void }) {
  // Focusable, so that a keyboard can scroll a list that holds nothing else to focus.
  return (
    <div className="course-list" tabIndex={0}>
      <HtmlText html={course.description()} />
      {course.detectionType === GPS_DETECTION && <ReadyCheckPanel course={course} />}
      <OfflineMapStatus course={course} />
      {course.detailLevel === DETAIL_FROM_SETUP_CODE && (
        <IonButton expand="block" onClick={() => void refreshCourseData(course, redraw)}>
          {tl('btn_load_data')}
        </IonButton>
      )}
    </div>
  );
}

/**
 * The start, the checkpoints (with their scores on a score course) and the finish. With
 * `onShow`, each checkpoint is a button that shows it on the map.
 */
function CourseTab({ course, onShow }: { course: Course; onShow?: (point: Point) => void }) {
  // Affects only whether the cards show scores. The position on a card is the index plus one, so
  // the first checkpoint, at index 0, gets position 1.
  const score = course.type === SCORE_COURSE;
  // Focusable, so that a keyboard can scroll a list that holds nothing else to focus.
  return (
    <div className="course-list" tabIndex={0}>
      <div className="course-card card-start">{course.startCue()}</div>
      {course.points.map((point, index) =>
        onShow ? (
          <PointCardButton
            key={index}
            point={point}
            position={index + 1}
            showScore={score}
            label={tlAdded('label_show_on_map', { ':number': point.number ?? '' })}
            onTap={onShow}
          />
        ) : (
          <PointCard key={index} point={point} position={index + 1} showScore={score} />
        ),
      )}
      <div className="course-card card-finish">{tl('txt_course_finish')}</div>
      <div className="footer-room" />
    </div>
  );
}

/** The footer's one way to start, chosen afresh at every redraw and on a fix that changes it. */
function StartFooter({ course, redraw }: { course: Course; redraw: () => void }) {
  const action = useFixValue(() => startAction(course, appData.courseState));

  // Writes the shared state before asking for the redraw, because the assignment alone would not
  // make React render and the footer would keep its old button.
  const setCourseState = (state: CourseState) => {
    appData.courseState = state;
    redraw();
  };
  // Asks first, since leaving gives up the pre-start. The cancel button has no handler, so
  // choosing it changes no state.
  const confirmLeavePreStart = () =>
    void showAlert({
      header: tl('txt_cancel_pre_start_title'),
      message: tl('txt_cancel_pre_start'),
      buttons: [
        { text: tl('txt_cancel'), role: 'cancel', cssClass: 'alert-button-grey' },
        {
          text: tl('btn_cancel_pre_start'),
          cssClass: 'alert-button-red',
          handler: () => setCourseState(COURSE_LOADED),
        },
      ],
    });

  // Stays null when the action is none of the four below; the footer is then drawn with an empty
  // toolbar.
  let button = null;
  if (action === 'scanStartCode') {
    button = (
      <IonButton
        expand="block"
        className="button-green"
        onClick={async () => handleStartScan(await scan(tlAdded('txt_scan_expect_start')))}
      >
        {tl('btn_scan_start_qr')}
      </IonButton>
    );
  } else if (action === 'startCourse') {
    button = (
      <IonButton
        expand="block"
        className="button-green"
        onClick={() => {
          // Looked up at the tap and not at the render, so the start is chosen from the situation
          // at that moment. If there is none, the tap does nothing.
          const start = course.nearestStart();
          if (start) course.startCourse(start);
        }}
      >
        {tl('btn_start_course')}
      </IonButton>
    );
  } else if (action === 'enterPreStart') {
    // Entering takes effect at once, without the confirmation that leaving asks for.
    button = (
      <IonButton
        expand="block"
        className="button-yellow"
        onClick={() => setCourseState(COURSE_PRE_START)}
      >
        {tl('btn_pre_start')}
      </IonButton>
    );
  } else if (action === 'exitPreStart') {
    button = (
      <IonButton expand="block" className="button-red" onClick={confirmLeavePreStart}>
        {tl('btn_cancel_pre_start')}
      </IonButton>
    );
  }
  return (
    <IonFooter className="course-footer">
      <IonToolbar>{button}</IonToolbar>
    </IonFooter>
  );
}

/**
 * The screen of a course loaded but not started: its information, its checkpoints and its map,
 * and a footer with the way to start. Requires a current course for its whole life.
 */
export function CourseLoadedPage() {
  const redraw = useRedraw();
  const [tab, setTab] = useState<Tab>('info');
  // The checkpoint the map opens on after a tap in the list; none: the start.
  const [focus, setFocus] = useState<Point | undefined>();
  // Keeps one function between renders for as long as redraw stays the same, so the event
  // subscription is not given a new handler each time.
  const onConnectivity = useCallback(() => checkCourseData(redraw), [redraw]);
  useAppEvent(appData.onTileLoad, redraw);
  useAppEvent(appData.onConnectivityChange, onConnectivity);
  // Resets the shared map zoom and tile progress when the screen opens, so values from an earlier
  // course do not carry over. It depends on redraw, so a redraw function that changed its identity
  // would reset both again in the middle of use.
  useEffect(() => {
    appData.mapZoom = 17.0;
    appData.tileLoadProgress = 0.0;
    checkCourseData(redraw);
  }, [redraw]);

  // Checked after all hooks. It covers a render that happens when the current course has been
  // cleared while this page is still mounted.
  const course = appData.currentCourse;
  if (!course) return <IonPage />;
  const tabs: Array<{ value: Tab; label: string }> = [
    { value: 'info', label: tl('txt_course_info') },
    { value: 'course', label: tl('txt_course') },
  ];
  // The map tab is added only above the setup code level, so it appears at the first redraw after
  // the missing data has raised the level.
  if (course.detailLevel > DETAIL_FROM_SETUP_CODE)
    tabs.push({ value: 'map', label: tl('txt_map') });
  // Guards against a selection that is not on offer: with tab at 'map' and no map entry, 'info' is
  // shown while the state itself stays as it was.
  const shown = tabs.some((entry) => entry.value === tab) ? tab : 'info';
  const hasMap = tabs.some((entry) => entry.value === 'map');
  // Sets the tab directly and not through selectTab, which would clear the focus just chosen.
  const showOnMap = (point: Point) => {
    setFocus(point);
    setTab('map');
  };
  const selectTab = (value: Tab) => {
    // The map tab chosen by itself opens on the start again.
    setFocus(undefined);
    setTab(value);
  };

  // Only the shown tab is mounted, so leaving one drops its local state, and the map is built anew
  // with the current focus at each opening. The guidance panel sits in the title bar and so stays
  // visible on every tab.
  return (
    <IonPage>
      <ScreenTitleBar title={course.name}>
        <TabBar tabs={tabs} selected={shown} onSelect={selectTab} />
        {hasPointPositions(course) && <GuidancePanel course={course} />}
      </ScreenTitleBar>
      <IonContent className={shown === 'map' ? undefined : 'course-background'}>
        {shown === 'info' && <InfoTab course={course} redraw={redraw} />}
        {shown === 'course' && (
          <CourseTab
            course={course}
            onShow={hasMap && hasPointPositions(course) ? showOnMap : undefined}
          />
        )}
        {shown === 'map' && <PreStartMap course={course} focus={focus} />}
      </IonContent>
      <StartFooter course={course} redraw={redraw} />
    </IonPage>
  );
}
