import { Course } from '../../../src/courses/course';
import { sessionUser } from '../accounts/sessions';
import type { ServiceContext } from '../context';
import { resultsOfUser, storeResult } from '../results';
import type { Endpoints } from './endpoint';
import { BadRequest, type Body, objectMember, optionalTextMember, textMember } from './request';

const NOT_LOGGED_IN = 'Please log in to keep your results';

/** "savecourseresults" and "syncresults": a logged-in user's results. */
export function resultEndpoints(context: ServiceContext): Endpoints {
  const { db } = context;
  return {
    savecourseresults: (body) => {
      const userId = sessionUser(db, textMember(body, 'api_token'));
      const appId = optionalTextMember(body, 'app_id');
      const course = readCourse(objectMember(body, 'course'));
      if (userId === undefined) return { status: 0, message: NOT_LOGGED_IN };
      storeResult(db, userId, appId, { ...course, synced: true }, context.now());
      return { status: 1 };
    },

    syncresults: (body) => {
      const userId = sessionUser(db, textMember(body, 'api_token'));
      if (userId === undefined) return { status: 0, message: NOT_LOGGED_IN };
      return { status: 1, courseresults: resultsOfUser(db, userId) };
    },
  };
}

/**
 * The uploaded course in the app's own written form: read with the app's reader (which
 * refuses what the app could not read back) and written again, dropping unknown members.
 */
function readCourse(json: Body): Record<string, unknown> & {
  remote_hid: string;
  start_timestamp: number;
} {
  let course: Course;
  try {
    course = Course.fromJson(json as Parameters<typeof Course.fromJson>[0]);
  } catch (error) {
    throw new BadRequest(
      `The course is not readable: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return {
    ...course.toJson(),
    remote_hid: course.remoteHid,
    start_timestamp: course.startTimestamp,
  };
}
