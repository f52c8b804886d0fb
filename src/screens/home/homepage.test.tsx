// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appData } from '../../services/state/appdata';
import { COURSE_RUNNING } from '../../domain/courses/constants';
import { GpsEvent } from '../../domain/gps/gpsevent';
import { Homepage } from './homepage';
import { EngineWorld, fixAt, HOME, testCourse } from '../../testing/enginefixture';
import { FakeHttpClient, jsonReply, setHttpClient } from '../../platform/http';
import { uploadAllCourseResults } from '../../services/courses/resultupload';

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
  setHttpClient(null);
  appData.online = false;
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

  it('counts the results waiting and drops the count as soon as an upload is accepted', async () => {
    render(<Homepage />);
    const course = world.load(testCourse({}), COURSE_RUNNING);
    course.startpoints[0].visited = true;
    course.startTimestamp = world.time;
    act(() => course.finishCourse(course.endpoints[0]));
    expect(screen.getByText('Result waiting for upload: 1')).toBeTruthy();

    const service = new FakeHttpClient();
    service.answer = () => jsonReply({ status: 1 });
    setHttpClient(service);
    appData.online = true;
    await act(() => uploadAllCourseResults());
    expect(screen.queryByText(/Results waiting for upload/)).toBeNull();
  });
});
