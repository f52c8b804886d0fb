import { beforeEach, describe, expect, it } from 'vitest';
import { appData, checkStorage, getStorage, setStorage } from '../state/appdata';
import { setClock } from '../../domain/common/clock';
import { Language } from '../international/language';
import { FakeStore, setKeyValueStore } from '../../platform/store';
import { json } from '../../testing/scriptedserver';
import { setServiceOrigin } from '../serviceclient/exchange';
import { resetServiceState, useScriptedService } from '../../testing/teststate';
import {
  AUTH_PING_INTERVAL_MS,
  attemptLogin,
  authCheck,
  authCheckPing,
  logOut,
  restoreSession,
} from './auth';
import { userJson } from '../../testing/userfixture';
import { User } from '../../domain/auth/user';
import { Course } from '../../domain/courses/course';
import { courseJson } from '../../testing/coursefixture';

const userinfo = userJson({
  language_id: 31,
  club_name: 'Tarn',
  language_code: 'fr_FR',
  translator: 0,
});

const loginReply = {
  status: 1,
  api_token: 'tok-1',
  userinfo,
  translations: { popup_logged_in: 'Connecté' },
};

const NOW = 1_800_000_000_000;
const scripted = useScriptedService();
beforeEach(() => {
  setClock(() => NOW);
  appData.languages = [new Language(24, 'English', 'en_GB'), new Language(31, 'Français', 'fr_FR')];
  appData.appId = 'device-9';
});

/** Answers "login" with `reply` and "syncresults" with a refusal. */
function answerLogin(reply: unknown) {
  scripted.server.answer = (request) =>
    request.path.endsWith('/login') ? json(reply) : json({ status: 0 });
}

async function signedIn(): Promise<void> {
  appData.apiToken = 'old';
  appData.currentUser = User.fromJson(userinfo);
  await setStorage('apiToken', 'old');
  await setStorage('userdata', appData.currentUser.toJson());
}

describe('attemptLogin', () => {
  it('takes over token, user, language, translations and time, and starts the sync', async () => {
    answerLogin(loginReply);
    expect(await attemptLogin('ann', 'pw')).toEqual({ status: 1, message: 'Connecté' });
    expect(scripted.server.requests[0].body).toEqual({
      username: 'ann',
      password: 'pw',
      app_id: 'device-9',
    });
    expect(appData.apiToken).toBe('tok-1');
    expect(appData.currentUser?.username).toBe('ann');
    expect(appData.langCode).toBe('fr_FR');
    expect(appData.authPingTime).toBe(NOW);
    expect(await getStorage('apiToken')).toBe('tok-1');
    expect(await getStorage('userdata')).toEqual(User.fromJson(userinfo).toJson());
    expect(await getStorage('languageCode')).toBe('fr_FR');
    expect(await getStorage('authPingTime')).toBe(NOW);
    await expect
      .poll(() => scripted.server.requests.map((r) => r.path.split('/').pop()))
      .toContain('syncresults');
    expect(scripted.server.requests[1].body).toEqual({ api_token: 'tok-1' });
  });

  it('sends every result waiting on the device at once, with the new token, before the sync', async () => {
    appData.online = true;
    appData.coursesCompleted = ['first', 'second'].map((remoteHid) =>
      Course.fromJson(courseJson({ remote_hid: remoteHid })),
    );
    // The service holds what it accepted: a sync answered before the uploads would lack them.
    const accepted: unknown[] = [];
    scripted.server.answer = (request) => {
      if (request.path.endsWith('/login')) return json(loginReply);
      if (request.path.endsWith('/syncresults'))
        return json({ status: 1, courseresults: accepted });
      accepted.push({ ...(request.body as { course: object }).course, synced: true });
      return json({ status: 1 });
    };
    await attemptLogin('ann', 'pw');
    const sent = () => scripted.server.requests.map((r) => r.path.split('/').pop());
    await expect
      .poll(sent)
      .toEqual(['login', 'savecourseresults', 'savecourseresults', 'syncresults']);
    expect(scripted.server.requests[1].body).toMatchObject({ api_token: 'tok-1' });
    await expect
      .poll(() => appData.coursesCompleted.map((course) => [course.remoteHid, course.synced]))
      .toEqual([
        ['first', true],
        ['second', true],
      ]);
  });

  it('ends an existing session on a refusal, in memory and in the store', async () => {
    await signedIn();
    answerLogin({ status: 0 });
    expect(await attemptLogin('ann', 'bad')).toEqual({
      status: 0,
      message: 'Incorrect login credentials',
    });
    expect([appData.apiToken, appData.currentUser]).toEqual(['', null]);
    await expect.poll(() => checkStorage('apiToken')).toBe(false);
    expect(await checkStorage('userdata')).toBe(false);
  });

  it('changes nothing when the user record is unusable', async () => {
    answerLogin({ ...loginReply, userinfo: { ...userinfo, gender: 'f' } });
    expect(await attemptLogin('ann', 'pw')).toEqual({
      status: 0,
      message: 'An error has occurred',
    });
    expect(appData.apiToken).toBe('');
    expect(await checkStorage('apiToken')).toBe(false);
  });

  it('keeps the session and the current language when the language id is not listed', async () => {
    answerLogin({ ...loginReply, userinfo: { ...userinfo, language_id: 99 } });
    expect(await attemptLogin('ann', 'pw')).toMatchObject({ status: 1 });
    expect(appData.apiToken).toBe('tok-1');
    expect(appData.langCode).toBe('en_GB');
    // The synchronisation that the login started must not reach the next test.
    await expect.poll(() => scripted.server.requests.length).toBe(2);
  });
});

