// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appData } from '../../services/state/appdata';
import { FakeHttpClient, HttpFailure, jsonReply, setHttpClient } from '../../platform/http';
import { EngineWorld, testCourse } from '../../testing/enginefixture';
import {
  COURSE_LOADED,
  DETECTION_TYPES,
  LINEAR_COURSE,
  SCORE_COURSE,
  asCode,
} from '../../domain/courses/constants';
import { Course } from '../../domain/courses/course';
import { CourseResultsPage } from './courseresultspage';
import { ResultsListingPage } from './resultslistingpage';
import { uploadAllCourseResults } from '../../services/courses/resultupload';

setupIonicReact({ mode: 'md', animated: false });

let world: EngineWorld;
beforeEach(() => {
  world = new EngineWorld();
});
afterEach(() => {
  cleanup();
  setHttpClient(null);
  appData.online = false;
  appData.apiToken = '';
  world.dispose();
});

/** Runs a course: checkpoint 1 after 1h 02m 03s, then the finish ten minutes later. */
function finishedCourse(type: number) {
  const course = world.load(
    testCourse({ type, checkpoints: [{ number: 1, score: 30 }, 2] }),
    COURSE_LOADED,
  );
  course.startCourse(course.startpoints[0]);
  world.advance(3_723_000);
  course.processCheckpoint(course.points[0]);
  world.advance(600_000);
  course.finishCourse(course.endpoints[0]);
  return course;
}

describe('CourseResultsPage', () => {
  it('shows each visit time, the score column and the total on a score course', () => {
    const course = finishedCourse(SCORE_COURSE);
    render(<CourseResultsPage course={course} />);
    expect(screen.getByText('1h:02m:03s')).toBeTruthy();
    expect(screen.getAllByText('Score')).toHaveLength(2);
    expect(screen.getByText('Total: 30')).toBeTruthy();
    expect(screen.getByText('1h:12m:03s')).toBeTruthy();
  });

  it('shows the visit times of a result read back from the store, which keeps no texts', () => {
    const stored = Course.fromJson(finishedCourse(LINEAR_COURSE).toJson());
    render(<CourseResultsPage course={stored} />);
    expect(screen.getByText('1h:02m:03s')).toBeTruthy();
    // Worked out for the screen: the record is not changed by drawing it.
    expect(stored.points[0].visitTimeText).toBe('');
  });

  it('leaves the score column and the total out on a linear course', () => {
    render(<CourseResultsPage course={finishedCourse(LINEAR_COURSE)} />);
    expect(screen.queryByText('Score')).toBeNull();
    expect(screen.queryByText(/^Total:/)).toBeNull();
  });

  it('renders the summary as HTML with the course name as text', () => {
    const course = finishedCourse(SCORE_COURSE);
    course.name = '<img src=x onerror=alert(1)>Night';
    render(<CourseResultsPage course={course} />);
    expect(document.querySelector('.html-text img')).toBeNull();
    expect(document.querySelector('.html-text strong')?.textContent).toBe(course.name);
  });
});

describe('ResultsListingPage', () => {
  it('lists each course with its detection and offers Refresh only when logged in', () => {
    const course = finishedCourse(SCORE_COURSE);
    course.detectionType = asCode(2, DETECTION_TYPES);
    const { unmount } = render(<ResultsListingPage />);
    expect(screen.getByText(course.name)).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByText('Refresh')).toBeNull();
    unmount();

    appData.apiToken = 'token';
    render(<ResultsListingPage />);
    expect(screen.getByText('Refresh')).toBeTruthy();
  });

  it('drops the waiting note once an upload pass in the background has sent the result', async () => {
    finishedCourse(LINEAR_COURSE);
    render(<ResultsListingPage />);
    expect(screen.getByText('Waiting for upload')).toBeTruthy();

    const service = new FakeHttpClient();
    service.answer = () => jsonReply({ status: 1 });
    setHttpClient(service);
    appData.online = true;
    await act(() => uploadAllCourseResults());
    expect(service.requests).toHaveLength(1);
    expect(screen.queryByText('Waiting for upload')).toBeNull();
  });

  it('takes the spinner down again when Refresh cannot reach the service', async () => {
    finishedCourse(LINEAR_COURSE);
    appData.apiToken = 'token';
    const service = new FakeHttpClient();
    let fail = () => {};
    service.answer = () =>
      new Promise((resolve) => (fail = () => resolve(new HttpFailure('connection', 'refused'))));
    setHttpClient(service);
    render(<ResultsListingPage />);
    const statusIcon = () => screen.getByTestId('status-icon').getAttribute('src');

    fireEvent.click(screen.getByText('Refresh'));
    await waitFor(() => expect(service.requests).toHaveLength(1));
    expect(statusIcon()).toMatch(/spinner\.gif$/);
    fail();
    await waitFor(() => expect(statusIcon()).not.toMatch(/spinner\.gif$/));
    expect(appData.loading).toBe(false);
  });
});
