import { escapeHtml, htmlPage } from '../../pages/html';
import { csrfField, field, notice } from './layout';

/** The organiser login form; `loginToken` is matched against the login cookie on posting. */
export function loginPage(loginToken: string, message?: string, name = ''): string {
  return htmlPage(
    'Organiser login',
    `<h1>Organiser login</h1>
${notice(message)}
<p>Log in with a Tarnwick account that the service's administrator has made an organiser's.</p>
<form method="post" action="/organiser/login">${csrfField(loginToken)}
${field('User name or e-mail', 'username', name, 'autocomplete="username" required')}
<label for="field-password">Password</label><input id="field-password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Log in</button>
</form>
<p><a href="/">${escapeHtml('Back to the app')}</a></p>`,
  );
}
