import { sessionUser } from '../accounts/sessions';
import type { ServiceContext } from '../context';
import { findCourse } from '../courses';
import { type Endpoints } from './endpoint';
import { BadRequest, intMember, textMember } from './request';

/** How far a reported start may be from the service's clock: a phone's clock may be off. */
const START_SLACK_MS = 24 * 60 * 60_000;

/**
 * "runstarted": a logged-in runner has started a course the service holds. Kept until the
 * run's result comes, so that the organiser's results page shows who is still out; the app
 * sends it when it can and does without it elsewhere.
 */
export function startEndpoints(context: ServiceContext): Endpoints {
  const { db } = context;
  return {
    runstarted: async (body) => {
      const token = textMember(body, 'api_token');
      const remoteHid = textMember(body, 'course_remote_hid');
      const start = intMember(body, 'start_timestamp');
      if (Math.abs(start - context.now()) > START_SLACK_MS) {
        throw new BadRequest('"start_timestamp" is not within a day of now');
      }
      const userId = await sessionUser(db, token);
      if (userId === undefined) return { status: 0, message: 'Please log in' };
      const course = await findCourse(db, remoteHid);
      if (course === undefined || course.remoteHid !== remoteHid) {
        return { status: 0, message: 'There is no such course' };
      }
      await db
        .insertInto('run_starts')
        .values({
          user_id: userId,
          course_remote_hid: remoteHid,
          start_timestamp: start,
          received_at: context.now(),
        })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
      return { status: 1 };
    },
  };
}
