import { lazy } from 'react';

/**
 * `CourseMap` in its own chunk (Leaflet stays out of the start-up bundle); render it inside
 * `<Suspense>`.
 */
export const LazyCourseMap = lazy(async () => ({
  default: (await import('./coursemap')).CourseMap,
}));
