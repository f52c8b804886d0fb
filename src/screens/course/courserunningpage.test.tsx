// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appData } from '../../services/state/appdata';
import { FakeScreenWake, setScreenWake } from '../../platform/keepawake';
import { EngineWorld, testCourse } from '../../testing/enginefixture';
import {
  COURSE_LOADED,
  GPS_DETECTION,
  QR_DETECTION,
  SCORE_COURSE,
} from '../../domain/courses/constants';
import { CourseRunningPage } from './courserunningpage';

// Fixes the style and turns animations off before anything renders, so the results do not depend
// on the platform detected or on a transition.
setupIonicReact({ mode: 'md', animated: false });

let world: EngineWorld;
beforeEach(() => {
  world = new EngineWorld();
  setScreenWake(new FakeScreenWake());
  // Only intervals are faked. Ticks and the world's time therefore move separately: tick() drives
  // the first, world.advance() the second.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
// Unmounting comes first, so components clear their intervals while the fake timers are still in
// place and the world still exists.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  world.dispose();
});

/**
 * Loads the course as not yet started and then starts it at its first start point, so the running
 * state comes from startCourse itself.
 */
function startRunning(plan: Parameters<typeof testCourse>[0] = {}) {
  const course = world.load(testCourse(plan), COURSE_LOADED);
  course.startCourse(course.startpoints[0]);
  return course;
}

const elapsed = () => screen.getByRole('timer').textContent;

/**
 * React batches the updates made within one act, so the page is drawn once at the end, not once
 * for each second.
 */
function tick(seconds: number) {
  act(() => vi.advanceTimersByTime(seconds * 1000));
}

describe('CourseRunningPage clock', () => {
  it('counts ticks, then takes the true running time back from the background', () => {
    startRunning();
    // Passes before the render, so the clock opens at two seconds and not at zero.
    world.advance(2_000);
    render(<CourseRunningPage />);
    expect(elapsed()).toBe('0h:00m:02s');
    tick(3);
    expect(elapsed()).toBe('0h:00m:05s');

    // Suspended for an hour: no ticks arrived meanwhile.
    world.advance(3_600_000);
    act(() => appData.onForeground.broadcast());
    // The correction does not alter the shown text by itself. The next tick does: 2 s and 3600 s
    // of world time plus that tick make 3603 s, or 1h:00m:03s.
    expect(elapsed()).toBe('0h:00m:05s');
    tick(1);
    expect(elapsed()).toBe('1h:00m:03s');
  });

  it('holds the title and the time left while the runner is at a break point', () => {
    const course = startRunning({
      type: SCORE_COURSE,
      maxTimeMs: 3_600_000,
      checkpoints: [{ number: 1, breakPoint: true }, 2],
    });
    render(<CourseRunningPage />);
    act(() => course.processCheckpoint(course.points[0]));
    tick(5);
    // Five ticks leave the elapsed time at zero, so the time left stays at its opening text, one
    // second above the full hour.
    expect(elapsed()).toBe('0h:00m:00s');
    expect(screen.getByText('1h:00m:01s')).toBeTruthy();
  });

  it('shows the time left in colour on a score course only', () => {
    startRunning({ type: SCORE_COURSE, maxTimeMs: 3_600_000 });
    // Leaves 599,999 ms, just under ten minutes, which is shown as 0h:10m:00s.
    world.advance(3_000_001);
    const { unmount } = render(<CourseRunningPage />);
    expect(screen.getByText('0h:10m:00s').className).toContain('tone-short');
    unmount();

    // Dropped only after the unmount, so no mounted page loses its course.
    appData.currentCourse = null;
    startRunning({ type: 0, maxTimeMs: 3_600_000 });
    render(<CourseRunningPage />);
    expect(document.querySelector('.remaining')).toBeNull();
  });
});

describe('CourseRunningPage time warnings', () => {
  it('warns by a cue and a message at 10, 5 and 1 minutes left and when the time is up', () => {
    startRunning({ type: SCORE_COURSE, maxTimeMs: 3_600_000 });
    // Leaves 602 s. The first tick reaches 601 s and stays silent, the second reaches the 600 s
    // mark.
    world.advance(3_000_000 - 2_000);
    render(<CourseRunningPage />);
    tick(1);
    expect(world.messages).toEqual([]);
    tick(1);
    expect(world.messages).toEqual(['10 minutes left']);
    // Separate calls, because each act ends in one comparison of old and new time, which gives at
    // most one warning. They stop at 300, 60 and 0 s left.
    tick(300);
    tick(240);
    tick(60);
    expect(world.messages).toEqual([
      '10 minutes left',
      '5 minutes left',
      '1 minute left',
      'Time is up: make for the finish',
    ]);
    // The list covers the whole test from the start of the course, hence one more entry than there
    // are messages.
    expect(world.cues).toEqual([1, 6, 6, 6, 6]);
  });

  it('does not warn again of a mark passed before the screen opened', () => {
    startRunning({ type: SCORE_COURSE, maxTimeMs: 3_600_000 });
    // Leaves 599 s, one second past the ten-minute mark, and the five ticks cross no other.
    world.advance(3_001_000);
    render(<CourseRunningPage />);
    tick(5);
    expect(world.messages).toEqual([]);
  });
});

describe('CourseRunningPage layout', () => {
  /** A course whose checkpoints have no positions, as a setup code may give. */
  function startUnplaced(plan: Parameters<typeof testCourse>[0]) {
    const course = startRunning(plan);
    // Zeroed after the start, so the course can still be started normally; the page then treats
    // 0/0 as having no position.
    for (const point of course.points) Object.assign(point, { latitude: 0, longitude: 0 });
  }

  it.each([
    ['a QR course without a map or positions', { detection: QR_DETECTION }, false, true],
    ['a GPS course without a map or positions', { detection: GPS_DETECTION }, false, false],
  ])('%s shows the plain list', (_case, plan, tabs, scanButton) => {
    startUnplaced(plan);
    render(<CourseRunningPage />);
    expect(document.querySelector('ion-segment') !== null).toBe(tabs);
    expect(screen.queryByText('Scan checkpoint') !== null).toBe(scanButton);
  });

  it.each([
    ['a live map and no positions', 1, startUnplaced],
    ['positions and no map image', 0, startRunning],
  ])('offers the Course and Map tabs on a course with %s', async (_case, mapStatus, start) => {
    // The start function comes from the table: the first case removes the positions, the second
    // keeps them, so each condition is tried alone.
    start({ detection: GPS_DETECTION });
    appData.currentCourse!.mapStatus = mapStatus as 0 | 1;
    render(<CourseRunningPage />);
    expect(await screen.findByText('Course')).toBeTruthy();
    expect(screen.getByText('Map')).toBeTruthy();
  });

  it('keeps the screen awake while the course runs', async () => {
    const wake = new FakeScreenWake();
    // Replaces the fake from beforeEach before the render, so the mount effect acts on the
    // instance checked below.
    setScreenWake(wake);
    startRunning();
    render(<CourseRunningPage />);
    await vi.waitFor(() => expect(wake.awake).toBe(true));
  });
});
