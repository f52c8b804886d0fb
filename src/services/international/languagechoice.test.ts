/*
 * Follows a language choice from the phone to the account, and the reverse question of which
 * language wins at login. A scripted server answers the "meta", "login" and "savesettings" calls,
 * and the tests read the outcome from `appData`, from storage and from the list of requests sent.
 * Saving to the account is started without being awaited, so its effects are polled for. The
 * account is French (id 31) while the phone starts in English (id 24), so a save is due whenever
 * the phone's language is meant to win.
 */
import { describe, expect, it } from 'vitest';
import { appData, getStorage } from '../state/appdata';
import { attemptLogin } from '../auth/auth';
import { Language } from './language';
import { chooseLanguage } from './languagechoice';
import { User } from '../../domain/auth/user';
import { translations as englishTable } from '../../domain/international/english';
import { json } from '../../testing/scriptedserver';
import { useScriptedService } from '../../testing/teststate';
import { userJson } from '../../testing/userfixture';

const LANGUAGES = [
  { id: 24, name: 'English', local_name: 'English', code: 'en-GB', lang_code: 'en_GB' },
  { id: 31, name: 'French', local_name: 'Français', code: 'fr-FR', lang_code: 'fr_FR' },
];
const frenchAccount = userJson({ language_id: 31, language_code: 'fr_FR' });

const scripted = useScriptedService();

/** Answers "meta" with `metaStatus`, "login" with the French account, the rest with status 1. */
function answer(metaStatus = 1) {
  scripted.server.answer = (request) => {
    // Requests are told apart by the last segment of their path alone.
    const endpoint = request.path.split('/').pop();
    if (endpoint === 'meta') {
      return json({
        status: metaStatus,
        message: metaStatus === 1 ? '' : 'Unknown language',
        languages: LANGUAGES,
        translations: { btn_results: 'Résultats' },
      });
    }
    if (endpoint === 'login') {
      return json({
        status: 1,
        api_token: 'tok',
        userinfo: frenchAccount,
        translations: { popup_logged_in: 'Connecté' },
      });
    }
    if (endpoint === 'savesettings') {
      // The body is laid over the French account, so the returned user carries the `language_id`
      // just sent. That is how `currentUser.languageId` can move from 31 to 24 after a save.
      const body = request.body as { language_id: number };
      return json({ status: 1, message: '', userinfo: { ...frenchAccount, ...body } });
    }
    return json({ status: 0 });
  };
}

const sent = (endpoint: string) =>
  scripted.server.requests.filter((request) => request.path.endsWith(`/${endpoint}`));

/**
 * Sets the session directly, without a login request, so no synchronisation starts and `sent` sees
 * only what the choice itself causes.
 */
function loggedInAsFrench(): void {
  appData.apiToken = 'tok';
  appData.currentUser = User.fromJson(frenchAccount);
}

describe('chooseLanguage', () => {
  it('remembers the choice on the phone and saves it to the account when logged in', async () => {
    answer();
    loggedInAsFrench();
    appData.languages = LANGUAGES.map(Language.fromJson);
    expect(await chooseLanguage('en_GB')).toMatchObject({ status: 1 });
    expect(appData.languageChosen).toBe(true);
    expect(await getStorage('languageChosen')).toBe(true);
    // `chooseLanguage` returns before the save has finished, so a plain expectation here could run
    // too early.
    await expect.poll(() => sent('savesettings').length).toBe(1);
    expect(sent('savesettings')[0].body).toEqual({ api_token: 'tok', language_id: 24 });
    await expect.poll(() => appData.currentUser?.languageId).toBe(24);
  });

  // Two separate barriers are tried: first the switch works but there is no session, then there is
  // a session but "meta" refuses.
  it('sends nothing to the account when logged out, or when the switch fails', async () => {
    answer();
    await chooseLanguage('fr_FR');
    expect(appData.languageChosen).toBe(true);
    answer(0);
    loggedInAsFrench();
    // The first half left the flag true. Clearing it shows that the refused switch does not set it
    // again.
    appData.languageChosen = false;
    await chooseLanguage('en_GB');
    expect(appData.languageChosen).toBe(false);
    expect(sent('savesettings')).toEqual([]);
  });
});

describe('a login after a choice on this phone', () => {
  it('keeps the chosen language and its texts, and saves it to the account', async () => {
    answer();
    appData.languages = LANGUAGES.map(Language.fromJson);
    appData.languageChosen = true;
    expect(await attemptLogin('ann', 'pw')).toEqual({ status: 1, message: 'Logged in' });
    expect(appData.langCode).toBe('en_GB');
    // `toBe` compares identity: the built-in table must still be in place, not replaced by the
    // translations that came with the login reply. The message "Logged in" instead of "Connecté"
    // shows the same.
    expect(appData.translations).toBe(englishTable);
    await expect
      .poll(() => sent('savesettings').map((request) => request.body))
      .toEqual([{ api_token: 'tok', language_id: 24 }]);
    // The synchronisation that the login started must not reach the next test.
    await expect.poll(() => sent('syncresults').length).toBe(1);
  });

  // The same server and account as above, with `languageChosen` not set, so that flag decides the
  // outcome.
  it("takes the account's language and texts when nothing was chosen here", async () => {
    answer();
    appData.languages = LANGUAGES.map(Language.fromJson);
    expect(await attemptLogin('ann', 'pw')).toEqual({ status: 1, message: 'Connecté' });
    expect(appData.langCode).toBe('fr_FR');
    await expect.poll(() => sent('syncresults').length).toBe(1);
    // Checked after the synchronisation request has been seen, which gives a save started by the
    // login time to show up.
    expect(sent('savesettings')).toEqual([]);
  });
});
