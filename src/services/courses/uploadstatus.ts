import { appData, saveCourseList } from '../state/appdata';
import type { RequestStatus } from '../serviceclient/requeststatus';
import type { Course } from '../../domain/courses/course';
import { uploadCourseResults } from './resultupload';

/** Finished courses whose results the service has not accepted yet, newest first. */
function resultsWaitingForUpload(): Course[] {
  return appData.coursesCompleted.filter((course) => !course.synced);
}

/** How many finished results wait for upload. */
export function waitingUploadCount(): number {
  return resultsWaitingForUpload().length;
}

/**
 * Sends one course's results again. When the service accepts them the course is marked synced
 * and the completed list is stored. Gives the outcome to show (status 0 carries the message),
 * or no result when the reply's status is neither 0 nor 1.
 */
export async function resendCourseResults(course: Course): Promise<RequestStatus | undefined> {
  const result = await uploadCourseResults(course);
  if (result?.status === 1) await saveCourseList('coursesCompleted', appData.coursesCompleted);
  return result;
}
