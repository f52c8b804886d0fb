/*
 * Feeds scan results to the two handlers and checks what comes out at the far end: the course
 * state, the visited flags, and the messages, tones and cues that EngineWorld collects. The codes
 * come from the encoder of the QR code tool, so encoder and decoder are checked against each other
 * on the way. A course has to be loaded into the world before a scan, because the handlers work on
 * appData.currentCourse.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  encodeCheckpointCode,
  encodeFinishCode,
  encodePayload,
  encodeStartCode,
} from '../../../tools/qrcodes/setupcode';
import { appData } from '../state/appdata';
import { EngineWorld, testCourse } from '../../testing/enginefixture';
import { COURSE_FINISHED, COURSE_LOADED, COURSE_RUNNING } from '../../domain/courses/constants';
import { CUE_WRONG_ORDER } from '../../domain/common/cuecodes';
import { handleRunningScan, handleStartScan } from './scanhandling';

/**
 * The literal type keeps `kind` from widening to string, which would no longer fit the ScanResult
 * union.
 */
const barcode = (text: string) => ({ kind: 'barcode' as const, text });

let world: EngineWorld;
beforeEach(() => {
  world = new EngineWorld();
});
afterEach(() => world.dispose());

describe('handleStartScan', () => {
  it('starts the course at its first start point on a start code', () => {
    const course = world.load(testCourse(), COURSE_LOADED);
    handleStartScan(barcode(encodeStartCode()));
    expect(appData.courseState).toBe(COURSE_RUNNING);
    expect(course.startpoints[0].visited).toBe(true);
    expect(world.events).toContain('onCourseStarted');
  });

  // handleStartScan compares just the kind of the code, so a valid code of another kind and
  // unreadable text end in the same refusal with the same message.
  it.each([
    ['a checkpoint code', encodeCheckpointCode(1)],
    ['a finish code', encodeFinishCode()],
    ['a code that is not a number', encodePayload('x|1')],
    ['text that is not a Tarnwick code', 'hello'],
  ])('refuses %s and leaves the course loaded', (_kind, text) => {
    world.load(testCourse(), COURSE_LOADED);
    handleStartScan(barcode(text));
    expect(world.messages).toEqual(['You need to scan a start code, with a green outline']);
    expect(appData.courseState).toBe(COURSE_LOADED);
  });

  // Two scans but one message: the cancelled scan returns before anything is shown.
  it('reports a scanner error and ignores a cancelled scan', () => {
    world.load(testCourse(), COURSE_LOADED);
    handleStartScan({ kind: 'error', message: 'no camera' });
    handleStartScan({ kind: 'cancelled' });
    expect(world.messages).toEqual(['This is not a valid Tarnwick QR code']);
  });
});

describe("the tone of a scan's message", () => {
  it('shows a refused scan as an error with the error cue, a visit in order as a success', () => {
    world.load(testCourse({ checkpoints: [1, 2] }), COURSE_LOADED);
    handleStartScan(barcode(encodeCheckpointCode(1)));
    expect(world.tones).toEqual(['error']);
    expect(world.cues).toEqual([CUE_WRONG_ORDER]);
    handleStartScan(barcode(encodeStartCode()));
    // Four scans leave three tones, because starting the course adds none. The two successes
    // belong to checkpoint 1 and to the finish, which counts as a success although checkpoint 2 is
    // unvisited.
    handleRunningScan(barcode(encodeCheckpointCode(1)));
    handleRunningScan(barcode(encodeFinishCode()));
    expect(world.tones).toEqual(['error', 'success', 'success']);
  });

  it('shows a visit out of order as an error', () => {
    const course = world.load(testCourse({ checkpoints: [1, 2] }), COURSE_LOADED);
    // Started directly on the engine, so the one tone recorded comes from scanning checkpoint 2
    // before checkpoint 1.
    course.startCourse(course.startpoints[0]);
    handleRunningScan(barcode(encodeCheckpointCode(2)));
    expect(world.tones).toEqual(['error']);
  });
});

describe('handleRunningScan', () => {
  // Starts the course without a scan and empties the message list, so that a test sees just the
  // messages of its own scans. With errorCheck 1 an unknown point number is reported, with 0 it is
  // passed over.
  function runningCourse(errorCheck = 1) {
    const course = world.load(testCourse({ errorCheck }), COURSE_LOADED);
    course.startCourse(course.startpoints[0]);
    world.messages.length = 0;
    return course;
  }

  it('records a checkpoint code through the visit engine', () => {
    const course = runningCourse();
    handleRunningScan(barcode(encodeCheckpointCode(1)));
    expect(course.points[0].visited).toBe(true);
    expect(world.messages).toEqual(['Checkpoint 1 complete']);
  });

  // No checkpoint is scanned first: the handler goes straight to finishCourse with the first
  // finish point. The finished course has to be the same object at the head of the completed list.
  it('finishes at once on a finish code, whatever has been visited', () => {
    const course = runningCourse();
    handleRunningScan(barcode(encodeFinishCode()));
    expect(appData.courseState).toBe(COURSE_FINISHED);
    expect(appData.coursesCompleted[0]).toBe(course);
    expect(course.endpoints[0].visited).toBe(true);
  });

  // Three routes to the same answer: 9 is a proper number that matches no point, '2' has the
  // checkpoint kind but no second field, and in '2|one' that field cannot be parsed. Visiting must
  // not fall back to some other point, hence the check that no point is visited.
  it.each([
    ['a number not on the course', encodeCheckpointCode(9)],
    ['a missing number', encodePayload('2')],
    ['a number that is not a number', encodePayload('2|one')],
  ])('reports %s when the course checks for errors', (_kind, text) => {
    const course = runningCourse(1);
    handleRunningScan(barcode(text));
    expect(world.messages).toEqual(['This point is not included on the course']);
    expect(course.points.some((point) => point.visited)).toBe(false);
  });

  it('stays silent about a number not on the course when the course does not check', () => {
    runningCourse(0);
    handleRunningScan(barcode(encodeCheckpointCode(9)));
    expect(world.messages).toEqual([]);
  });

  it.each([
    ['a start code', encodeStartCode()],
    ['a setup-like code', encodePayload('1|c1|Park Run')],
    ['plain text', 'hello'],
  ])('asks for a point or finish code on %s and changes nothing', (_kind, text) => {
    const course = runningCourse();
    // Taken as a string before the scan, because the course is changed in place and a kept
    // reference would be compared with itself.
    const before = JSON.stringify(course.toJson());
    handleRunningScan(barcode(text));
    expect(world.messages).toEqual(['You need to scan a point code or a finish code']);
    expect(JSON.stringify(course.toJson())).toBe(before);
  });

  it('reports a scanner error and ignores a cancelled scan', () => {
    runningCourse();
    handleRunningScan({ kind: 'error', message: 'camera busy' });
    handleRunningScan({ kind: 'cancelled' });
    expect(world.messages).toEqual(['This is not a valid Tarnwick QR code']);
  });
});
