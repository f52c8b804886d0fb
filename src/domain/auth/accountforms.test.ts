/*
 * Builds the records that registration and settings forms would send and compares their JSON with
 * the expected members. Drafts come from `blankProfile` or, through `User.fromJson` and
 * `profileOf`, from a fixture account, so each test covers the path from draft to `toJson`.
 */
import { describe, expect, it } from 'vitest';
import { userJson } from '../../testing/userfixture';
import {
  birthPickerStart,
  blankProfile,
  profileOf,
  registrationUser,
  settingsUser,
} from './accountforms';
import { User } from './user';

/**
 * Months count from 0, so 11 is December; the 250 milliseconds show up in the expected "dob".
 */
const openedAt = new Date(2026, 11, 20, 9, 30, 15, 250);

describe('registrationUser', () => {
  it('sends the initial values of an untouched form', () => {
    // The spaces around the password must survive, because nothing on the way trims or compares
    // the two passwords.
    const sent = registrationUser(blankProfile(openedAt), {
      password: ' secret ',
      passwordConfirmation: 'secret',
      twEmails: false,
      terms: false,
      languageId: 24,
      languageCode: 'en_GB',
    }).toJson();
    expect(sent).toEqual({
      remotehid: '',
      username: '',
      email: '',
      forename: '',
      surname: '',
      dob: '2026-12-20 09:30:15.250',
      country_id: 236,
      language_id: 24,
      gender: -1,
      club_name: '',
      show_ads: 0,
      language_code: 'en_GB',
      translator: 'false',
      password: ' secret ',
      password_confirmation: 'secret',
      api_token: 'null',
      terms: false,
      tw_emails: false,
    });
  });
});

describe('birthPickerStart', () => {
  it('opens the picker of a blank form on 1 January thirty years back', () => {
    expect(birthPickerStart(openedAt)).toEqual(new Date(1996, 0, 1));
  });
});

describe('settingsUser', () => {
  it('keeps the account language and sends no registration members', () => {
    // A null club name becomes an empty text in the draft, and so in the record sent.
    const profile = profileOf(User.fromJson(userJson({ club_name: null })));
    const sent = settingsUser({ ...profile, forename: ' Ann ' }, 'pw', 'tok').toJson();
    expect(sent).toMatchObject({
      forename: ' Ann ',
      dob: '1990-05-01 00:00:00.000',
      club_name: '',
      language_id: 0,
      language_code: '',
      password: 'pw',
      password_confirmation: 'null',
      api_token: 'tok',
      terms: null,
      tw_emails: null,
    });
  });
});

describe('profileOf', () => {
  // Only 0 is replaced by the default 236; 237 passes through.
  it.each([
    [0, 236],
    [237, 237],
  ])('shows country %i as %i', (stored, shown) => {
    expect(profileOf(User.fromJson(userJson({ country_id: stored }))).countryId).toBe(shown);
  });
});
