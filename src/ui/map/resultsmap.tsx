import 'leaflet/dist/leaflet.css';
import './coursemap.css';
import { useEffect, useRef } from 'react';
import { MAP_STORE } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import type { RoutePoint } from '../../domain/route/routepoint';
import { tileStore } from '../../platform/tiles';
import { tileUrlTemplate } from '../../services/tiles/tileaddress';
import { ResultsMapView } from './resultsmapview';

export interface ResultsMapProps {
  course: Course;
  route: readonly RoutePoint[];
  closestFixes: readonly RoutePoint[];
  label: string;
}

/**
 * The map of a finished run. It fills its parent, which must have a height, and takes a new
 * size whenever its box changes. Load it lazily through `LazyResultsMap`.
 */
export function ResultsMap({ course, route, closestFixes, label }: ResultsMapProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const view = new ResultsMapView(element, {
      course,
      route,
      closestFixes,
      tileUrlTemplate: tileUrlTemplate(),
      tiles: tileStore().tileSource(MAP_STORE),
    });
    const resizes = new ResizeObserver(() => view.resize());
    resizes.observe(element);
    return () => {
      resizes.disconnect();
      view.destroy();
    };
  }, [course, route, closestFixes]);

  return (
    <div className="course-map" role="img" aria-label={label}>
      <div className="course-map-leaflet" ref={container} data-testid="results-map" />
    </div>
  );
}
