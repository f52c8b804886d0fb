/*
 * Covers the two ways a waiting result reaches the service: a resend the runner asks for, which
 * returns an outcome to show, and a background pass, which speaks through the snack bar. The
 * scripted server decides the answer, and the checks look at the outcome, the waiting count, the
 * stored list and the messages. By default the runner is online and logged in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appData, getStorage } from '../state/appdata';
import { SnackBarService } from '../messages/snackbar';
import { json } from '../../testing/scriptedserver';
import { useScriptedService } from '../../testing/teststate';
import { courseJson } from '../../testing/coursefixture';
import { Course } from '../../domain/courses/course';
import { onResultUploaded } from './resultupload';
import { resendCourseResults, uploadWaitingResults, waitingUploadCount } from './uploadstatus';

const scripted = useScriptedService();
let messages: string[];
beforeEach(() => {
  messages = [];
  SnackBarService.attachHost((text) => messages.push(text));
  appData.online = true;
  appData.apiToken = 'tok';
});

const waiting = (...remoteHids: string[]) =>
  remoteHids.map((remoteHid) => Course.fromJson(courseJson({ remote_hid: remoteHid })));

describe('resendCourseResults', () => {
  it('asks for a login without sending anything while nobody is logged in', async () => {
    appData.apiToken = '';
    // The assignment also yields the array, so `course` is the very object in the completed list.
    // With a copy, marking it synced would not lower the waiting count.
    const [course] = (appData.coursesCompleted = waiting('park'));
    expect(await resendCourseResults(course)).toEqual({ kind: 'log in first' });
    expect(scripted.server.requests).toHaveLength(0);
  });

  // A status 0 answer is a refusal and leads to a login. A broken connection and an HTTP error
  // both mean not sent, but just the first brings a text to show.
  it.each([
    [
      'the service no longer knows the session',
      json({ status: 0, message: 'Please log in' }),
      { kind: 'log in first' },
    ],
    [
      'the service cannot be reached',
      'reset' as const,
      { kind: 'not sent', message: 'Cannot connect, there is no mobile or WiFi signal.' },
    ],
    ['an HTTP error', json({}, 500), { kind: 'not sent', message: '' }],
  ])('keeps the result waiting when %s', async (_case, answer, outcome) => {
    const [course] = (appData.coursesCompleted = waiting('park'));
    scripted.server.answer = () => answer;
    expect(await resendCourseResults(course)).toEqual(outcome);
    expect(waitingUploadCount()).toBe(1);
  });

  it('stores the result as uploaded and tells the screens', async () => {
    const [course] = (appData.coursesCompleted = waiting('park'));
    scripted.server.answer = () => json({ status: 1 });
    let told = 0;
    const unsubscribe = onResultUploaded.subscribe(() => told++);
    expect(await resendCourseResults(course)).toEqual({ kind: 'sent' });
    unsubscribe();
    expect(told).toBe(1);
    expect(waitingUploadCount()).toBe(0);
    // Read back from storage rather than memory: the list must be saved by the time 'sent' is
    // returned, or a restart would find the result still waiting.
    expect(JSON.parse((await getStorage('coursesCompleted')) as string)).toMatchObject([
      { synced: true },
    ]);
  });
});

describe('uploadWaitingResults', () => {
  it('says once that a result was uploaded, also when two passes run at once', async () => {
    appData.coursesCompleted = waiting('park');
    scripted.server.answer = () => json({ status: 1 });
    // Both passes start before either has finished. One message means the single result was
    // counted by one pass and the other came to 0.
    await Promise.all([uploadWaitingResults(), uploadWaitingResults()]);
    expect(messages).toEqual(['Result uploaded']);
  });

  it('says how many results one pass uploaded', async () => {
    appData.coursesCompleted = waiting('park', 'wood');
    scripted.server.answer = () => json({ status: 1 });
    await uploadWaitingResults();
    expect(messages).toEqual(['2 results uploaded']);
  });

  it('says nothing when the service refuses or nothing waits', async () => {
    appData.coursesCompleted = waiting('park');
    scripted.server.answer = () => json({ status: 0 });
    await uploadWaitingResults();
    // With an empty list the pass accepts 0 results, which falls under neither message.
    appData.coursesCompleted = [];
    await uploadWaitingResults();
    expect(messages).toEqual([]);
  });
});
