/*
 * Checks which footer action `startAction` gives for a course's detection type, the distance of
 * the last fix from the start and the course state. Each test builds its own world, places a fix
 * and passes the state as an argument, so no run has to be started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkpointPosition,
  EngineWorld,
  fixAt,
  HOME,
  northOf,
  testCourse,
} from '../../testing/enginefixture';
import {
  COURSE_LOADED,
  COURSE_PRE_START,
  COURSE_RUNNING,
  GPS_DETECTION,
  QR_DETECTION,
} from './constants';
import { startAction } from './startaction';

let world: EngineWorld | undefined;
afterEach(() => world?.dispose());

describe('startAction', () => {
  it.each([
    ['30 m from the start, loaded', 30, COURSE_LOADED, 'enterPreStart'],
    ['20 m from the start, loaded', 20, COURSE_LOADED, 'startCourse'],
    ['exactly on the radius, pre-start', 25, COURSE_PRE_START, 'startCourse'],
    ['30 m from the start, pre-start', 30, COURSE_PRE_START, 'exitPreStart'],
    ['30 m from the start, running', 30, COURSE_RUNNING, 'none'],
  ] as const)('a GPS course %s offers %s', (_case, metres, state, action) => {
    // With radius 25, a fix at 25 m still counts as near and one at 30 m does not; only then does
    // the state decide.
    world = new EngineWorld();
    const course = testCourse({ detection: GPS_DETECTION, radius: 25 });
    fixAt({ latitude: northOf(HOME.latitude, metres), longitude: HOME.longitude });
    expect(startAction(course, state)).toBe(action);
  });

  it.each([COURSE_LOADED, COURSE_PRE_START])(
    'a QR course offers the start-code scan in state %i, even at the start',
    (state) => {
      world = new EngineWorld();
      // A GPS course would offer `startCourse` here, so this shows the detection type is decided
      // first.
      fixAt(HOME);
      expect(startAction(testCourse({ detection: QR_DETECTION }), state)).toBe('scanStartCode');
    },
  );

  it('offers nothing on a course of an unknown detection type', () => {
    world = new EngineWorld();
    fixAt(checkpointPosition(1));
    expect(startAction(testCourse({ detection: 2 }), COURSE_LOADED)).toBe('none');
  });
});
