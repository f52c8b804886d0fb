/*
 * Checks against a running test service that an organiser's session ends when the account's
 * password is reset, its password is changed, or the account is removed. Each case opens sessions
 * for two accounts, applies its change to the first, then expects that client to be turned away
 * while the second still gets its page. One service is started for the whole file and shared, so
 * each case works under its own user names.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { organiserClient } from '../testing/organiserclient';
import { type TestService, startTestService } from '../testing/testservice';

let test: TestService;
beforeAll(async () => {
  test = await startTestService();
});
afterAll(() => test.close());

const NEW_PASSWORD = 'battery staple';

/** Logs the account in from the app, as a phone would, and gives the session token. */
async function appToken(username: string): Promise<string> {
  const login = await test.post('login', { username, password: 'correct horse', app_id: '' });
  expect(login.json.status).toBe(1);
  return login.json.api_token as string;
}

/** Asks for a reset link for the account and sets a new password through it. */
async function resetPassword(username: string): Promise<void> {
  const email = `${username}@example.org`;
  expect((await test.post('passwordreset', { email, from_app: '1' })).json.status).toBe(1);
  // The mail need not be there yet when the reply comes, so the lookup throws until it is, and
  // waitFor tries again until its time runs out.
  const mail = await vi.waitFor(() => {
    const found = test.mail.find((message) => message.to === email);
    if (found === undefined) throw new Error(`no mail to ${email} yet`);
    return found;
  });
  const link = new URL(/https?:\/\/\S+/.exec(mail.text)?.[0] ?? '');
  const form = new URLSearchParams({
    token: link.searchParams.get('token') ?? '',
    password: NEW_PASSWORD,
    confirmation: NEW_PASSWORD,
  });
  // The token goes in the body, so the link is posted to without its query string.
  const reply = await fetch(link.origin + link.pathname, { method: 'POST', body: form });
  expect(await reply.text()).toContain('Your password has been changed');
}

async function changePassword(username: string): Promise<void> {
  const reply = await test.post('savenewpassword', {
    oldpassword: 'correct horse',
    newpassword: NEW_PASSWORD,
    confirmnewpassword: NEW_PASSWORD,
    api_token: await appToken(username),
  });
  expect(reply.json.status).toBe(1);
}

async function removeAccount(username: string): Promise<void> {
  const reply = await test.post('deleteaccount', {
    deletionpassword: 'correct horse',
    api_token: await appToken(username),
  });
  expect(reply.json.status).toBe(1);
}

describe("an organiser's sessions", () => {
  it.each([
    ['the password is reset through a mailed link', 'resetter', resetPassword],
    ['the password is changed from the app', 'changer', changePassword],
    ['the account is removed from the app', 'remover', removeAccount],
  ])('end when %s', async (_case, username, change) => {
    const { client } = await organiserClient(test, username);
    const { client: otherBrowser } = await organiserClient(test, `${username}2`);
    // Shows that the session works beforehand, so the redirect below comes from the change and not
    // from a failed login.
    expect((await client.get('/organiser')).status).toBe(200);

    await change(username);

    const page = await client.get('/organiser');
    expect(page.status).toBe(303);
    expect(page.location).toBe('/organiser/login');
    // A post is checked apart from the page because the answers differ: a page read is redirected
    // to the login, a form is refused with 403.
    const post = await client.post('/organiser/events', { name: 'Too late', date: '', place: '' });
    expect(post.status).toBe(403);
    expect(post.text).toContain('Log in as an organiser to do this.');
    // Another organiser's session is not touched.
    expect((await otherBrowser.get('/organiser')).status).toBe(200);
  });
});
