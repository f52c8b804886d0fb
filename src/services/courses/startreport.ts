import { appData } from '../state/appdata';
import { debugLog } from '../../domain/log/debuglog';
import type { Course } from '../../domain/courses/course';
import { exchange } from '../serviceclient/exchange';

/**
 * Tells the service that a logged-in runner has started `course`, so that the organiser's page
 * shows who is out on it. Only when online; a failure, or a service that has no such request,
 * changes nothing in the run, so it is logged and left.
 */
export async function reportStart(course: Course): Promise<void> {
  if (!appData.online || appData.apiToken === '') return;
  try {
    await exchange('runstarted', {
      api_token: appData.apiToken,
      course_remote_hid: course.remoteHid,
      start_timestamp: course.startTimestamp,
    });
  } catch (error) {
    debugLog(`runstarted failed: ${String(error)}`);
  }
}
