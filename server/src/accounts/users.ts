import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { equalsInAnyCase } from '../db/caseblind';
import type { Db } from '../db/database';
import type { UsersTable } from '../db/schema';

/** The account details that a user fills in and may change. */
export interface Profile {
  username: string;
  email: string;
  forename: string;
  surname: string;
  /** Date of birth, "YYYY-MM-DD". */
  dob: string;
  countryId: number;
  languageId: number;
  /** -1 not set, 0 male, 1 female. */
  gender: number;
  clubName: string | null;
  twEmails: boolean;
}

/** An account as stored. */
export interface UserRecord extends Profile {
  id: number;
  remotehid: string;
  passwordHash: string;
}

const USER_COLUMNS = [
  'id',
  'remotehid',
  'username',
  'email',
  'password_hash',
  'forename',
  'surname',
  'dob',
  'country_id',
  'language_id',
  'gender',
  'club_name',
  'tw_emails',
] as const;

type UserRow = Pick<Selectable<UsersTable>, (typeof USER_COLUMNS)[number]>;

/** The account whose user name or e-mail address is `name`, in any letter case. */
export async function userByLogin(db: Db, name: string): Promise<UserRecord | undefined> {
  const row = await db
    .selectFrom('users')
    .select(USER_COLUMNS)
    .where((where) => where.or([equalsInAnyCase('username', name), equalsInAnyCase('email', name)]))
    .limit(1)
    .executeTakeFirst();
  return row && fromRow(row);
}

/** The account with `id`. */
export async function userById(db: Db, id: number): Promise<UserRecord | undefined> {
  const row = await db
    .selectFrom('users')
    .select(USER_COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && fromRow(row);
}

/** Whether another account than `exceptId` already uses the user name or the address. */
export async function takenNames(
  db: Db,
  profile: Pick<Profile, 'username' | 'email'>,
  exceptId = -1,
): Promise<{ username: boolean; email: boolean }> {
  const taken = async (column: 'username' | 'email', value: string) =>
    (await db
      .selectFrom('users')
      .select('id')
      .where(equalsInAnyCase(column, value))
      .where('id', '!=', exceptId)
      .executeTakeFirst()) !== undefined;
  return {
    username: await taken('username', profile.username),
    email: await taken('email', profile.email),
  };
}

/** Stores a new account; gives its id. */
export async function insertUser(
  db: Db,
  profile: Profile,
  passwordHash: string,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      remotehid: `u${randomBytes(8).toString('hex')}`,
      password_hash: passwordHash,
      created_at: now,
      ...profileColumns(profile),
      tw_emails: profile.twEmails ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Replaces the account's profile (all but the mail choice, which only registration sets). */
export async function updateProfile(db: Db, id: number, profile: Profile): Promise<void> {
  await db.updateTable('users').set(profileColumns(profile)).where('id', '=', id).execute();
}

function profileColumns(profile: Profile) {
  return {
    username: profile.username,
    email: profile.email,
    forename: profile.forename,
    surname: profile.surname,
    dob: profile.dob,
    country_id: profile.countryId,
    language_id: profile.languageId,
    gender: profile.gender,
    club_name: profile.clubName,
  };
}

/** Replaces the account's password hash. */
export async function setPasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

/** Sets the account's language. */
export async function setLanguage(db: Db, id: number, languageId: number): Promise<void> {
  await db.updateTable('users').set({ language_id: languageId }).where('id', '=', id).execute();
}

/**
 * Removes the account with its sessions (the organiser pages' too), reset links and results:
 * the tables' foreign keys delete them with the account, in the same statement.
 */
export async function deleteUser(db: Db, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

/** The "userinfo" object the app reads, with the language's code in underscore form. */
export function userInfo(user: UserRecord, languageCode: string): Record<string, unknown> {
  return {
    remotehid: user.remotehid,
    username: user.username,
    email: user.email,
    forename: user.forename,
    surname: user.surname,
    dob: user.dob,
    country_id: user.countryId,
    language_id: user.languageId,
    gender: user.gender,
    club_name: user.clubName,
    show_ads: 0,
    language_code: languageCode,
    translator: 0,
  };
}

function fromRow(row: UserRow): UserRecord {
  return {
    id: row.id,
    remotehid: row.remotehid,
    username: row.username,
    email: row.email,
    passwordHash: row.password_hash,
    forename: row.forename,
    surname: row.surname,
    dob: row.dob,
    countryId: row.country_id,
    languageId: row.language_id,
    gender: row.gender,
    clubName: row.club_name,
    twEmails: row.tw_emails === 1,
  };
}
