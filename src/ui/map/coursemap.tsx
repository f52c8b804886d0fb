import 'leaflet/dist/leaflet.css';
import './coursemap.css';
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import { appData } from '../../services/state/appdata';
import { MAP_STORE } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import type { Point } from '../../domain/courses/point';
import { compass } from '../../platform/compass';
import { tileStore } from '../../platform/tiles';
import { CourseMapView } from './coursemapview';
import type { CourseMapMode } from './mapsettings';
import { tileUrlTemplate } from '../../services/tiles/tileaddress';

/** The camera operations of the running map, for its buttons. */
export interface CourseMapHandle {
  /** Follow button: follow the runner again, at the zoom they chose last. */
  followUser(): void;
  /** Fit button: stop following and show every point with a 36 px margin. */
  fitMap(): void;
  /** Zoom buttons: +1 zooms in, -1 zooms out, within zoom 14 to 17. */
  zoomMap(step: number): void;
}

export interface CourseMapProps {
  /** The course drawn; a different course object (after a data refresh) draws the map afresh. */
  course: Course;
  /**
   * "prestart": the course loaded screen's map, opening on the start (or `focus`) at zoom 17,
   * with every marker and the user pointer. "running": the running screen's map, fitted to the
   * course, with the pointer on GPS courses, following the runner on each fix while
   * `followingUser` is on. Both pan and zoom by drag, pinch, double tap and wheel.
   */
  mode: CourseMapMode;
  /**
   * Drawn over the map (the directions button, the camera buttons), positioned by the caller:
   * the layer passes touches through to the map except on the children themselves.
   */
  children?: ReactNode;
  /** Receives the camera operations (used by the running screen's buttons). */
  ref?: Ref<CourseMapHandle>;
  /** The checkpoint marked as the one the runner makes for. */
  picked?: Point;
  /** With it, the course's checkpoints are tapped to pick the one to make for. */
  onPick?: (point: Point) => void;
  /** Where the map opens, close up, instead of its usual view. */
  focus?: Point;
}

/**
 * The course map of both course screens. It fills its parent, which must have a height; it
 * redraws itself on `onLocation` and `onCoursePointVisit` and takes a new size whenever its
 * box changes (a tab shown, a screen entered). Load it lazily through `LazyCourseMap`.
 */
export function CourseMap({ course, mode, children, ref, picked, onPick, focus }: CourseMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const view = useRef<CourseMapView | null>(null);
  // The map is made once per course; a new handler from a redraw must not make it again.
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  }, [onPick]);
  const pickable = onPick !== undefined;

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const mapView = new CourseMapView(element, {
      course,
      mode,
      tileUrlTemplate: tileUrlTemplate(),
      tiles: tileStore().tileSource(MAP_STORE),
      compass: compass(),
      onPick: pickable ? (point) => pick.current?.(point) : undefined,
      focus,
    });
    view.current = mapView;
    const resizes = new ResizeObserver(() => mapView.resize());
    resizes.observe(element);
    const unsubscribeLocation = appData.onLocation.subscribe(() => mapView.locationHandler());
    const unsubscribeVisit = appData.onCoursePointVisit.subscribe(() => mapView.redraw());
    return () => {
      unsubscribeLocation();
      unsubscribeVisit();
      resizes.disconnect();
      mapView.destroy();
      view.current = null;
    };
    // A new focus is a new map: the list only sets it before the map tab opens.
  }, [course, mode, pickable, focus]);

  useEffect(() => view.current?.showPicked(picked), [picked]);

  useImperativeHandle(
    ref,
    () => ({
      followUser: () => view.current?.followUser(),
      fitMap: () => view.current?.fitMap(),
      zoomMap: (step) => view.current?.zoomMap(step),
    }),
    [],
  );

  return (
    <div className="course-map">
      <div className="course-map-leaflet" ref={container} data-testid="course-map" />
      {children && <div className="course-map-controls">{children}</div>}
    </div>
  );
}
