import { registerRoute } from './navigation';

/** Registers every screen that can be opened by name; each is loaded when first opened. */
export function registerRoutes(): void {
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
}
