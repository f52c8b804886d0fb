import { registerRoute } from './navigation';

// Every named screen, each loaded when first opened.
registerRoute(
  '/loadedcourses',
  async () => (await import('./courses/loadedcoursespage')).LoadedCoursesPage,
);
registerRoute(
  '/courseloaded',
  async () => (await import('./courses/courseloadedpage')).CourseLoadedPage,
);
