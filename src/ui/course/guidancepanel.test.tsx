// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appData } from '../../services/state/appdata';
import { FakeCompass, setCompass } from '../../platform/compass';
import { COURSE_RUNNING, SCORE_COURSE } from '../../domain/courses/constants';
import { EngineWorld, checkpointPosition, fixAt, testCourse } from '../../testing/enginefixture';
import { fakeContextOf, resizeObserved } from '../../testing/fakecanvas';
import { lastFix } from '../../domain/gps/lastfix';
import { GuidancePanel } from './guidancepanel';

/**
 * One degree of latitude is about 111,195 m on a sphere of this radius, so 120 m becomes roughly
 * 0.00108 degrees.
 */
const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;
/**
 * Only the latitude moves, so `place` lies due north of the result and its bearing is 0, which
 * leaves the arrow's angle to the heading alone.
 */
const southOf = (place: { latitude: number; longitude: number }, metres: number) => ({
  ...place,
  latitude: place.latitude - metres / METRES_PER_DEGREE,
});

let world: EngineWorld;
let compass: FakeCompass;
// The compass is set before any render, because the panel's mount effect watches whichever one
// `compass()` gives at that moment.
beforeEach(() => {
  world = new EngineWorld();
  compass = new FakeCompass();
  setCompass(compass);
});
afterEach(() => {
  // Unmounting comes first, so the panel drops its subscriptions while the world is still there.
  cleanup();
  world.dispose();
  vi.unstubAllGlobals();
});

/** A fix at `place`, announced as the location service does. */
function fixed(place: { latitude: number; longitude: number }) {
  // The broadcast carries no position: the panel reads `lastFix` when told, so the fix has to be
  // set first.
  act(() => {
    fixAt(place);
    appData.onLocation.broadcast(undefined);
  });
}

const drawing = () => screen.getByRole<HTMLCanvasElement>('img');
const drawnTexts = () => fakeContextOf(drawing()).texts.map((text) => text.text);
/**
 * Clears stand for drawings: the difference between two readings is how often the panel redrew in
 * between.
 */
const clears = () => fakeContextOf(drawing()).clears;

/** The panel for a run 120 m south of checkpoint 1, laid out on a phone. */
function runningPanel() {
  const course = world.load(testCourse({ checkpoints: [1, 2] }), COURSE_RUNNING);
  const target = checkpointPosition(1);
  // This fix comes before the render, so it places the first drawing but is no step of travel: the
  // panel subscribes to fixes only once mounted.
  fixed(southOf(target, 120));
  const rendered = render(<GuidancePanel course={course} />);
  // jsdom lays nothing out, so the box in CSS pixels and its pixel ratio are reported by hand.
  act(() => resizeObserved(360, 78, 3));
  return { target, ...rendered };
}

