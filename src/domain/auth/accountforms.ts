import { DEFAULT_COUNTRY_ID } from '../international/countries';
import { GENDER_NOT_SET, User } from './user';

/** The account details that the registration and settings forms share, as typed. */
export interface ProfileDraft {
  forename: string;
  surname: string;
  username: string;
  email: string;
  /** Date of birth. */
  dob: Date;
  countryId: number;
  /** -1 not set, 0 male, 1 female. */
  gender: number;
  clubName: string;
}

/**
 * A blank registration: born at the moment the form opened (what is sent when no day is
 * chosen), in the United Kingdom, gender not given until the runner gives it.
 */
export function blankProfile(openedAt: Date): ProfileDraft {
  return {
    forename: '',
    surname: '',
    username: '',
    email: '',
    dob: openedAt,
    countryId: DEFAULT_COUNTRY_ID,
    gender: GENDER_NOT_SET,
    clubName: '',
  };
}

/** The settings form filled from the session user; a country id of 0 shows the default. */
export function profileOf(user: User): ProfileDraft {
  return {
    forename: user.forename,
    surname: user.surname,
    username: user.username,
    email: user.email,
    dob: user.dob,
    countryId: user.countryId === 0 ? DEFAULT_COUNTRY_ID : user.countryId,
    gender: user.gender,
    clubName: user.clubName ?? '',
  };
}

/** What a registration sends beside the profile. */
export interface Registration {
  password: string;
  passwordConfirmation: string;
  /** The user wants optional e-mails. */
  twEmails: boolean;
  /** The user has read the terms and conditions. */
  terms: boolean;
  languageId: number;
  languageCode: string;
}

/** How many years before today the date-of-birth picker of a blank form opens. */
const PICKER_YEARS_BACK = 30;

/** The day the picker opens at while no date of birth has been chosen: decades back. */
export function birthPickerStart(today: Date): Date {
  return new Date(today.getFullYear() - PICKER_YEARS_BACK, 0, 1);
}

/** The record that "register" sends; everything is the service's to check. */
export function registrationUser(profile: ProfileDraft, registration: Registration): User {
  return Object.assign<User, Pick<User, keyof Registration>>(profileUser(profile), registration);
}

/**
 * The record that "savesettings" sends, confirmed by `password`. Language id 0 and an empty
 * language code leave the account's language as it is.
 */
export function settingsUser(profile: ProfileDraft, password: string, apiToken: string): User {
  const user = profileUser(profile);
  user.password = password;
  user.apiToken = apiToken;
  return user;
}

// Each member of the forms is the User member of the same name; the Pick makes the compiler
// hold them to that.
function profileUser(profile: ProfileDraft): User {
  return Object.assign<User, Pick<User, keyof ProfileDraft>>(new User(), profile);
}