describe('logOut', () => {
  it('ends the session and keeps language, translations and the ping time', async () => {
    await signedIn();
    appData.langCode = 'fr_FR';
    appData.translations = { btn_results: 'Résultats' };
    appData.authPingTime = 5;
    logOut();
    expect([appData.apiToken, appData.currentUser]).toEqual(['', null]);
    expect([appData.langCode, appData.translations.btn_results, appData.authPingTime]).toEqual([
      'fr_FR',
      'Résultats',
      5,
    ]);
    await expect.poll(() => checkStorage('userdata')).toBe(false);
    expect(scripted.log).toContain('Logged out user');
    expect(scripted.server.requests).toHaveLength(0);
  });

  it('logs a store removal that fails instead of leaving it unhandled', async () => {
    await signedIn();
    const store = new FakeStore();
    store.remove = () => Promise.reject(new Error('disk full'));
    setKeyValueStore(store);
    logOut();
    expect(appData.apiToken).toBe('');
    await expect
      .poll(() => scripted.log.filter((line) => line.includes('disk full')))
      .toHaveLength(2);
  });
});

describe('authCheck', () => {
  it('reports valid without asking when nobody is logged in', async () => {
    expect(await authCheck()).toBe(true);
    expect(scripted.server.requests).toHaveLength(0);
  });

  it.each([
    [1, true],
    [0, false],
  ])('reads "authenticated" %i as %s', async (authenticated, valid) => {
    appData.apiToken = 'tok';
    scripted.server.answer = () => json({ authenticated });
    expect(await authCheck()).toBe(valid);
    expect(scripted.server.requests[0].body).toEqual({ api_token: 'tok' });
  });
});

describe('authCheckPing', () => {
  beforeEach(async () => {
    await signedIn();
    scripted.server.answer = () => json({ authenticated: 1 });
  });

  it('does nothing when nobody is logged in', async () => {
    logOut();
    expect(await authCheckPing()).toBe(false);
    expect(scripted.log).toContain('not logged in');
    expect(scripted.server.requests).toHaveLength(0);
  });

  it('asks nothing exactly 14 days after the last check, and asks one millisecond later', async () => {
    appData.authPingTime = NOW - AUTH_PING_INTERVAL_MS;
    await authCheckPing();
    expect(scripted.log).toContain('not enough time elapsed');
    expect(scripted.server.requests).toHaveLength(0);
    appData.authPingTime = NOW - AUTH_PING_INTERVAL_MS - 1;
    await authCheckPing();
    expect(scripted.server.requests).toHaveLength(1);
    expect(appData.authPingTime).toBe(NOW);
    expect(await getStorage('authPingTime')).toBe(NOW);
  });

  it('keeps the session and restarts the 14 days when the service cannot be reached', async () => {
    scripted.server.answer = () => 'reset';
    expect(await authCheckPing()).toBe(false);
    expect(appData.apiToken).toBe('old');
    expect(appData.authPingTime).toBe(NOW);
  });

  it('logs out when the service rejects the token', async () => {
    scripted.server.answer = () => json({ authenticated: 0 });
    expect(await authCheckPing()).toBe(true);
    expect(appData.apiToken).toBe('');
  });

  it('changes nothing when the reply is neither 1 nor 0', async () => {
    scripted.server.answer = () => json({ authenticated: 3 });
    expect(await authCheckPing()).toBe(false);
    expect([appData.apiToken, appData.authPingTime]).toEqual(['old', 0]);
  });
});

describe('restoreSession', () => {
  beforeEach(() => {
    scripted.server.answer = () => json({ status: 0 });
  });

  it('restores token and user, starts the sync and restores the ping time', async () => {
    await signedIn();
    resetServiceState();
    setServiceOrigin(scripted.server.url);
    await setStorage('authPingTime', 1234);
    await restoreSession();
    expect(appData.apiToken).toBe('old');
    expect(appData.currentUser?.email).toBe('ann@example.org');
    expect(appData.authPingTime).toBe(1234);
    await expect.poll(() => scripted.server.requests.length).toBe(1);
    expect(scripted.server.requests[0].path).toMatch(/\/syncresults$/);
  });

  it('keeps a token without a user and says so', async () => {
    await setStorage('apiToken', 'tok');
    await restoreSession();
    expect([appData.apiToken, appData.currentUser]).toEqual(['tok', null]);
    expect(scripted.log).toContain('No saved user');
  });

  it('ignores a stored user that cannot be read', async () => {
    await setStorage('apiToken', 'tok');
    await setStorage('userdata', { username: 'ann' });
    await restoreSession();
    expect([appData.apiToken, appData.currentUser]).toEqual(['tok', null]);
  });
});
