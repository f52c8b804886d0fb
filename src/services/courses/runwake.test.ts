/*
 * Runs the wake logic against a fake screen and checks that the hold follows the course state and
 * the keepScreenOn preference. The subscriptions made by the first call outlast the test that made
 * them, because the flag guarding them lives in the module under test. A fresh fake per test still
 * works, since followRun looks the wake service up anew whenever it runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appData } from '../state/appdata';
import { FakeScreenWake, setScreenWake } from '../../platform/keepawake';
import { COURSE_FINISHED, COURSE_NONE, COURSE_RUNNING } from '../../domain/courses/constants';
import { defaultPreferences } from '../../domain/settings/preferences';
import { changePreferences } from '../state/preferences';
import { keepAwakeWhileRunning } from './runwake';

afterEach(() => {
  appData.courseState = COURSE_NONE;
  appData.preferences = defaultPreferences;
});

describe('keepAwakeWhileRunning', () => {
  it('holds the screen awake from the call and lets it sleep at the finish', async () => {
    const wake = new FakeScreenWake();
    setScreenWake(wake);
    appData.courseState = COURSE_RUNNING;
    keepAwakeWhileRunning();
    await Promise.resolve();
    expect(wake.awake).toBe(true);

    appData.courseState = COURSE_FINISHED;
    appData.onCourseStateChanged.broadcast();
    await Promise.resolve();
    expect(wake.awake).toBe(false);
  });

  it('follows the state with a single subscription however often it is called', () => {
    setScreenWake(new FakeScreenWake());
    keepAwakeWhileRunning();
    // Counted after the first call, so the number holds whether or not an earlier test has already
    // subscribed.
    const once = appData.onCourseStateChanged.subscriberCount;
    keepAwakeWhileRunning();
    expect(appData.onCourseStateChanged.subscriberCount).toBe(once);
  });

  it('lets the screen sleep during a run once the runner turns the setting off, and back', async () => {
    const wake = new FakeScreenWake();
    setScreenWake(wake);
    appData.courseState = COURSE_RUNNING;
    keepAwakeWhileRunning();
    // No further call to keepAwakeWhileRunning follows, so both changes have to arrive through the
    // preferences subscription.
    changePreferences({ keepScreenOn: false });
    await Promise.resolve();
    expect(wake.awake).toBe(false);
    changePreferences({ keepScreenOn: true });
    await Promise.resolve();
    expect(wake.awake).toBe(true);
  });
});
