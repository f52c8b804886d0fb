import { Course } from '#domain/courses/course';
import { sessionUser } from '../accounts/sessions';
import type { ServiceContext } from '../context';
import { preparedResult, resultTextsOfUser } from '../results';
import { type Endpoints, JsonText } from './endpoint';
import { BadRequest, type Body, objectMember, optionalTextMember, textMember } from './request';
import { uploadedRoute } from './uploadedroute';
import { implausibleTimes } from './uploadtimes';

const NOT_LOGGED_IN = 'Please log in to keep your results';

/** "savecourseresults" and "syncresults": a logged-in user's results. */
export function resultEndpoints(context: ServiceContext): Endpoints {
  const { db } = context;
  let droppedRoutes = 0;
  return {
    savecourseresults: async (body) => {
      const token = textMember(body, 'api_token');
      const appId = optionalTextMember(body, 'app_id');
      const uploaded = objectMember(body, 'course');
      // The route is checked on its own and kept in a column of its own, and the service works out
      // the closest approaches from it rather than trusting the phone's: neither can cost the
      // runner the result they came with.
      const run = readCourse(withoutRoute(uploaded));
      const implausible = implausibleTimes(run, context.now());
      if (implausible !== null) throw new BadRequest(implausible);
      const upload = await context.uploadLookups.find({ token, run });
      if (upload === undefined) return { status: 0, message: NOT_LOGGED_IN };
      const { account, figures } = upload;
      // Written again by the app's writer, dropping unknown members, and kept as the app sent it.
      const json = { ...run.toJson(), synced: true };
      const result = preparedResult(account, appId, json, run, figures, context.now());
      const route = uploadedRoute(uploaded.route, run, context.now());
      if (route.kind === 'dropped') {
        droppedRoutes += 1;
        context.log(
          `Dropped the route of ${account.username}'s result on ${run.remoteHid} (${droppedRoutes} since the start): ${route.reason}`,
        );
      }
      await context.resultWrites.run({
        ...result,
        route: route.kind === 'kept' ? route.text : null,
      });
      return { status: 1 };
    },

    syncresults: async (body) => {
      const userId = await sessionUser(db, textMember(body, 'api_token'));
      if (userId === undefined) return { status: 0, message: NOT_LOGGED_IN };
      // The stored texts go out as they are: no result is parsed to be written again.
      const results = (await resultTextsOfUser(db, userId)).join(',');
      return new JsonText(`{"status":1,"courseresults":[${results}]}`);
    },
  };
}

/** The uploaded course read with the app's reader, which refuses what the app could not read. */
function readCourse(json: Body): Course {
  try {
    return Course.fromJson(json as Parameters<typeof Course.fromJson>[0]);
  } catch (error) {
    throw new BadRequest(
      `The course is not readable: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The uploaded course's members less the route and what the phone made of it. */
function withoutRoute(uploaded: Body): Body {
  const members = { ...uploaded };
  delete members.route;
  delete members.closest_approaches;
  return members;
}
