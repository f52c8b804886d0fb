/*
 * Covers the language records, the lookups between id and code, and the two calls that bring in
 * new texts. `getInternationalData` replaces the list and translations in memory, while
 * `switchLanguage` sets code, locale and stored code before it calls that function, and puts them
 * back if no success follows. The scripted server supplies each reply, and the tests compare
 * `appData` and the fake store with what was there before. Overlapping switches get a test of
 * their own, since both write the same shared state.
 */
import { describe, expect, it } from 'vitest';
import { appData, getStorage, setStorage } from '../state/appdata';
import type { JsonObject } from '../../domain/common/json';
import { type FakeStore, keyValueStore } from '../../platform/store';
import { json, type ScriptedAnswer } from '../../testing/scriptedserver';
import { useScriptedService } from '../../testing/teststate';
import { translations as englishTable } from '../../domain/international/english';
import {
  defaultLanguages,
  getInternationalData,
  idFromLangCode,
  langCodeFromId,
  Language,
  localeFromCode,
  switchLanguage,
  tl,
} from './language';

const english = {
  id: 24,
  name: 'English',
  local_name: 'English',
  code: 'en-GB',
  lang_code: 'en_GB',
};
const french = {
  id: 31,
  name: 'French',
  local_name: 'Français',
  code: 'fr-FR',
  lang_code: 'fr_FR',
};
const german = {
  id: 12,
  name: 'German',
  local_name: 'Deutsch',
  code: 'de-DE',
  lang_code: 'de_DE',
};
const frenchReply = json({
  status: 1,
  message: '',
  languages: [english, french],
  translations: { btn_results: 'Résultats' },
});

const scripted = useScriptedService();

describe('Language.fromJson', () => {
  // The spread keeps the key but makes its value undefined. `toThrow` with a string looks for it
  // within the error message, so the message has to name the member concerned.
  it.each(['id', 'name', 'local_name', 'code', 'lang_code'])('needs "%s"', (key) => {
    expect(() => Language.fromJson({ ...french, [key]: undefined })).toThrow(key);
  });

  // A numeric string is not converted: '31' is refused although it reads as a number.
  it('fails on a member of the wrong type', () => {
    expect(() => Language.fromJson({ ...french, id: '31' })).toThrow('id');
  });
});

describe('the built-in language list', () => {
  it('holds English alone, id 24, code en_GB', () => {
    expect(appData.languages).toEqual([new Language(24, 'English', 'en_GB')]);
    expect(defaultLanguages).toHaveLength(1);
  });

  it.each([[24, 'en_GB']])('maps id %i to %s and back', (id, code) => {
    expect(langCodeFromId(id)).toBe(code);
    expect(idFromLangCode(code)).toBe(id);
  });

  it('fails on any other id or code', () => {
    expect(() => langCodeFromId(31)).toThrow();
    expect(() => idFromLangCode('fr_FR')).toThrow();
  });
});

// One underscore becomes a hyphen and a bare language code passes unchanged. A code with three
// parts gives the fallback en-GB instead of an error.
describe('localeFromCode', () => {
  it.each([
    ['fr_FR', 'fr-FR'],
    ['de', 'de'],
    ['a_b_c', 'en-GB'],
  ])('gives %s the locale %s', (code, locale) => {
    expect(localeFromCode(code)).toBe(locale);
  });
});

