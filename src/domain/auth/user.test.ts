/*
 * Covers the JSON form of an account in both directions, and the date format that its date of
 * birth relies on. `userJson` supplies a valid record and each test overrides only the member it
 * is about, so a failure points at that member. Expected local dates are built with `new
 * Date(...)`, which keeps the results independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { userJson } from '../../testing/userfixture';
import { formatDateTime, parseDateTime, User } from './user';

describe('User.fromJson', () => {
  // Only four values count as true; the number 2 and the text "yes" do not, and an absent member
  // reads as false instead of failing.
  it.each([
    [1, true],
    ['1', true],
    ['true', true],
    [true, true],
    [0, false],
    ['yes', false],
    [2, false],
    [undefined, false],
  ])('reads "translator" %j as %s', (translator, expected) => {
    expect(User.fromJson(userJson({ translator })).translator).toBe(expected);
  });

  // The last date fits the pattern but rolls over to 2 March; the day 2 then differs from 30, and
  // the parser throws.
  it.each([
    ['a missing user name', { username: undefined }],
    ['a country id given as text', { country_id: '236' }],
    ['a club name that is a number', { club_name: 7 }],
    ['a date of birth that is no date', { dob: 'May 1990' }],
    ['a date of birth that does not exist', { dob: '1990-02-30' }],
  ])('fails on %s', (_case, overrides) => {
    expect(() => User.fromJson(userJson(overrides))).toThrow();
  });
});

describe('User.toJson', () => {
  it('writes the eighteen members in order, unset form fields as "null" and null', () => {
    const json = User.fromJson(userJson({ translator: 1 })).toJson();
    // Compares the keys as an array because `toEqual` on objects ignores member order.
    expect(Object.keys(json)).toEqual([
      'remotehid',
      'username',
      'email',
      'forename',
      'surname',
      'dob',
      'country_id',
      'language_id',
      'gender',
      'club_name',
      'show_ads',
      'language_code',
      'translator',
      'password',
      'password_confirmation',
      'api_token',
      'terms',
      'tw_emails',
    ]);
    expect(json).toMatchObject({
      dob: '1990-05-01 00:00:00.000',
      translator: 'true',
      password: 'null',
      password_confirmation: 'null',
      api_token: 'null',
      terms: null,
      tw_emails: null,
    });
  });

  it('reads back what it wrote', () => {
    // The date goes in with "T" and comes out with a space; both forms must parse to the same
    // local moment, milliseconds included.
    const user = User.fromJson(userJson({ club_name: 'Tarn', dob: '1984-11-30T17:05:09.250' }));
    expect(User.fromJson(user.toJson())).toEqual(user);
  });

  it('writes the fields of a form-built record', () => {
    const user = new User();
    user.password = 'pw';
    user.terms = true;
    expect(user.toJson()).toMatchObject({ password: 'pw', terms: true, translator: 'false' });
  });
});

describe('parseDateTime', () => {
  // Without a zone the time is local. With +02:00, noon is 10:00 UTC, and the fraction .123456 is
  // cut to 123 ms.
  it.each([
    ['1990-05-01', new Date(1990, 4, 1)],
    ['1990-05-01 13:45:10.123', new Date(1990, 4, 1, 13, 45, 10, 123)],
    ['1990-05-01T13:45', new Date(1990, 4, 1, 13, 45)],
    ['1990-05-01T13:45:10.123456', new Date(1990, 4, 1, 13, 45, 10, 123)],
    ['1990-05-01T12:00:00Z', new Date(Date.UTC(1990, 4, 1, 12))],
    ['1990-05-01T12:00:00+02:00', new Date(Date.UTC(1990, 4, 1, 10))],
  ])('reads %s', (text, date) => {
    expect(parseDateTime(text)).toEqual(date);
  });

  it('writes a four-digit year', () => {
    const date = new Date(2000, 0, 2);
    date.setFullYear(812);
    expect(formatDateTime(date)).toBe('0812-01-02 00:00:00.000');
  });
});
