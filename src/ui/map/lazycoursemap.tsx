import { lazy } from 'react';

const loadCourseMap = () => import('./coursemap');

/**
 * `CourseMap` in its own chunk (Leaflet stays out of the start-up bundle); render it inside
 * `<Suspense>`. The chunk is fetched as soon as this module loads, with the course screens,
 * which open online right after a course is loaded: the offline shell then keeps it, and the
 * map opens in the forest without a connection.
 */
loadCourseMap().catch(() => undefined);

export const LazyCourseMap = lazy(async () => ({ default: (await loadCourseMap()).CourseMap }));
