/*
 * Shows one finished course from top to bottom: summary, start, a card per checkpoint, finish and
 * route. Everything is read from the `course` passed in, so the screen makes no request of its
 * own. The footer leads on to the result code and to the ranking. The code button follows uploads
 * by its own subscription, so this screen does not redraw for them.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { time } from 'ionicons/icons';
import { tl } from '../../services/international/language';
import { tlAdded } from '../../domain/international/addedtexts';
import { pushScreen } from '../../shell/navigation';
import { HtmlText } from '../../ui/htmltext';
import { PointCard } from '../../ui/course/pointcard';
import { ScreenTitleBar } from '../../ui/bars/screentitlebar';
import '../../ui/course/coursescreens.css';
import { SCORE_COURSE } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import { visitTimeDisplay } from '../../domain/courses/timing';
import { CourseRankingPage } from './courserankingpage';
import { ResultCodeButton } from './resultcodebutton';
import { RouteResults } from '../../ui/results/routeresults';
import { missedCheckpointNote } from '../../domain/route/routetexts';
import { appData } from '../../services/state/appdata';

/** Opens the course's ranking from the service, in the app. */
function loadResultsUrl(course: Course): void {
  // Pushed on top, so the result stays beneath and is there again when the ranking closes.
  void pushScreen(CourseRankingPage, { course });
}

/** The result of one finished course: the summary, the start, each checkpoint and the finish. */
export function CourseResultsPage({ course }: { course: Course }) {
  // Decides whether the checkpoint cards show points and whether the finish card may show a total.
  const score = course.type === SCORE_COURSE;
  // Each card shows its visit time, and where `visitTimeDisplay` gives nothing to show, the note
  // on the missed checkpoint stands in its place. Positions count from 1, so the point at index 0
  // is number 1. A retired run is labelled as not finished and shows no final score even on a
  // score course, but its end time still appears.
  return (
    <IonPage>
      <ScreenTitleBar title={course.name} />
      <IonContent className="course-background">
        {/* Focusable, so that a keyboard can scroll a list that holds nothing else to focus. */}
        <div className="course-list" tabIndex={0}>
          <HtmlText html={course.resultsDescription()} />
          <div className="course-card card-start">
            <span>{tl('txt_course_started')}</span>
            <span className="card-end">
              <IonIcon icon={time} aria-hidden="true" /> {course.startTimeDisplay()}
            </span>
          </div>
          {course.points.map((point, index) => (
            <PointCard
              key={index}
              point={point}
              position={index + 1}
              showScore={score}
              visitTime={
                visitTimeDisplay(course, point) ||
                missedCheckpointNote(course, point, appData.preferences.distanceUnit)
              }
            />
          ))}
          <div className="course-card card-finish">
            <span>
              {course.retired ? tlAdded('txt_did_not_finish') : tl('txt_course_finished')}
            </span>
            {score && !course.retired && (
              <span>{tl('txt_final_score', { ':pointscore': course.pointsTotal })}</span>
            )}
            <span className="card-end">{course.endTimeDisplay()}</span>
          </div>
          <RouteResults course={course} />
          <div className="results-room" />
        </div>
      </IonContent>
      <IonFooter className="course-footer">
        <IonToolbar>
          <ResultCodeButton course={course} />
          <IonButton expand="block" className="button-green" onClick={() => loadResultsUrl(course)}>
            {tl('btn_view_all_results')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
