import { type Root, createRoot } from 'react-dom/client';
import { appData } from '../appdata';
import { CourseMap } from './coursemap';
import type { CourseMapMode } from './mapsettings';

let shown: { root: Root; host: HTMLElement } | null = null;

/**
 * Shows the current course's map over the whole page, in place of one shown before, for the
 * browser tests of the test-hook build; until the course screens embed it, nothing else does.
 */
export function mountCourseMap(mode: CourseMapMode): void {
  const course = appData.currentCourse;
  if (course === null) throw new Error('no current course to draw');
  if (shown) {
    shown.root.unmount();
    shown.host.remove();
  }
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:100000';
  document.body.append(host);
  const root = createRoot(host);
  root.render(<CourseMap course={course} mode={mode} />);
  shown = { root, host };
}
