// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appData } from '../../services/state/appdata';
import { COURSE_RUNNING } from '../../domain/courses/constants';
import { GpsEvent } from '../../domain/gps/gpsevent';
import { Homepage } from './homepage';
import { EngineWorld, fixAt, HOME, testCourse } from '../../testing/enginefixture';

// The start-up sequence reaches the device and the service; this test is about redrawing.
vi.mock('../../services/home/homecoordinator', async (original) => ({
  ...(await original<typeof import('../../services/home/homecoordinator')>()),
  initialise: () => new Promise<void>(() => undefined),
}));

let world: EngineWorld;
beforeEach(() => {
  world = new EngineWorld();
});
afterEach(() => {
  cleanup();
  world.dispose();
});

const statusIcon = () => screen.getByTestId('status-icon').getAttribute('src');

describe('Homepage', () => {
  it('keeps redrawing its status icon on fixes after a course has finished', () => {
    render(<Homepage />);
    const course = world.load(testCourse({}), COURSE_RUNNING);
    course.startpoints[0].visited = true;
    course.startTimestamp = world.time;
    act(() => course.finishCourse(course.endpoints[0]));

    appData.gpsState = 1;
    fixAt(HOME);
    act(() => appData.onLocation.broadcast(new GpsEvent()));
    expect(statusIcon()).toBe('assets/icons/gps_good.png');
  });
});
