import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '#domain/auth/user';
import { REGISTRATIONS_PER_HOUR, RESETS_PER_HOUR } from '../app';
import { frenchTranslations } from '../seed/french';
import {
  TEST_SEGMENT,
  type TestService,
  registerAndLogin,
  registration,
  startTestService,
} from '../testing/testservice';

let test: TestService;
let clock: number;
beforeEach(async () => {
  clock = Date.parse('2026-06-01T10:00:00Z');
  test = await startTestService({ now: () => clock });
});
afterEach(() => test.close());

/** The HTTP status of a POST sent from another loopback address, as from another client. */
function statusFrom(localAddress: string, name: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${test.url}/ext/${TEST_SEGMENT}/${name}`,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (reply) => {
        reply.resume();
        resolve(reply.statusCode ?? 0);
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

/** The status and JSON body of a POST sent from another loopback address. */
function statusAndJson(
  localAddress: string,
  name: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${test.url}/ext/${TEST_SEGMENT}/${name}`,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

async function authenticated(token: string): Promise<unknown> {
  return (await test.post('authcheck', { api_token: token })).json.authenticated;
}

describe('register', () => {
  it('creates the account and hands back the name and password for the login', async () => {
    const reply = await test.post('register', registration());
    expect(reply.json).toEqual({
      status: 1,
      username: 'ada',
      password: 'correct horse',
      message: 'Your account has been created',
    });
    const row = await test.service.db
      .selectFrom('users')
      .select('password_hash')
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });

  it.each([
    [{ username: 'a b' }, 'The username must be 3 to 30 characters long'],
    [{ email: 'not-an-address' }, 'Please enter a valid e-mail address.'],
    [{ password: 'short', password_confirmation: 'short' }, 'at least 8 characters'],
    [{ password_confirmation: 'something else' }, 'The passwords do not match.'],
    [{ terms: false }, 'Please accept the terms and conditions.'],
    [{ dob: '1990-02-30' }, 'Please enter a valid date of birth.'],
    [{ country_id: 1 }, 'Please choose a country.'],
    [{ language_id: 999 }, 'Please choose a language.'],
  ])('refuses %j in errors_inline', async (overrides, expected) => {
    const reply = await test.post('register', registration(overrides));
    expect(reply.json.status).toBe(0);
    expect(reply.json.errors_inline).toContain(expected);
  });

  it('accepts the date on which the form was opened in the furthest-ahead time zone', async () => {
    // The app sends the local date; at UTC+14 it is already 2 June at 10:00 UTC on 1 June.
    const reply = await test.post('register', registration({ dob: '2026-06-02 00:00:00.000' }));
    expect(reply.json.status).toBe(1);
  });

  it('refuses a taken user name or address in any letter case', async () => {
    await test.post('register', registration());
    const reply = await test.post(
      'register',
      registration({ username: 'ADA', email: 'ADA@example.org' }),
    );
    expect(reply.json.errors_inline).toBe(
      'That username is already taken.\nAn account with that e-mail address already exists.',
    );
  });

  it('answers a member of the wrong type with HTTP 400', async () => {
    expect((await test.post('register', registration({ country_id: '236' }))).status).toBe(400);
  });
});

describe('login', () => {
  it.each(['ada', 'ADA@example.org'])('logs in by %j with the user and the texts', async (name) => {
    await test.post('register', registration({ language_id: 31 }));
    const reply = await test.post('login', {
      username: name,
      password: 'correct horse',
      app_id: 'd',
    });
    expect(reply.json.status).toBe(1);
    expect(reply.json.api_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(reply.json.userinfo).toEqual({
      remotehid: expect.stringMatching(/^u[0-9a-f]{16}$/),
      username: 'ada',
      email: 'ada@example.org',
      forename: 'Ada',
      surname: 'Lovelace',
      dob: '1990-05-01',
      country_id: 236,
      language_id: 31,
      gender: 1,
      club_name: 'Tarn Orienteers',
      show_ads: 0,
      language_code: 'fr_FR',
      translator: 0,
    });
    expect(reply.json.translations).toEqual(frenchTranslations);
    const user = User.fromJson(reply.json.userinfo as Parameters<typeof User.fromJson>[0]);
    expect(user.dob.getFullYear()).toBe(1990);
  });

  it('gives a new token at every login and keeps the earlier ones; stores only hashes', async () => {
    const first = await registerAndLogin(test);
    const second = (
      await test.post('login', { username: 'ada', password: 'correct horse', app_id: '' })
    ).json.api_token as string;
    expect(second).not.toBe(first);
    expect(await authenticated(first)).toBe(1);
    expect(await authenticated(second)).toBe(1);
    const stored = await test.service.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(first);
  });

  it('answers a wrong password and an unknown user alike', async () => {
    await test.post('register', registration());
    const wrong = await test.post('login', { username: 'ada', password: 'wrong pass', app_id: '' });
    const unknown = await test.post('login', {
      username: 'bob',
      password: 'wrong pass',
      app_id: '',
    });
    expect(wrong).toEqual(unknown);
    expect(wrong.json).toEqual({ status: 0, message: 'Incorrect login credentials' });
  });

  it('closes an account for 15 minutes after 10 failures, even to the right password', async () => {
    await test.post('register', registration());
    for (let attempt = 0; attempt < 10; attempt++) {
      await test.post('login', { username: 'ada', password: 'wrong pass', app_id: '' });
    }
    const right = { username: 'ada', password: 'correct horse', app_id: '' };
    expect((await test.post('login', right)).status).toBe(429);
    clock += 15 * 60_000 - 1;
    expect((await test.post('login', right)).status).toBe(429);
    clock += 1;
    expect((await test.post('login', right)).json.status).toBe(1);
  });

  it('refuses every guess of a burst sent at once beyond the tenth', async () => {
    await test.post('register', registration());
    const wrong = { username: 'ada', password: 'wrong pass', app_id: '' };
    const replies = await Promise.all(Array.from({ length: 30 }, () => test.post('login', wrong)));
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(20);
  });

  it('counts failures by user name and by e-mail address against the one account', async () => {
    await test.post('register', registration());
    for (let attempt = 0; attempt < 10; attempt++) {
      const username = attempt % 2 === 0 ? 'ada' : 'ADA@example.org';
      const guess = { username, password: 'wrong pass', app_id: '' };
      expect(await statusFrom(`127.0.0.${10 + attempt}`, 'login', guess)).toBe(200);
    }
    const right = { username: 'ada', password: 'correct horse', app_id: '' };
    expect(await statusFrom('127.0.0.99', 'login', right)).toBe(429);
  });

  it('closes an address after 10 failures, whatever accounts they named', async () => {
    await test.post('register', registration());
    for (let attempt = 0; attempt < 10; attempt++) {
      await test.post('login', { username: `guess${attempt}`, password: 'wrong pass', app_id: '' });
    }
    const right = { username: 'ada', password: 'correct horse', app_id: '' };
    const reply = await test.post('login', right);
    expect(reply.status).toBe(429);
    expect(reply.json.status).toBe(0);
  });
});

describe('authcheck', () => {
  it.each(['', 'made-up-token'])('rejects the token %j', async (token) => {
    expect(await authenticated(token)).toBe(0);
  });
});

describe('savesettings', () => {
  it('saves the changes when the password confirms them', async () => {
    const token = await registerAndLogin(test);
    const reply = await test.post(
      'savesettings',
      registration({
        api_token: token,
        surname: 'King',
        club_name: null,
        password: 'correct horse',
      }),
    );
    expect(reply.json.status).toBe(1);
    expect(reply.json.message).toBe('Your settings have been saved');
    expect(reply.json.userinfo).toMatchObject({
      surname: 'King',
      club_name: null,
      username: 'ada',
    });
  });

  it('keeps the language when the form sends "language_id" 0, as the settings screen does', async () => {
    const token = await registerAndLogin(test, { language_id: 31 });
    const reply = await test.post(
      'savesettings',
      registration({
        api_token: token,
        language_id: 0,
        language_code: '',
        password_confirmation: 'null',
        terms: null,
        tw_emails: null,
      }),
    );
    expect(reply.json.status).toBe(1);
    expect(reply.json.userinfo).toMatchObject({ language_id: 31, language_code: 'fr_FR' });
  });

  it.each([
    ['a wrong password', { password: 'wrong pass' }, 'The password is not correct'],
    ['an unknown token', { api_token: 'nope' }, 'Please log in again'],
  ])('refuses %s', async (_label, overrides, message) => {
    const token = await registerAndLogin(test);
    const reply = await test.post(
      'savesettings',
      registration({ api_token: token, surname: 'King', ...overrides }),
    );
    expect(reply.json).toEqual({ status: 0, message });
  });
});

describe('savesettings with the language alone', () => {
  it('sets the language of the session account, with no password, and leaves the rest', async () => {
    const token = await registerAndLogin(test);
    const reply = await test.post('savesettings', { api_token: token, language_id: 31 });
    expect(reply.json).toMatchObject({
      status: 1,
      userinfo: { language_id: 31, language_code: 'fr_FR', username: 'ada', surname: 'Lovelace' },
    });
    const login = await test.post('login', {
      username: 'ada',
      password: 'correct horse',
      app_id: '',
    });
    expect(login.json.userinfo).toMatchObject({ language_id: 31 });
  });

  it.each([
    ['an unknown language', (token: string) => ({ api_token: token, language_id: 999 })],
    ['an unknown token', () => ({ api_token: 'nope', language_id: 31 })],
  ])('refuses %s', async (_label, body) => {
    const token = await registerAndLogin(test);
    const reply = await test.post('savesettings', body(token));
    expect(reply.json.status).toBe(0);
  });
});

describe('savenewpassword', () => {
  it('changes the password and ends every other session', async () => {
    const token = await registerAndLogin(test);
    const other = await test.post('login', {
      username: 'ada',
      password: 'correct horse',
      app_id: '',
    });
    const reply = await test.post('savenewpassword', {
      oldpassword: 'correct horse',
      newpassword: 'battery staple',
      confirmnewpassword: 'battery staple',
      api_token: token,
    });
    expect(reply.json.status).toBe(1);
    expect(await authenticated(token)).toBe(1);
    expect(await authenticated(other.json.api_token as string)).toBe(0);
    const login = { username: 'ada', password: 'battery staple', app_id: '' };
    expect((await test.post('login', login)).json.status).toBe(1);
  });

  it.each([
    ['a wrong old password', { oldpassword: 'wrong pass' }, 'The password is not correct'],
    [
      'a confirmation that differs',
      { confirmnewpassword: 'battery stapler' },
      'The passwords do not match.',
    ],
    [
      'a short new password',
      { newpassword: 'short', confirmnewpassword: 'short' },
      'The password must be at least 8 characters long.',
    ],
  ])('refuses %s and keeps the session', async (_label, overrides, message) => {
    const token = await registerAndLogin(test);
    const reply = await test.post('savenewpassword', {
      oldpassword: 'correct horse',
      newpassword: 'battery staple',
      confirmnewpassword: 'battery staple',
      api_token: token,
      ...overrides,
    });
    expect(reply.json).toEqual({ status: 0, message });
    expect(await authenticated(token)).toBe(1);
  });
});

describe('deleteaccount', () => {
  it('refuses a wrong password, then removes the account and its sessions', async () => {
    const token = await registerAndLogin(test);
    const wrong = await test.post('deleteaccount', {
      deletionpassword: 'wrong pass',
      api_token: token,
    });
    expect(wrong.json).toEqual({ status: 0, message: 'The password is not correct' });
    const reply = await test.post('deleteaccount', {
      deletionpassword: 'correct horse',
      api_token: token,
    });
    expect(reply.json).toEqual({ status: 1, message: 'Your account has been removed' });
    expect(await authenticated(token)).toBe(0);
    const login = { username: 'ada', password: 'correct horse', app_id: '' };
    expect((await test.post('login', login)).json.status).toBe(0);
  });
});

describe('password confirmations', () => {
  it.each([
    ['savesettings', (password: string) => registration({ password })],
    [
      'savenewpassword',
      (password: string) => ({
        oldpassword: password,
        newpassword: 'battery staple',
        confirmnewpassword: 'battery staple',
      }),
    ],
    ['deleteaccount', (password: string) => ({ deletionpassword: password })],
  ])('count towards the login limit at %s', async (name, form) => {
    const token = await registerAndLogin(test);
    for (let attempt = 0; attempt < 10; attempt++) {
      const reply = await test.post(name, { ...form('wrong pass'), api_token: token });
      expect(reply.json).toEqual({ status: 0, message: 'The password is not correct' });
    }
    const right = await test.post(name, { ...form('correct horse'), api_token: token });
    expect(right.json).toEqual({
      status: 0,
      message: 'Too many wrong passwords; please try again in 15 minutes',
    });
    const login = { username: 'ada', password: 'correct horse', app_id: '' };
    expect((await test.post('login', login)).status).toBe(429);
    expect(await authenticated(token)).toBe(1);
  });
});

describe('passwordreset', () => {
  const resetLink = (text: string) => /https?:\/\/\S+/.exec(text)?.[0] ?? '';

  it('answers alike for known and unknown addresses and mails only the known one', async () => {
    await test.post('register', registration());
    const known = await test.post('passwordreset', { email: 'ADA@example.org', from_app: '1' });
    const unknown = await test.post('passwordreset', { email: 'bob@example.org', from_app: '1' });
    expect(known).toEqual(unknown);
    expect(known.json.status).toBe(1);
    await vi.waitFor(() => expect(test.mail).toHaveLength(1));
    expect(test.mail.map((mail) => mail.to)).toEqual(['ada@example.org']);
    expect(resetLink(test.mail[0].text).startsWith(`${test.url}/account/reset?token=`)).toBe(true);
  });

  it('sets a new password through the link once, ending the sessions', async () => {
    const token = await registerAndLogin(test);
    await test.post('passwordreset', { email: 'ada@example.org', from_app: '1' });
    await vi.waitFor(() => expect(test.mail).toHaveLength(1));
    const link = new URL(resetLink(test.mail[0].text));
    const page = await (await fetch(link)).text();
    expect(page).toContain('<form method="post"');
    const form = new URLSearchParams({
      token: link.searchParams.get('token') ?? '',
      password: 'battery staple',
      confirmation: 'battery staple',
    });
    const post = () => fetch(link.origin + link.pathname, { method: 'POST', body: form });
    expect(await (await post()).text()).toContain('Your password has been changed');
    expect(await authenticated(token)).toBe(0);
    const login = { username: 'ada', password: 'battery staple', app_id: '' };
    expect((await test.post('login', login)).json.status).toBe(1);
    expect(await (await post()).text()).toContain('This link has expired');
  });

  it('lets the link lapse after an hour', async () => {
    await test.post('register', registration());
    await test.post('passwordreset', { email: 'ada@example.org', from_app: '1' });
    await vi.waitFor(() => expect(test.mail).toHaveLength(1));
    clock += 60 * 60_000;
    const page = await (await fetch(resetLink(test.mail[0].text))).text();
    expect(page).toContain('This link has expired');
  });
});

describe('reset and registration limits', () => {
  const reset = (email: string, from = '127.0.0.1') =>
    statusAndJson(from, 'passwordreset', { email, from_app: '1' });

  it('mails a few reset links an hour to one address, known or not, then refuses alike', async () => {
    await test.post('register', registration());
    const replies = [];
    for (let attempt = 0; attempt < RESETS_PER_HOUR + 2; attempt++) {
      replies.push(await reset('ada@example.org', `127.0.0.${20 + attempt}`));
    }
    const refused = replies.slice(RESETS_PER_HOUR);
    expect(refused.every((reply) => reply.status === 200 && reply.json.status === 0)).toBe(true);
    expect(refused[0].json.message).toContain('Too many');
    await vi.waitFor(() => expect(test.mail).toHaveLength(RESETS_PER_HOUR));
    expect(test.mail).toHaveLength(RESETS_PER_HOUR);
    const unknown = [];
    for (let attempt = 0; attempt < RESETS_PER_HOUR + 1; attempt++) {
      unknown.push(await reset('nobody@example.org', `127.0.0.${40 + attempt}`));
    }
    expect(unknown.at(-1)).toEqual(refused[0]);
    clock += 60 * 60_000;
    expect((await reset('ada@example.org', '127.0.0.60')).json.status).toBe(1);
  });

  it('refuses resets from one address past the limit, whatever address they name', async () => {
    for (let attempt = 0; attempt < RESETS_PER_HOUR; attempt++) {
      expect((await reset(`user${attempt}@example.org`)).json.status).toBe(1);
    }
    expect((await reset('other@example.org')).json.status).toBe(0);
    expect((await reset('other@example.org', '127.0.0.2')).json.status).toBe(1);
  });

  it('registers a few accounts an hour from one address, with the refusal inline', async () => {
    const register = (index: number, from = '127.0.0.1') =>
      statusAndJson(
        from,
        'register',
        registration({ username: `runner${index}`, email: `runner${index}@example.org` }),
      );
    for (let index = 0; index < REGISTRATIONS_PER_HOUR; index++) {
      expect((await register(index)).json.status).toBe(1);
    }
    const refused = await register(100);
    expect(refused.status).toBe(200);
    expect(refused.json).toMatchObject({
      status: 0,
      errors_inline: expect.stringContaining('Too many'),
    });
    expect((await register(101, '127.0.0.2')).json.status).toBe(1);
  });

  it('counts answers that an e-mail address has an account, and tells none once the limit is spent', async () => {
    await statusAndJson('127.0.0.3', 'register', registration());
    const probe = (email: string) =>
      statusAndJson('127.0.0.1', 'register', registration({ username: 'prober', email }));
    for (let index = 0; index < REGISTRATIONS_PER_HOUR; index++) {
      const answer = await probe('ada@example.org');
      expect(answer.json.errors_inline).toContain(
        'An account with that e-mail address already exists.',
      );
    }
    for (const email of ['ada@example.org', 'nobody@example.org']) {
      expect((await probe(email)).json.errors_inline).toBe(
        'Too many accounts have been registered from here; please try again in an hour',
      );
    }
    // A form refused for its own faults tells nothing of others' accounts, so it is still told.
    const own = registration({ username: 'newcomer', email: 'new@example.org', surname: '' });
    const bad = await statusAndJson('127.0.0.1', 'register', own);
    expect(bad.json.errors_inline).toBe('Please enter your surname.');
  });
});

describe('reset links', () => {
  const linkToken = (text: string) => /token=([\w-]+)/.exec(text)?.[1] ?? '';
  const askLink = async () => {
    const sent = test.mail.length;
    await test.post('passwordreset', { email: 'ada@example.org', from_app: '1' });
    await vi.waitFor(() => expect(test.mail).toHaveLength(sent + 1));
    return linkToken(test.mail.at(-1)?.text ?? '');
  };
  const opens = async (token: string) =>
    (await (await fetch(`${test.url}/account/reset?token=${token}`)).text()).includes('<form');

  it.each([
    [
      'the password changes',
      {
        name: 'savenewpassword',
        body: {
          oldpassword: 'correct horse',
          newpassword: 'battery staple',
          confirmnewpassword: 'battery staple',
        },
      },
    ],
    [
      'the e-mail address changes',
      { name: 'savesettings', body: registration({ email: 'ada@new.example' }) },
    ],
  ])('are spent when %s', async (_label, change) => {
    const token = await registerAndLogin(test);
    const link = await askLink();
    expect(await opens(link)).toBe(true);
    const reply = await test.post(change.name, { ...change.body, api_token: token });
    expect(reply.json.status).toBe(1);
    expect(await opens(link)).toBe(false);
  });

  it('stay open when other settings change', async () => {
    const token = await registerAndLogin(test);
    const link = await askLink();
    await test.post('savesettings', registration({ surname: 'King', api_token: token }));
    expect(await opens(link)).toBe(true);
  });

  it('explain how to ask for one when the page is opened without', async () => {
    const page = await (await fetch(`${test.url}/account/reset`)).text();
    expect(page).toContain('Forgot password');
    expect(page).not.toContain('<form');
  });
});

describe('the language of the replies', () => {
  const french = frenchTranslations;

  /** The JSON reply to a POST whose Accept-Language header is `languages`. */
  async function postIn(languages: string, name: string, body: unknown) {
    const response = await fetch(`${test.url}/ext/${TEST_SEGMENT}/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Language': languages },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  }

  it('words a registration refusal in the language the form names, one error a line', async () => {
    const reply = await test.post(
      'register',
      registration({ language_id: 31, surname: '', password_confirmation: 'other', terms: false }),
    );
    expect(reply.json.errors_inline).toBe(
      [
        french.txt_reply_surname_missing,
        french.txt_reply_passwords_differ,
        french.txt_reply_terms_missing,
      ].join('\n'),
    );
    expect(reply.json.errors_inline).toContain('nom de famille');
  });

  it.each([
    ['fr-CH, en;q=0.5', french.txt_reply_language_missing],
    ['de, en-US;q=0.8', 'Please choose a language.'],
    ['', 'Please choose a language.'],
  ])('words it by Accept-Language %j when the form names no language', async (header, text) => {
    const reply = await postIn(header, 'register', registration({ language_id: 999 }));
    expect(reply.errors_inline).toBe(text);
  });

  it('says that the account was created in its language', async () => {
    const reply = await test.post('register', registration({ language_id: 31 }));
    expect(reply.json.message).toBe('Votre compte a été créé');
  });

  it('words the changes of a French account in French, whatever the request says', async () => {
    const token = await registerAndLogin(test, { language_id: 31 });
    const form = registration({ api_token: token, language_id: 0 });
    const wrong = await postIn('en', 'savesettings', { ...form, password: 'wrong pass' });
    expect(wrong.message).toBe("Le mot de passe n'est pas correct");
    const saved = await postIn('en', 'savesettings', form);
    expect(saved.message).toBe('Vos paramètres ont été enregistrés');
    const short = await postIn('en', 'savenewpassword', {
      api_token: token,
      oldpassword: 'correct horse',
      newpassword: 'short',
      confirmnewpassword: 'short',
    });
    expect(short.message).toBe('Le mot de passe doit comporter au moins 8\u00a0caractères.');
  });

  it('says a language change in the language chosen', async () => {
    const token = await registerAndLogin(test);
    const reply = await test.post('savesettings', { api_token: token, language_id: 31 });
    expect(reply.json.message).toBe(french.txt_reply_language_saved);
  });

  it('words a login refusal and a reset by the request alone, not by the account', async () => {
    await test.post('register', registration({ language_id: 31 }));
    const login = { username: 'ada', password: 'wrong pass', app_id: '' };
    expect((await test.post('login', login)).json.message).toBe('Incorrect login credentials');
    expect((await postIn('fr', 'login', login)).message).toBe(french.popup_wrong_details);
    const reset = { email: 'ada@example.org', from_app: '1' };
    expect((await test.post('passwordreset', reset)).json.message).toMatch(/^If an account/);
    expect((await postIn('fr-FR', 'passwordreset', reset)).message).toBe(
      french.txt_reply_reset_sent,
    );
  });

  it('mails the reset link in the language of the account', async () => {
    await test.post('register', registration({ language_id: 31 }));
    await test.post('passwordreset', { email: 'ada@example.org', from_app: '1' });
    await vi.waitFor(() => expect(test.mail).toHaveLength(1));
    expect(test.mail[0].subject).toBe('Définir un nouveau mot de passe Tarnwick');
    expect(test.mail[0].text).toMatch(
      /^Bonjour Ada,\n\n.* compte Tarnwick «\u00a0ada\u00a0».*\n\nhttp:\/\/\S+\/account\/reset\?token=/,
    );
  });
});
