import type { JsonObject } from '../domain/common/json';

/** A user object as the service sends it under "userinfo"; `overrides` replace members. */
export function userJson(overrides: JsonObject = {}): JsonObject {
  return {
    remotehid: 'u1',
    username: 'ann',
    email: 'ann@example.org',
    forename: 'Ann',
    surname: 'Lee',
    dob: '1990-05-01',
    country_id: 236,
    language_id: 24,
    gender: 1,
    club_name: null,
    show_ads: 0,
    language_code: 'en_GB',
    ...overrides,
  };
}
