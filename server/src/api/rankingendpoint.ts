import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../accounts/sessions';
import type { ServiceContext } from '../context';
import { storedCourse } from '../courses';
import { type PlacedResult, lineOfRunner, rankingPage } from '../pages/ranking';
import { bodyObject, optionalTextMember, textMember } from './request';

/**
 * The address of the app's own read-only request for a course's ranking, beside the twelve
 * endpoints of the protocol, which it leaves as they are.
 */
export const COURSE_RANKING_PATH = '/api/courseranking';

/**
 * Registers the course ranking: {"course_hid", "api_token" (empty or absent when logged out)}
 * in, the first page of the ranking out, each runner once, with the asking runner's own line
 * wherever it stands. A POST, so that the session token stays out of addresses and logs.
 */
export function registerRankingEndpoint(app: FastifyInstance, context: ServiceContext): void {
  app.post(COURSE_RANKING_PATH, async (request) => {
    const body = bodyObject(request.body);
    const course = await storedCourse(context.db, textMember(body, 'course_hid'));
    if (course === undefined) {
      return { status: 0, message: 'There is no course with this identifier' };
    }
    const isScore = course.json.type === 1;
    const ranking = await rankingPage(context.db, course.remoteHid, isScore, 1);
    const userId = await sessionUser(context.db, optionalTextMember(body, 'api_token'));
    const own =
      userId === undefined
        ? undefined
        : await lineOfRunner(context.db, course.remoteHid, isScore, userId);
    return {
      status: 1,
      ranked_count: ranking.rankedCount,
      logged_in: userId !== undefined,
      lines: ranking.lines.map((line) =>
        lineJson(line, line.userId === userId, line.reruns.length),
      ),
      own_line: own === undefined ? null : lineJson(own, true),
    };
  });
}

/** A line as the app reads it; `reruns` counts the runner's later runs on the page. */
function lineJson(line: PlacedResult, own: boolean, reruns = 0): Record<string, unknown> {
  return {
    place: line.place,
    runner_name: line.runnerName,
    running_time_ms: line.runningTimeMs,
    points_total: line.pointsTotal,
    checkpoints_visited: line.checkpointsVisited,
    checkpoints_total: line.checkpointsTotal,
    reruns,
    own,
  };
}
