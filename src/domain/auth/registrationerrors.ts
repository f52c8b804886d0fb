/** The fields of the registration form that an error can name. */
export type RegistrationField =
  | 'forename'
  | 'surname'
  | 'username'
  | 'email'
  | 'dob'
  | 'countryId'
  | 'gender'
  | 'clubName'
  | 'password'
  | 'passwordConfirmation'
  | 'terms';

// The first rule that matches a line names its field, in English or in French; the
// confirmation comes before the password, which both name, and the user name before the
// surname ("nom d'utilisateur", "nom de famille").
const RULES: ReadonlyArray<readonly [RegExp, RegistrationField]> = [
  [/passwords do not match|confirm/i, 'passwordConfirmation'],
  [/password|mot de passe/i, 'password'],
  [/user ?name|nom d.utilisateur/i, 'username'],
  [/e-?mail/i, 'email'],
  [/first name|forename|prénom/i, 'forename'],
  [/surname|family name|last name|nom de famille/i, 'surname'],
  [/club/i, 'clubName'],
  [/birth|naissance/i, 'dob'],
  [/country|pays/i, 'countryId'],
  [/gender|genre/i, 'gender'],
  [/terms|conditions/i, 'terms'],
];

/** A refused registration's errors: each beside its field, the rest for the form as a whole. */
export interface RegistrationErrors {
  readonly byField: Partial<Readonly<Record<RegistrationField, string>>>;
  readonly general: string;
}

/**
 * Sorts the service's "errors_inline" (one error a line, each naming what it is about) to the
 * fields they concern; a line that names no field stays general.
 */
export function sortRegistrationErrors(errorsInline: string): RegistrationErrors {
  const byField: Partial<Record<RegistrationField, string>> = {};
  const general: string[] = [];
  for (const line of errorsInline.split('\n').map((text) => text.trim())) {
    if (line === '') continue;
    const field = RULES.find(([pattern]) => pattern.test(line))?.[1];
    if (field === undefined) general.push(line);
    else byField[field] = byField[field] === undefined ? line : `${byField[field]} ${line}`;
  }
  return { byField, general: general.join('\n') };
}
