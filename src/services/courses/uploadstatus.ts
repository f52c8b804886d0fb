import { appData, saveCourseList } from '../state/appdata';
import { SnackBarService } from '../messages/snackbar';
import { tlAdded } from '../../domain/international/addedtexts';
import type { Course } from '../../domain/courses/course';
import { sendCourseResults, uploadAllCourseResults } from './resultupload';

/** How many finished results wait for upload. */
export function waitingUploadCount(): number {
  return appData.coursesCompleted.filter((course) => !course.synced).length;
}

/**
 * What a runner's "Send now" came to: sent; a login is needed first (nobody is logged in, so
 * nothing was sent, or the service no longer knows the session); or not sent, with the text to
 * show (empty when there is nothing to say).
 */
export type ResendOutcome =
  { kind: 'sent' } | { kind: 'log in first' } | { kind: 'not sent'; message: string };

/**
 * Sends one course's results again at the runner's request. When the service accepts them the
 * course is marked synced and the completed list is stored.
 */
export async function resendCourseResults(course: Course): Promise<ResendOutcome> {
  if (appData.apiToken === '') return { kind: 'log in first' };
  const outcome = await sendCourseResults(course);
  switch (outcome.kind) {
    case 'accepted':
      await saveCourseList('coursesCompleted', appData.coursesCompleted);
      return { kind: 'sent' };
    case 'refused':
      return { kind: 'log in first' };
    case 'failed':
      return { kind: 'not sent', message: outcome.message };
    case 'no result':
      return { kind: 'not sent', message: '' };
  }
}

/**
 * An upload pass in the background (after a finish, a login, a reconnection, a return to the
 * foreground) that tells the runner once when it has sent results, and nothing otherwise.
 */
export async function uploadWaitingResults(): Promise<void> {
  const accepted = await uploadAllCourseResults();
  if (accepted === 1) SnackBarService.showSnackBar(tlAdded('popup_upload_done'));
  if (accepted > 1) {
    SnackBarService.showSnackBar(tlAdded('popup_uploads_done', { ':count': accepted }));
  }
}
