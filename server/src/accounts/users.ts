import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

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

interface UserRow {
  id: number;
  remotehid: string;
  username: string;
  email: string;
  password_hash: string;
  forename: string;
  surname: string;
  dob: string;
  country_id: number;
  language_id: number;
  gender: number;
  club_name: string | null;
  tw_emails: number;
}

const SELECT_USER = `SELECT id, remotehid, username, email, password_hash, forename, surname, dob,
  country_id, language_id, gender, club_name, tw_emails FROM users`;

/** The account whose user name or e-mail address is `name`, in any letter case. */
export function userByLogin(db: Db, name: string): UserRecord | undefined {
  const row = db
    .prepare(`${SELECT_USER} WHERE username = ? OR email = ? LIMIT 1`)
    .get(name, name) as UserRow | undefined;
  return row && fromRow(row);
}

/** The account with `id`. */
export function userById(db: Db, id: number): UserRecord | undefined {
  const row = db.prepare(`${SELECT_USER} WHERE id = ?`).get(id) as UserRow | undefined;
  return row && fromRow(row);
}

/** Whether another account than `exceptId` already uses the user name or the address. */
export function takenNames(
  db: Db,
  profile: Pick<Profile, 'username' | 'email'>,
  exceptId = -1,
): { username: boolean; email: boolean } {
  const taken = (column: 'username' | 'email', value: string) =>
    db.prepare(`SELECT 1 FROM users WHERE ${column} = ? AND id != ?`).get(value, exceptId) !==
    undefined;
  return { username: taken('username', profile.username), email: taken('email', profile.email) };
}

/** Stores a new account; gives its id. */
export function insertUser(db: Db, profile: Profile, passwordHash: string, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO users (remotehid, username, email, password_hash, forename, surname, dob,
         country_id, language_id, gender, club_name, tw_emails, created_at)
       VALUES (@remotehid, @username, @email, @passwordHash, @forename, @surname, @dob,
         @countryId, @languageId, @gender, @clubName, @twEmails, @now)`,
    )
    .run({
      ...profile,
      twEmails: profile.twEmails ? 1 : 0,
      remotehid: `u${randomBytes(8).toString('hex')}`,
      passwordHash,
      now,
    });
  return Number(result.lastInsertRowid);
}

/** Replaces the account's profile. */
export function updateProfile(db: Db, id: number, profile: Profile): void {
  db.prepare(
    `UPDATE users SET username = @username, email = @email, forename = @forename,
       surname = @surname, dob = @dob, country_id = @countryId, language_id = @languageId,
       gender = @gender, club_name = @clubName WHERE id = @id`,
  ).run({
    username: profile.username,
    email: profile.email,
    forename: profile.forename,
    surname: profile.surname,
    dob: profile.dob,
    countryId: profile.countryId,
    languageId: profile.languageId,
    gender: profile.gender,
    clubName: profile.clubName,
    id,
  });
}

/** Replaces the account's password hash. */
export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

/** Removes the account with its sessions, reset links and results. */
export function deleteUser(db: Db, id: number): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(id);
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
