/*
 * Feeds reply lines in English and French to `sortRegistrationErrors` and checks which form field
 * each one lands on. The French lines come straight from the server's seed translations, so
 * rewording one there can break a test here. Both languages run through the same ordered rule
 * list, which makes these cases the guard on its order as well as its patterns.
 */
import { describe, expect, it } from 'vitest';
import { frenchTranslations as french } from '../../../server/src/seed/french';
import { sortRegistrationErrors } from './registrationerrors';

describe('sortRegistrationErrors', () => {
  it('puts each line of the service beside the field it names', () => {
    // One line per field, except e-mail with two. The lines are joined with newlines because the
    // sorter splits on them.
    const errors = [
      'The username must be 3 to 30 characters long and may hold only letters, digits, ".", "_" and "-".',
      'Please enter a valid e-mail address.',
      'An account with that e-mail address already exists.',
      'Please enter your first name.',
      'Please enter your surname.',
      'The club name is too long.',
      'Please enter a valid date of birth.',
      'Please choose a country.',
      'Please choose a gender.',
      'The password must be at least 8 characters long.',
      'The passwords do not match.',
      'Please accept the terms and conditions.',
    ].join('\n');
    // The two e-mail lines end up in one text, joined by a space in the order they arrived. With
    // every line placed, `general` is the empty text.
    expect(sortRegistrationErrors(errors)).toEqual({
      byField: {
        username:
          'The username must be 3 to 30 characters long and may hold only letters, digits, ".", "_" and "-".',
        email:
          'Please enter a valid e-mail address. An account with that e-mail address already exists.',
        forename: 'Please enter your first name.',
        surname: 'Please enter your surname.',
        clubName: 'The club name is too long.',
        dob: 'Please enter a valid date of birth.',
        countryId: 'Please choose a country.',
        gender: 'Please choose a gender.',
        password: 'The password must be at least 8 characters long.',
        passwordConfirmation: 'The passwords do not match.',
        terms: 'Please accept the terms and conditions.',
      },
      general: '',
    });
  });

  // The last row holds blank lines only; they are skipped, so not even a newline reaches
  // `general`.
  it.each([
    ['Please choose a language.', 'Please choose a language.'],
    [
      'Too many accounts have been registered from here; please try again in an hour',
      'Too many accounts have been registered from here; please try again in an hour',
    ],
    ['\n\n', ''],
  ])('keeps a line that names no field, %j, for the whole form', (text, general) => {
    expect(sortRegistrationErrors(text)).toEqual({ byField: {}, general });
  });

  it.each([
    ['txt_reply_username_invalid', 'username'],
    ['txt_reply_username_taken', 'username'],
    ['txt_reply_email_invalid', 'email'],
    ['txt_reply_email_taken', 'email'],
    ['txt_reply_forename_missing', 'forename'],
    ['txt_reply_surname_missing', 'surname'],
    ['txt_reply_club_too_long', 'clubName'],
    ['txt_reply_dob_invalid', 'dob'],
    ['txt_reply_country_missing', 'countryId'],
    ['txt_reply_gender_missing', 'gender'],
    ['txt_reply_password_too_short', 'password'],
    ['txt_reply_passwords_differ', 'passwordConfirmation'],
    ['txt_reply_terms_missing', 'terms'],
  ])('puts the French %s beside the field %s', (key, field) => {
    // Fills the `:count` placeholder with a number, as in a finished message; a translation
    // without the placeholder is left unchanged by `replace`.
    const line = french[key].replace(':count', '8');
    expect(sortRegistrationErrors(line)).toEqual({ byField: { [field]: line }, general: '' });
  });

  it.each(['txt_reply_language_missing', 'txt_reply_too_many_registrations'])(
    'keeps the French %s for the whole form',
    (key) => {
      // If a new pattern happened to match one of these two lines, it would move beside a field
      // and this would fail.
      expect(sortRegistrationErrors(french[key])).toEqual({ byField: {}, general: french[key] });
    },
  );
});
