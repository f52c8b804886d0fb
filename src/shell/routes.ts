import { registerRoute } from './navigation';

// Every named screen, each loaded when first opened.
registerRoute(
  '/loadedcourses',
  async () => (await import('../screens/loading/loadedcoursespage')).LoadedCoursesPage,
);
registerRoute(
  '/courseloaded',
  async () => (await import('../screens/course/courseloadedpage')).CourseLoadedPage,
);
registerRoute('/login', async () => (await import('../screens/account/loginpage')).LoginPage);
registerRoute(
  '/register',
  async () => (await import('../screens/account/registerpage')).RegisterPage,
);
registerRoute(
  '/resetpassword',
  async () => (await import('../screens/account/resetpassword')).ResetPasswordPage,
);
registerRoute(
  '/settings',
  async () => (await import('../screens/account/settingspage')).SettingsPage,
);
