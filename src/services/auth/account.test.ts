import { beforeEach, describe, expect, it } from 'vitest';
import { appData, getStorage } from '../state/appdata';
import { json } from '../../testing/scriptedserver';
import { useScriptedService } from '../../testing/teststate';
import {
  attemptPasswordReset,
  deleteAccount,
  register,
  saveNewPassword,
  saveSettings,
} from './account';
import { userJson } from '../../testing/userfixture';
import { User } from '../../domain/auth/user';

const userinfo = userJson();

const scripted = useScriptedService();
beforeEach(() => {
  appData.apiToken = 'tok';
});

function formUser(): User {
  const user = User.fromJson(userinfo);
  user.remotehid = '';
  user.password = 'pw-12345';
  user.passwordConfirmation = 'pw-12345';
  user.terms = true;
  user.twEmails = false;
  return user;
}

describe('register', () => {
  it('sends the whole user record and starts a login with what the service returns', async () => {
    scripted.server.answer = () =>
      json({ status: 1, username: 'ann', password: 'pw-12345', message: 'Welcome' });
    const logins: string[][] = [];
    const result = await register(formUser(), (username, password) =>
      logins.push([username, password]),
    );
    expect(result).toEqual({ status: 1, message: 'Welcome' });
    expect(scripted.server.requests[0].body).toEqual(formUser().toJson());
    expect(Object.keys(scripted.server.requests[0].body as object)).toHaveLength(18);
    expect(logins).toEqual([['ann', 'pw-12345']]);
  });

  it("gives the service's account of what is wrong on a refusal, and logs nobody in", async () => {
    scripted.server.answer = () => json({ status: 0, errors_inline: 'Username taken' });
    let loginStarted = false;
    const result = await register(formUser(), () => (loginStarted = true));
    expect(result).toEqual({ status: 0, message: 'Username taken' });
    expect(loginStarted).toBe(false);
  });

  it.each([
    ['lacks the entry', {}, 'An error has occurred'],
    [
      'has its own text',
      { popup_data_error: 'Une erreur est survenue' },
      'Une erreur est survenue',
    ],
  ])('shows the account error text after an HTTP error when the map %s', async (_c, map, text) => {
    appData.translations = map;
    scripted.server.answer = () => json({}, 503);
    expect(await register(formUser(), () => {})).toEqual({ status: 0, message: text });
  });

  it.each([
    ['answered', json({ status: 0, errors_inline: '' })],
    ['failed with an HTTP error', json({}, 503)],
    ['cut off', 'reset' as const],
  ])('holds the busy flag while the request is out, until it has %s', async (_c, answer) => {
    let loadingWhileOut = false;
    scripted.server.answer = () => {
      loadingWhileOut = appData.loading;
      return answer;
    };
    const pending = register(formUser(), () => {});
    expect(appData.loading).toBe(true);
    await pending;
    expect([loadingWhileOut, appData.loading]).toEqual([true, false]);
  });
});

describe('attemptPasswordReset', () => {
  it('sends "from_app" as the text "1" and logs the HTTP status', async () => {
    scripted.server.answer = () => json({ status: 1, message: 'Check your mail' });
    expect(await attemptPasswordReset('ann@example.org')).toEqual({
      status: 1,
      message: 'Check your mail',
    });
    expect(scripted.server.requests[0].body).toEqual({ email: 'ann@example.org', from_app: '1' });
    expect(scripted.log).toContain('200');
  });

  it('logs the status code of an HTTP error', async () => {
    scripted.server.answer = () => json({}, 502);
    await attemptPasswordReset('ann@example.org');
    expect(scripted.log).toContain('502');
  });
});

describe('saveSettings', () => {
  it('replaces and stores the session user with the account the service now holds', async () => {
    scripted.server.answer = () =>
      json({ status: 1, message: 'Saved', userinfo: { ...userinfo, forename: 'Anne' } });
    const user = formUser();
    user.apiToken = appData.apiToken;
    expect(await saveSettings(user)).toEqual({ status: 1, message: 'Saved' });
    expect(scripted.server.requests[0].body).toMatchObject({
      api_token: 'tok',
      password: 'pw-12345',
    });
    expect(appData.currentUser?.forename).toBe('Anne');
    expect(await getStorage('userdata')).toMatchObject({ forename: 'Anne', password: 'null' });
  });

  it('keeps the session user on a refusal', async () => {
    scripted.server.answer = () => json({ status: 0, message: 'Wrong password' });
    expect(await saveSettings(formUser())).toEqual({ status: 0, message: 'Wrong password' });
    expect(appData.currentUser).toBeNull();
  });
});

describe('saveNewPassword and deleteAccount', () => {
  it('send the passwords as typed with the session token', async () => {
    scripted.server.answer = () => json({ status: 1, message: 'Done' });
    await saveNewPassword('old pw', 'new pw', 'new pw!');
    await deleteAccount('old pw');
    expect(scripted.server.requests.map((request) => request.body)).toEqual([
      {
        oldpassword: 'old pw',
        newpassword: 'new pw',
        confirmnewpassword: 'new pw!',
        api_token: 'tok',
      },
      { deletionpassword: 'old pw', api_token: 'tok' },
    ]);
  });
});
