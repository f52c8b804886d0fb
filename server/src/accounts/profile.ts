import { countries } from '#domain/international/countries';
import { type Body, flagMember, intMember, optionalTextMember, textMember } from '../api/request';
import type { Db } from '../db/database';
import { languageById } from '../languages';
import { MIN_PASSWORD_LENGTH } from './passwords';
import type { Saying } from '../replytexts';
import { type Profile, takenNames } from './users';

const USERNAME = /^[A-Za-z0-9._-]{3,30}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;
const MAX_NAME_LENGTH = 100;
const DATE = /^(\d{4})-(\d{2})-(\d{2})/;
// The date is the sender's local one; somewhere it is already 14 hours later than UTC.
const MAX_ZONE_AHEAD_MS = 14 * 3_600_000;

/** The profile read from a registration or settings body, and what is wrong with it. */
export interface ProfileCheck {
  profile: Profile;
  /** One text per fault, to be put in the requester's words; empty when the profile may be stored. */
  errors: Saying[];
  /** Whether a fault is that another account has the user name or e-mail address. */
  nameTaken: boolean;
}

/**
 * Reads the profile members of a User object and checks them; `exceptUserId` is the account
 * being changed, whose own name and address do not count as taken. Members of the wrong JSON
 * type throw `BadRequest`; values that break the rules are listed in `errors`.
 */
export async function checkProfile(
  db: Db,
  body: Body,
  now: number,
  exceptUserId = -1,
): Promise<ProfileCheck> {
  const profile: Profile = {
    username: textMember(body, 'username').trim(),
    email: textMember(body, 'email').trim(),
    forename: textMember(body, 'forename').trim(),
    surname: textMember(body, 'surname').trim(),
    dob: textMember(body, 'dob').trim(),
    countryId: intMember(body, 'country_id'),
    languageId: intMember(body, 'language_id'),
    gender: intMember(body, 'gender'),
    clubName: optionalTextMember(body, 'club_name').trim() || null,
    twEmails: flagMember(body, 'tw_emails'),
  };
  const errors: Saying[] = [];
  const fault = (key: string) => errors.push({ key });
  if (!USERNAME.test(profile.username)) fault('txt_reply_username_invalid');
  if (profile.email.length > MAX_EMAIL_LENGTH || !EMAIL.test(profile.email)) {
    fault('txt_reply_email_invalid');
  }
  const taken = await takenNames(db, profile, exceptUserId);
  if (taken.username) fault('txt_reply_username_taken');
  if (taken.email) fault('txt_reply_email_taken');
  if (profile.forename === '' || profile.forename.length > MAX_NAME_LENGTH) {
    fault('txt_reply_forename_missing');
  }
  if (profile.surname === '' || profile.surname.length > MAX_NAME_LENGTH) {
    fault('txt_reply_surname_missing');
  }
  if ((profile.clubName?.length ?? 0) > MAX_NAME_LENGTH) fault('txt_reply_club_too_long');
  const dob = dateOfBirth(profile.dob, now);
  if (dob === undefined) fault('txt_reply_dob_invalid');
  else profile.dob = dob;
  if (!countries.some((country) => country.id === profile.countryId)) {
    fault('txt_reply_country_missing');
  }
  if ((await languageById(db, profile.languageId)) === undefined) {
    fault('txt_reply_language_missing');
  }
  if (![-1, 0, 1].includes(profile.gender)) fault('txt_reply_gender_missing');
  return { profile, errors, nameTaken: taken.username || taken.email };
}

/** What is wrong with a new password and its confirmation; empty when both are fine. */
export function passwordErrors(password: string, confirmation: string): Saying[] {
  const errors: Saying[] = [];
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    errors.push({ key: 'txt_reply_password_too_short', values: { ':count': MIN_PASSWORD_LENGTH } });
  }
  if (password !== confirmation) errors.push({ key: 'txt_reply_passwords_differ' });
  return errors;
}

// The app sends the date as local midnight ("1990-05-01 00:00:00.000"); only the date counts.
function dateOfBirth(text: string, now: number): string | undefined {
  const match = DATE.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const exists = date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!exists || year < 1900 || date.getTime() > now + MAX_ZONE_AHEAD_MS) return undefined;
  return match[0];
}
