// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appData } from '../../services/state/appdata';
import { FakeCompass, setCompass } from '../../platform/compass';
import { COURSE_RUNNING } from '../../domain/courses/constants';
import { EngineWorld, checkpointPosition, fixAt, testCourse } from '../../testing/enginefixture';
import { lastFix } from '../../domain/gps/lastfix';
import { GuidancePanel } from './guidancepanel';

const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;
const southOf = (place: { latitude: number; longitude: number }, metres: number) => ({
  ...place,
  latitude: place.latitude - metres / METRES_PER_DEGREE,
});

let world: EngineWorld;
let compass: FakeCompass;
beforeEach(() => {
  world = new EngineWorld();
  compass = new FakeCompass();
  setCompass(compass);
});
afterEach(() => {
  cleanup();
  world.dispose();
});

/** A fix at `place`, announced as the location service does. */
function fixed(place: { latitude: number; longitude: number }) {
  act(() => {
    fixAt(place);
    appData.onLocation.broadcast(undefined);
  });
}

const arrow = () => screen.getByRole('img');

describe('GuidancePanel', () => {
  it('turns its arrow by the compass, else by the direction of travel, else north up', () => {
    const course = world.load(testCourse({ checkpoints: [1, 2] }), COURSE_RUNNING);
    const target = checkpointPosition(1);
    fixed(southOf(target, 120));
    render(<GuidancePanel course={course} />);
    expect(screen.getByText('To checkpoint 1')).toBeTruthy();
    expect(screen.getByText('120 m')).toBeTruthy();
    expect(arrow().dataset.angle).toBe('0');
    expect(screen.getByText('Arrow with north at the top')).toBeTruthy();

    // Facing east, the checkpoint due north is to the left.
    act(() => compass.emit(90));
    expect(arrow().dataset.angle).toBe('270');
    expect(screen.getByText('Arrow follows the compass')).toBeTruthy();

    // Without a heading, the runner's last 10 m northwards say which way the phone goes.
    act(() => compass.emit(null));
    fixed(southOf(target, 110));
    fixed(southOf(target, 100));
    expect(arrow().dataset.angle).toBe('0');
    expect(screen.getByText('Arrow follows your direction of travel')).toBeTruthy();
    expect(screen.getByText('100 m')).toBeTruthy();
  });

  it('shows nothing before the first fix, and the way once it comes', () => {
    const course = world.load(testCourse(), COURSE_RUNNING);
    lastFix.gpsAccuracy = Number.NaN;
    render(<GuidancePanel course={course} />);
    expect(screen.queryByRole('region')).toBeNull();
    fixed(southOf(checkpointPosition(1), 50));
    expect(screen.getByRole('region').textContent).toContain('50 m');
  });

  it('writes nothing into the page on a fix that leaves what it shows as it was', () => {
    const course = world.load(testCourse({ checkpoints: [1, 2] }), COURSE_RUNNING);
    const target = checkpointPosition(1);
    fixed(southOf(target, 120));
    const { container } = render(<GuidancePanel course={course} />);
    const writes = new MutationObserver(() => undefined);
    writes.observe(container, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    fixed(southOf(target, 120.3));
    expect(writes.takeRecords()).toEqual([]);
    fixed(southOf(target, 119));
    expect(writes.takeRecords().length).toBeGreaterThan(0);
    expect(screen.getByText('119 m').dataset.metres).toBe('119.0');
  });
});
