import { registerRoute } from './navigation';

// Every named screen, each loaded when first opened.
registerRoute('/login', async () => (await import('./auth/loginpage')).LoginPage);
registerRoute('/register', async () => (await import('./auth/registerpage')).RegisterPage);
registerRoute(
  '/resetpassword',
  async () => (await import('./auth/resetpassword')).ResetPasswordPage,
);
registerRoute('/settings', async () => (await import('./auth/settingspage')).SettingsPage);