describe('GuidancePanel', () => {
  it('turns its arrow by the compass, else by the direction of travel, else north up', () => {
    const { target } = runningPanel();
    expect(drawing().getAttribute('aria-label')).toBe(
      "To checkpoint 1. 120 m. Way to go: towards 12 o'clock. Arrow with north at the top",
    );
    expect(drawing().dataset.angle).toBe('0');
    expect(drawnTexts().slice(-3)).toEqual([
      'To checkpoint 1',
      '120 m',
      'Arrow with north at the top',
    ]);

    // Facing east, the checkpoint due north is to the left.
    act(() => compass.emit(90));
    // Bearing 0 less heading 90 comes round to 270, and 270 / 30 gives the 9 o'clock of the label.
    expect(drawing().dataset.angle).toBe('270');
    expect(drawing().getAttribute('aria-label')).toMatch(
      /towards 9 o'clock. Arrow follows the compass$/,
    );
    expect(fakeContextOf(drawing()).rotations.at(-1)).toBeCloseTo((270 * Math.PI) / 180);

    // Without a heading, the runner's last 10 m northwards say which way the phone goes.
    act(() => compass.emit(null));
    // The first of these fixes only marks where the steps start; the second, 10 m on, makes the
    // direction. The angle is 0 just as with north up, so the source text is what tells the two
    // apart.
    fixed(southOf(target, 110));
    fixed(southOf(target, 100));
    expect(drawing().dataset.angle).toBe('0');
    expect(drawnTexts().slice(-3)).toEqual([
      'To checkpoint 1',
      '100 m',
      'Arrow follows your direction of travel',
    ]);
  });

  it('keeps listening to the compass it watches while the runner picks another point', () => {
    const plan = { type: SCORE_COURSE, checkpoints: [1, 2] };
    const course = world.load(testCourse(plan), COURSE_RUNNING);
    fixed(southOf(checkpointPosition(1), 120));
    // The spy calls through, so readings still reach the panel; it has to be in place before the
    // render to count the first watch.
    const watch = vi.spyOn(compass, 'watch');
    const { rerender } = render(<GuidancePanel course={course} />);
    act(() => compass.emit(90));
    rerender(<GuidancePanel course={course} picked={course.points[1]} />);
    // A browser answers a new listener with an empty reading, which would turn the arrow north.
    expect(watch).toHaveBeenCalledTimes(1);
    expect(drawing().getAttribute('aria-label')).toMatch(
      /^To checkpoint 2\. .*Arrow follows the compass$/,
    );
  });

  it('shows nothing before the first fix, and the way once it comes', () => {
    const course = world.load(testCourse(), COURSE_RUNNING);
    // A NaN accuracy is how the panel knows that no fix has come yet.
    lastFix.gpsAccuracy = Number.NaN;
    render(<GuidancePanel course={course} />);
    // The section is rendered all along, but role queries skip hidden elements, so hiding it
    // counts as showing nothing.
    expect(screen.queryByRole('region')).toBeNull();
    fixed(southOf(checkpointPosition(1), 50));
    expect(screen.getByRole('img', { name: /^To checkpoint 1. 50 m. / })).toBeTruthy();
  });

  it('draws at the device pixel ratio, and afresh when its box changes size', () => {
    runningPanel();
    expect(drawing()).toMatchObject({ width: 1080, height: 234 });
    // The context is scaled by the ratio of 3, so drawing code can go on working in CSS pixels.
    expect(fakeContextOf(drawing()).transforms.at(-1)).toEqual([3, 0, 0, 3, 0, 0]);
    const before = clears();
    // The phone turned: wider, at the same ratio.
    act(() => resizeObserved(780, 78, 3));
    expect(drawing().width).toBe(2340);
    // Setting a canvas's width wipes it, so a resize needs a new drawing, and one is enough.
    expect(clears()).toBe(before + 1);
  });

  it('takes the device pixels from the pixel ratio where the browser gives none', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    runningPanel();
    // With no ratio passed, the size falls back on `devicePixelRatio`: 360 * 2 = 720 and 78 * 2 =
    // 156.
    act(() => resizeObserved(360, 78));
    expect(drawing()).toMatchObject({ width: 720, height: 156 });
  });

  it('writes and draws nothing on a fix or a compass tremble that leaves what it shows as it was', () => {
    const { target, container } = runningPanel();
    act(() => compass.emit(90));
    // The callback does nothing because records are taken by hand. That works only while the test
    // stays synchronous: an `await` would deliver them to the callback and leave `takeRecords`
    // empty.
    const writes = new MutationObserver(() => undefined);
    writes.observe(container, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const drawn = clears();
    // 120.3 m is still written as "120 m", so even the decimetre value in the data attribute has
    // to stay unwritten.
    fixed(southOf(target, 120.3));
    // Both readings are compared with the drawn 90, not with each other: 0.8 and 0.9 degrees are
    // under the 2 that turn the arrow.
    act(() => compass.emit(90.8));
    act(() => compass.emit(89.1));
    expect(writes.takeRecords()).toEqual([]);
    expect(clears()).toBe(drawn);

    // A drawn change also changes an attribute in the same task: the bench times the
    // drawing by it.
    fixed(southOf(target, 119));
    expect(writes.takeRecords().length).toBeGreaterThan(0);
    expect(clears()).toBe(drawn + 1);
    expect(drawing().dataset.metres).toBe('119.0');
  });
});
