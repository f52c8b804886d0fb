import { IonButton, IonContent, IonFooter, IonPage, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appData } from '../../services/state/appdata';
import { tlAdded, tlAddedCount } from '../../domain/international/addedtexts';
import { tl } from '../../services/international/language';
import { scan } from '../../platform/scanner';
import { useAppEvent, useRedraw } from '../../ui/appevents';
import { useEverySecond } from '../../ui/everysecond';
import { PointCard, PointCardButton } from '../../ui/course/pointcard';
import { ScreenTitleBar } from '../../ui/bars/screentitlebar';
import { TabBar } from '../../ui/bars/tabbar';
import '../../ui/course/coursescreens.css';
import { QR_DETECTION, SCORE_COURSE } from '../../domain/courses/constants';
import { hasCourseMap, hasPointPositions } from '../../domain/courses/mapcontent';
import type { Point } from '../../domain/courses/point';
import { GuidancePanel } from '../../ui/course/guidancepanel';
import type { Course } from '../../domain/courses/course';
import {
  announcedMinutes,
  correctClock,
  type RunClock,
  remainingTime,
  startClock,
  tickClock,
  timeWarningDue,
} from '../../domain/courses/runclock';
import { warnTimeLeft } from '../../services/courses/timewarning';
import { runningScore } from '../../domain/courses/scoring';
import { RunningMap } from '../../ui/course/runningmap';
import { keepAwakeWhileRunning } from '../../services/courses/runwake';
import { handleRunningScan } from '../../services/courses/scanhandling';

type Tab = 'course' | 'map';

/**
 * The clock of the title: counted by one-second ticks, held at a break point, and set to the
 * course's own running time whenever the app goes to or comes back from the background.
 */
function useRunClock(): RunClock {
  const [clock, setClock] = useState(() => startClock(appData.currentCourse?.runningTime() ?? 0));
  useEverySecond(
    useCallback(() => {
      const course = appData.currentCourse;
      if (course) setClock((shown) => tickClock(shown, course.atBreakPoint));
    }, []),
  );
  const setTimer = useCallback(() => {
    const course = appData.currentCourse;
    if (course) setClock((shown) => correctClock(shown, course.runningTime()));
  }, []);
  useAppEvent(appData.onForeground, setTimer);
  useAppEvent(appData.onBackground, setTimer);
  return clock;
}

/**
 * Warns at 10, 5 and 1 minutes left and when the time is up, as the shown clock passes each
 * mark; a mark passed before the screen opened is not warned of again.
 */
function useTimeWarnings(maxTimeMs: number, elapsedMs: number): void {
  const shownBefore = useRef(elapsedMs);
  useEffect(() => {
    const due = timeWarningDue(maxTimeMs, shownBefore.current, elapsedMs);
    shownBefore.current = elapsedMs;
    if (due !== null) warnTimeLeft(due);
  }, [maxTimeMs, elapsedMs]);
}

/** The title: the running time and, on a score course, the time left; redrawn on each tick. */
function TitleDisplay({ course }: { course: Course }) {
  const clock = useRunClock();
  // A score course without a maximum time has no time left to show.
  const timed = course.type === SCORE_COURSE && course.maxTimeMs > 0;
  const remaining = timed ? remainingTime(course.maxTimeMs, clock.elapsedMs) : null;
  useTimeWarnings(timed ? course.maxTimeMs : 0, clock.elapsedMs);
  return (
    <div className="running-title">
      <span className="elapsed" role="timer">
        {clock.elapsedText}
      </span>
      {remaining && (
        <span className={`remaining tone-${remaining.tone}`}>
          {remaining.text}
          <RunningScore course={course} elapsedMs={clock.elapsedMs} />
        </span>
      )}
      <TimeAnnouncement maxTimeMs={remaining ? course.maxTimeMs : 0} elapsedMs={clock.elapsedMs} />
    </div>
  );
}

/** The score so far, with the penalty it would lose at the finish now: "80 pts −10". */
function RunningScore({ course, elapsedMs }: { course: Course; elapsedMs: number }) {
  const { scored, deducted } = runningScore(course, elapsedMs);
  return (
    <span className="running-score">
      {tlAddedCount('label_running_score', scored, { ':points': scored })}
      {deducted > 0 && <span className="running-penalty"> −{deducted}</span>}
    </span>
  );
}

