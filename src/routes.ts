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
registerRoute('/login', async () => (await import('./auth/loginpage')).LoginPage);
registerRoute('/register', async () => (await import('./auth/registerpage')).RegisterPage);
registerRoute(
  '/resetpassword',
  async () => (await import('./auth/resetpassword')).ResetPasswordPage,
);
registerRoute('/settings', async () => (await import('./auth/settingspage')).SettingsPage);
