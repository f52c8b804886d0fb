import { appData } from '../state/appdata';
import {
  type JsonObject,
  isJsonObject,
  requireInt,
  requireObjectArray,
  requireText,
} from '../../domain/common/json';
import { debugLog } from '../../domain/log/debuglog';
import type { Course } from '../../domain/courses/course';
import { exchangeOwn, failureOf, replyStatus } from '../serviceclient/exchange';

/** The service's read-only request for a course's ranking (not one of the protocol's twelve). */
const COURSE_RANKING_PATH = '/api/courseranking';

/** How long the ranking may take to come, ms: a runner is waiting for it. */
const RANKING_TIMEOUT_MS = 8000;

/** One runner's line in a course's ranking. */
export interface RankingLine {
  place: number;
  runnerName: string;
  /** Running time at the finish, ms; 0 when not finished. */
  runningTimeMs: number;
  pointsTotal: number;
  checkpointsVisited: number;
  checkpointsTotal: number;
  /** Later runs of this runner, listed on the service but not placed. */
  reruns: number;
  /** The line of the logged-in runner. */
  own: boolean;
}

/** The first page of a course's ranking, each runner once, and the asking runner's own line. */
export interface CourseRanking {
  rankedCount: number;
  lines: RankingLine[];
  /** Whether the service knows the session the request was sent with. */
  loggedIn: boolean;
  /** The logged-in runner's line, wherever it stands; null when none of theirs is ranked. */
  ownLine: RankingLine | null;
}

/** What asking for the ranking came to. */
export type RankingOutcome =
  { kind: 'ranking'; ranking: CourseRanking } | { kind: 'offline' } | { kind: 'unavailable' };

/** Asks the service for the ranking of `course`; without a connection nothing is sent. */
export async function fetchCourseRanking(course: Course): Promise<RankingOutcome> {
  if (!appData.online) return { kind: 'offline' };
  try {
    const reply = await exchangeOwn(
      COURSE_RANKING_PATH,
      { course_hid: course.remoteHid, api_token: appData.apiToken },
      RANKING_TIMEOUT_MS,
    );
    if (replyStatus(reply) !== 1) return { kind: 'unavailable' };
    return { kind: 'ranking', ranking: readRanking(reply) };
  } catch (error) {
    const failure = failureOf(error);
    debugLog(`courseranking: ${failure.message}`);
    const lost = failure.kind === 'connection' || failure.kind === 'timeout';
    return { kind: lost ? 'offline' : 'unavailable' };
  }
}

function readRanking(reply: JsonObject): CourseRanking {
  const own = reply['own_line'];
  return {
    rankedCount: requireInt(reply, 'ranked_count'),
    lines: requireObjectArray(reply, 'lines').map(readLine),
    loggedIn: reply['logged_in'] === true,
    ownLine: isJsonObject(own) ? readLine(own) : null,
  };
}

function readLine(line: JsonObject): RankingLine {
  return {
    place: requireInt(line, 'place'),
    runnerName: requireText(line, 'runner_name'),
    runningTimeMs: requireInt(line, 'running_time_ms'),
    pointsTotal: requireInt(line, 'points_total'),
    checkpointsVisited: requireInt(line, 'checkpoints_visited'),
    checkpointsTotal: requireInt(line, 'checkpoints_total'),
    reruns: requireInt(line, 'reruns'),
    own: line['own'] === true,
  };
}