describe('getInternationalData', () => {
  it('asks for the hyphen form of the language code', async () => {
    scripted.server.answer = () => json({ status: 0, message: 'no' });
    await getInternationalData();
    expect(scripted.server.requests[0].body).toEqual({ language_code: 'en-GB' });
  });

  // `toEqual` ignores the class, so a plain object can stand against the returned `RequestStatus`.
  it('replaces the language list and the translations on success, and stores neither', async () => {
    scripted.server.answer = () => frenchReply;
    expect(await getInternationalData()).toEqual({ status: 1, message: '' });
    expect(appData.languages.map((language) => language.langCode)).toEqual(['en_GB', 'fr_FR']);
    expect(tl('btn_results')).toBe('Résultats');
    expect(scripted.log).toContain('Got language metadata');
    // Fetching alone writes nothing to the store, not even the language code; that is done by
    // `switchLanguage`.
    expect((keyValueStore() as FakeStore).values.size).toBe(0);
  });

  // Both replies return before either assignment is reached. Status 0 gives a result with the
  // server's message, while a reply without a status gives undefined, which callers must tell
  // apart from a refusal.
  it.each<[string, ScriptedAnswer, unknown]>([
    [
      'a refusal',
      json({ status: 0, message: 'Unknown language' }),
      { status: 0, message: 'Unknown language' },
    ],
    ['a reply with neither status nor message', json({}), undefined],
  ])('leaves list and translations alone after %s', async (_case, answer, result) => {
    scripted.server.answer = () => answer;
    expect(await getInternationalData()).toEqual(result);
    expect(appData.languages).toEqual([...defaultLanguages]);
    expect(appData.translations).toBe(englishTable);
  });

  // The list is assigned before `readTranslations` runs. When that throws, the two new languages
  // are already in place, the old table stays, and the caller gets status 0 with a general
  // message.
  it('keeps the new list but the old translations when "translations" is missing', async () => {
    scripted.server.answer = () => json({ status: 1, message: '', languages: [english, french] });
    expect(await getInternationalData()).toEqual({ status: 0, message: 'An error has occurred' });
    expect(appData.languages).toHaveLength(2);
    expect(appData.translations).toBe(englishTable);
  });
});

describe('switchLanguage', () => {
  it('switches code, locale, stored code and texts when the service answers', async () => {
    scripted.server.answer = () => frenchReply;
    expect(await switchLanguage('fr_FR')).toMatchObject({ status: 1 });
    expect(scripted.server.requests[0].body).toEqual({ language_code: 'fr-FR' });
    expect([appData.langCode, appData.locale]).toEqual(['fr_FR', 'fr-FR']);
    expect(await getStorage('languageCode')).toBe('fr_FR');
    expect(tl('btn_results')).toBe('Résultats');
  });

  it.each<[string, ScriptedAnswer, unknown]>([
    ['refuses', json({ status: 0, message: 'Not offered' }), { status: 0, message: 'Not offered' }],
    ['gives no status', json({ message: '' }), undefined],
  ])('puts the previous language back when the service %s', async (_case, answer, result) => {
    // The switch stores xx_YY before the service has answered, so finding en_GB in storage
    // afterwards shows that the way back writes the stored code too.
    await setStorage('languageCode', 'en_GB');
    scripted.server.answer = () => answer;
    expect(await switchLanguage('xx_YY')).toEqual(result);
    expect([appData.langCode, appData.locale]).toEqual(['en_GB', 'en-GB']);
    expect(await getStorage('languageCode')).toBe('en_GB');
    expect(appData.translations).toBe(englishTable);
  });

  // The French switch remembers en_GB and the German one fr_FR. When French is refused, the
  // current code is already de_DE, not fr_FR, so nothing is put back. Without that comparison the
  // phone would return to en_GB while the German texts were still on their way.
  it('keeps a later switch when an earlier one fails while the later one is out', async () => {
    let releaseGerman = () => {};
    // Holds the German reply until the test lets it go, which fixes the order: French has failed
    // completely before German succeeds.
    const germanHeld = new Promise<void>((resolve) => (releaseGerman = resolve));
    scripted.server.answer = async (request) => {
      if ((request.body as JsonObject).language_code === 'fr-FR') {
        return json({ status: 0, message: 'Not offered' });
      }
      await germanHeld;
      return json({
        status: 1,
        message: '',
        languages: [english, french, german],
        translations: { btn_results: 'Ergebnisse' },
      });
    };
    // Neither call is awaited here. Each runs up to its request at once, so the code is fr_FR and
    // then de_DE before any reply is handled.
    const toFrench = switchLanguage('fr_FR');
    const toGerman = switchLanguage('de_DE');
    expect(await toFrench).toMatchObject({ status: 0 });
    releaseGerman();
    expect(await toGerman).toMatchObject({ status: 1 });
    expect([appData.langCode, appData.locale]).toEqual(['de_DE', 'de-DE']);
    expect(await getStorage('languageCode')).toBe('de_DE');
    expect(tl('btn_results')).toBe('Ergebnisse');
  });

  // The code is read inside the server's answer, the one moment that shows it was changed before
  // the reply and not after it.
  it('asks for the new language while the request is out', async () => {
    let codeWhileOut = '';
    scripted.server.answer = () => {
      codeWhileOut = appData.langCode;
      return frenchReply;
    };
    await switchLanguage('fr_FR');
    expect(codeWhileOut).toBe('fr_FR');
  });
});
