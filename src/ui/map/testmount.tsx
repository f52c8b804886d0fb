import { useRef } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { appData } from '../../services/state/appdata';
import type { Course } from '../../domain/courses/course';
import { CourseMap, type CourseMapHandle } from './coursemap';
import type { CourseMapMode } from './mapsettings';

let shown: { root: Root; host: HTMLElement } | null = null;

/**
 * Shows the current course's map over the whole page, in place of one shown before, with plain
 * camera buttons on the running map: for the browser tests of the test-hook build, until the
 * course screens embed the map.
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
  root.render(<TestMap course={course} mode={mode} />);
  shown = { root, host };
}

function TestMap({ course, mode }: { course: Course; mode: CourseMapMode }) {
  const camera = useRef<CourseMapHandle>(null);
  return (
    <CourseMap course={course} mode={mode} ref={camera}>
      {mode === 'running' && (
        <div style={{ position: 'absolute', top: 10, right: 10, display: 'grid', gap: 10 }}>
          <button onClick={() => camera.current?.followUser()}>Follow</button>
          <button onClick={() => camera.current?.fitMap()}>Fit</button>
          <button onClick={() => camera.current?.zoomMap(1)}>Zoom in</button>
          <button onClick={() => camera.current?.zoomMap(-1)}>Zoom out</button>
        </div>
      )}
    </CourseMap>
  );
}