/** The times in words for a screen reader, changed (and so announced) once a minute. */
function TimeAnnouncement({ maxTimeMs, elapsedMs }: { maxTimeMs: number; elapsedMs: number }) {
  const minutes = announcedMinutes(maxTimeMs, elapsedMs);
  const lines = [tlAdded('txt_time_run', { ':minutes': minutes.run })];
  if (minutes.left !== undefined)
    lines.push(tlAdded('txt_time_left', { ':minutes': minutes.left }));
  if (minutes.over !== undefined)
    lines.push(tlAdded('txt_time_over', { ':minutes': minutes.over }));
  return (
    <span className="visually-hidden" aria-live="polite">
      {lines.join('. ')}
    </span>
  );
}

/**
 * The checkpoints in course order. On a score course with positions each card is a button that
 * picks the checkpoint to make for (`onPick`); the picked one is marked. With `onShow`, each
 * card of another course is a button that shows it on the map.
 */
function CoursePointList({
  course,
  picked,
  onPick,
  onShow,
}: {
  course: Course;
  picked?: Point;
  onPick?: (point: Point) => void;
  onShow?: (point: Point) => void;
}) {
  const score = course.type === SCORE_COURSE;
  // Focusable, so that a keyboard can scroll a list that holds nothing else to focus.
  return (
    <div className="course-list" tabIndex={0}>
      {course.points.map((point, index) =>
        onPick && !point.visited ? (
          <PointCardButton
            key={index}
            point={point}
            position={index + 1}
            showScore={score}
            label={tlAdded('label_pick_point', { ':number': point.number ?? '' })}
            onTap={onPick}
            pressed={point === picked}
          />
        ) : onShow ? (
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
      {course.detectionType === QR_DETECTION && <div className="footer-room" />}
    </div>
  );
}

function ScanFooter({ redraw }: { redraw: () => void }) {
  return (
    <IonFooter className="course-footer">
      <IonToolbar>
        <IonButton
          expand="block"
          onClick={async () => {
            handleRunningScan(await scan(tlAdded('txt_scan_expect_checkpoint')));
            redraw();
          }}
        >
          {tl('txt_scan_checkpoint')}
        </IonButton>
      </IonToolbar>
    </IonFooter>
  );
}

/**
 * The screen of a running course: the running time in the title (and the time left on a score
 * course), the checkpoints coloured by their visit state, the map when the course has a map
 * image or positions, and on a QR course the button that scans checkpoint and finish codes.
 */
export function CourseRunningPage() {
  const redraw = useRedraw();
  const [tab, setTab] = useState<Tab>('course');
  // The checkpoint a score course's runner makes for; none: the nearest not visited.
  const [picked, setPicked] = useState<Point | undefined>();
  // The checkpoint the map opens on after a tap in the list; none: the whole course.
  const [focus, setFocus] = useState<Point | undefined>();
  useAppEvent(appData.onCoursePointVisit, redraw);
  // Once, before the list is first drawn, so that the visit times shown are current.
  useMemo(() => appData.currentCourse?.updateSplitTimes(), []);
  useEffect(keepAwakeWhileRunning, []);

  const course = appData.currentCourse;
  if (!course) return <IonPage />;
  const liveMap = hasCourseMap(course);
  const guided = hasPointPositions(course);
  const onPick = guided && course.type === SCORE_COURSE ? setPicked : undefined;
  const showOnMap = (point: Point) => {
    setFocus(point);
    setTab('map');
  };
  const selectTab = (value: Tab) => {
    setFocus(undefined);
    setTab(value);
  };
  const tabs: Array<{ value: Tab; label: string }> = [
    { value: 'course', label: tl('txt_course') },
    { value: 'map', label: tl('txt_map') },
  ];
  return (
    <IonPage>
      <ScreenTitleBar title={<TitleDisplay course={course} />}>
        {liveMap && <TabBar tabs={tabs} selected={tab} onSelect={selectTab} />}
        {guided && <GuidancePanel course={course} picked={picked} />}
      </ScreenTitleBar>
      <IonContent className={liveMap && tab === 'map' ? undefined : 'course-background'}>
        {liveMap && tab === 'map' ? (
          <RunningMap course={course} picked={picked} onPick={onPick} focus={focus} />
        ) : (
          <CoursePointList
            course={course}
            picked={picked}
            onPick={onPick}
            onShow={liveMap && guided && !onPick ? showOnMap : undefined}
          />
        )}
      </IonContent>
      {course.detectionType === QR_DETECTION && <ScanFooter redraw={redraw} />}
    </IonPage>
  );
}
