/*
 * Asks the service for a course's ranking and shows the outcome: a notice, or the runner's own
 * place above a table. `useRanking` holds the request and its last outcome, and the components
 * below it only draw what they are given. A request that brought no ranking is repeated when a
 * connectivity change finds the phone online. The score column appears for score courses alone, in
 * header and rows alike.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { appData } from '../../services/state/appdata';
import { tlAdded } from '../../domain/international/addedtexts';
import { tl } from '../../services/international/language';
import { openRoute } from '../../shell/navigation';
import { useAppEvent } from '../../ui/appevents';
import { useMounted } from '../../ui/mounted';
import { ScreenTitleBar } from '../../ui/bars/screentitlebar';
import '../../ui/course/coursescreens.css';
import './resultsscreens.css';
import { SCORE_COURSE } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import { stopWatchDisplay } from '../../domain/common/time';
import {
  type CourseRanking,
  type RankingLine,
  type RankingOutcome,
  fetchCourseRanking,
} from '../../services/courses/courseranking';

/** The ranking of a course from the service, each runner once, with the runner's own place. */
export function CourseRankingPage({ course }: { course: Course }) {
  const outcome = useRanking(course);
  return (
    <IonPage>
      <ScreenTitleBar title={course.name} />
      <IonContent className="course-background">
        <div className="course-list ranking" tabIndex={0}>
          <h2 className="ranking-title">{tlAdded('txt_ranking_title')}</h2>
          <RankingBody outcome={outcome} score={course.type === SCORE_COURSE} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The ranking as last asked for: undefined while the request is on its way. Without a
 * connection it is asked for again as soon as the phone is back online.
 */
function useRanking(course: Course): RankingOutcome | undefined {
  const mounted = useMounted();
  const [outcome, setOutcome] = useState<RankingOutcome>();
  // The function changes with `course`, which makes the effect below ask again for the new one.
  // The earlier outcome stays on the screen until the next arrives.
  const load = useCallback(() => {
    void fetchCourseRanking(course).then((next) => {
      // The answer may come after the screen has closed, and is then dropped.
      if (mounted.current) setOutcome(next);
    });
  }, [course, mounted]);
  // `load` serves directly as the effect. It returns nothing, so React gets no cleanup to run.
  useEffect(load, [load]);
  const reconnected = useCallback(() => {
    // The event fires for going offline too, hence the test of `online`. A ranking already shown
    // is kept; after "offline" or "unavailable", or while no answer has come yet, `load` runs
    // again.
    if (appData.online && outcome?.kind !== 'ranking') load();
  }, [load, outcome]);
  useAppEvent(appData.onConnectivityChange, reconnected);
  return outcome;
}

/**
 * The order of the tests matters: once undefined, "offline" and "unavailable" are dealt with, the
 * outcome left is the one that carries a `ranking`.
 */
function RankingBody({ outcome, score }: { outcome?: RankingOutcome; score: boolean }) {
  if (outcome === undefined) return null;
  if (outcome.kind === 'offline') return <Notice text={tlAdded('txt_ranking_needs_connection')} />;
  if (outcome.kind === 'unavailable') return <Notice text={tlAdded('txt_ranking_unavailable')} />;
  const { ranking } = outcome;
  // The runner's own place stands outside the test for lines, so the hint to log in also appears
  // above an empty ranking.
  return (
    <>
      <OwnPlace ranking={ranking} />
      {ranking.lines.length === 0 ? (
        <Notice text={tlAdded('txt_ranking_empty')} />
      ) : (
        <RankingTable ranking={ranking} score={score} />
      )}
      <p className="ranking-rule">{tlAdded('txt_ranking_rule')}</p>
    </>
  );
}

/**
 * The `status` role lets a screen reader announce the text when it appears, without moving the
 * focus.
 */
function Notice({ text }: { text: string }) {
  return (
    <p className="course-card ranking-notice" role="status">
      {text}
    </p>
  );
}

/** Where the runner stands, or why they are not in the ranking and what to do about it. */
function OwnPlace({ ranking }: { ranking: CourseRanking }) {
  // Three cases in order: ranked, logged in but not ranked, and not logged in. With place 4 of 27
  // ranked runners, the text is filled with 4 and 27.
  if (ranking.ownLine !== null) {
    const text = tlAdded('txt_ranking_your_place', {
      ':place': ranking.ownLine.place,
      ':count': ranking.rankedCount,
    });
    return <p className="course-card ranking-own">{text}</p>;
  }
  if (ranking.loggedIn) return <Notice text={tlAdded('txt_ranking_not_ranked')} />;
  return (
    <div className="course-card ranking-notice" role="status">
      <p>{tlAdded('txt_ranking_log_in')}</p>
      <IonButton onClick={() => void openRoute('/login')}>{tl('btn_login')}</IonButton>
    </div>
  );
}

function RankingTable({ ranking, score }: { ranking: CourseRanking; score: boolean }) {
  // The own line is added only if no line of the page is marked as own, so it does not appear
  // twice. If the page holds places 1 to 50 and the runner is 73rd, row 51 shows place 73. The
  // spread makes a new array and leaves `ranking.lines` as it was.
  const own = ranking.ownLine;
  // A runner placed beyond the first page is shown at its end.
  const lines =
    own === null || ranking.lines.some((line) => line.own)
      ? ranking.lines
      : [...ranking.lines, own];
  return (
    <table className="ranking-table">
      <thead>
        <tr>
          <th className="number">{tlAdded('txt_ranking_place')}</th>
          <th>{tlAdded('txt_ranking_runner')}</th>
          <th className="number">{tlAdded('txt_ranking_checkpoints')}</th>
          {score && <th className="number">{tl('txt_score')}</th>}
          <th className="number">{tlAdded('txt_ranking_time')}</th>
        </tr>
      </thead>
      <tbody>
        {lines.map((line, index) => (
          <RankingRow key={index} line={line} score={score} />
        ))}
      </tbody>
    </table>
  );
}

/**
 * The cells must keep the order of the table's header, with the score cell under the same
 * condition. A running time of zero or less is shown as a dash, and the note on reruns needs at
 * least one.
 */
function RankingRow({ line, score }: { line: RankingLine; score: boolean }) {
  return (
    <tr className={line.own ? 'ranking-own-line' : undefined}>
      <td className="number">{line.place}</td>
      <td>
        {line.runnerName}
        {line.own && <span className="ranking-you"> ({tlAdded('txt_ranking_you')})</span>}
        {line.reruns > 0 && (
          <span className="ranking-reruns">
            {tlAdded('txt_ranking_reruns', { ':count': line.reruns })}
          </span>
        )}
      </td>
      <td className="number">
        {line.checkpointsVisited}/{line.checkpointsTotal}
      </td>
      {score && <td className="number">{line.pointsTotal}</td>}
      <td className="number">
        {line.runningTimeMs > 0 ? stopWatchDisplay(line.runningTimeMs) : '–'}
      </td>
    </tr>
  );
}
