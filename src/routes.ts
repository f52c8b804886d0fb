import { registerRoute } from './navigation';

/** Registers every screen that can be opened by name; each is loaded when first opened. */
export function registerRoutes(): void {
  registerRoute(
    '/courseloaded',
    async () => (await import('./courses/courseloadedpage')).CourseLoadedPage,
  );
}
