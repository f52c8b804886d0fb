import type { Generated } from 'kysely';

/** The service's tables, as queries see them; column names as stored. */
export interface Schema {
  schema_version: SchemaVersionTable;
  events: EventsTable;
  courses: CoursesTable;
  images: ImagesTable;
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  results: ResultsTable;
  languages: LanguagesTable;
  translations: TranslationsTable;
  limit_counters: LimitCountersTable;
  organisers: OrganisersTable;
  organiser_sessions: OrganiserSessionsTable;
  course_imports: CourseImportsTable;
  event_shares: EventSharesTable;
  run_starts: RunStartsTable;
}

/** A run the app reported as started: who is out on a course, until a result comes. */
interface RunStartsTable {
  id: Generated<number>;
  user_id: number;
  course_remote_hid: string;
  start_timestamp: number;
  received_at: number;
}

interface SchemaVersionTable {
  version: number;
}

interface EventsTable {
  id: Generated<number>;
  remote_hid: string;
  name: string;
  organiser: string | null;
  /** "YYYY-MM-DD"; null for the events made before events had dates. */
  event_date: string | null;
  place: string | null;
  /** The organiser who made the event; null for an event of no organiser's, such as the demo. */
  owner_id: number | null;
}

export interface CoursesTable {
  id: Generated<number>;
  event_id: number;
  remote_hid: string;
  short_code: string | null;
  name: string;
  latitude: number;
  longitude: number;
  course_json: string;
}

interface ImagesTable {
  name: string;
  content_type: string;
  data: Buffer;
}

export interface UsersTable {
  id: Generated<number>;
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
  tw_emails: Generated<number>;
  created_at: number;
}

interface SessionsTable {
  token_hash: string;
  user_id: number;
  app_id: string;
  created_at: number;
}

interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  used: Generated<number>;
}

/** A stored result; the figures are NULL only on rows not yet worked out at start-up. */
export interface ResultsTable {
  id: Generated<number>;
  user_id: number;
  course_remote_hid: string;
  start_timestamp: number;
  app_id: string;
  course_json: string;
  received_at: number;
  course_known: number | null;
  problem: string | null;
  finished: number | null;
  complete: number | null;
  checkpoints_visited: number | null;
  checkpoints_total: number | null;
  running_time_ms: number | null;
  points_scored: number | null;
  points_deducted: number | null;
  points_added: number | null;
  all_points_lost: number | null;
  points_total: number | null;
  claimed_points_total: number | null;
  claimed_running_time_ms: number | null;
  runner_name: string | null;
  /** The runner's route as the app encodes it (`encodeRoute`), checked at upload; NULL for none. */
  route: string | null;
}

interface LanguagesTable {
  id: number;
  name: string;
  local_name: string;
  code: string;
  lang_code: string;
}

interface TranslationsTable {
  language_id: number;
  key: string;
  text: string;
}

/** Attempts counted against a key (such as a login limit's address) until `expires_at`. */
interface LimitCountersTable {
  key: string;
  count: number;
  expires_at: number;
}

/** An account that may use the organiser pages. */
interface OrganisersTable {
  user_id: number;
  created_at: number;
}

/** A login to the organiser pages; the cookie holds the token, the table only its hash. */
interface OrganiserSessionsTable {
  token_hash: string;
  user_id: number;
  /** The token every form of this session carries back. */
  csrf_token: string;
  created_at: number;
  expires_at: number;
}

/** A course file read and waiting for the organiser to choose its courses. */
interface CourseImportsTable {
  id: string;
  event_id: number;
  file_name: string;
  /** The courses read from the file (`ImportedCourse[]`), as JSON. */
  courses_json: string;
  created_at: number;
}

/** An organiser, besides the owner, who manages an event. */
interface EventSharesTable {
  event_id: number;
  user_id: number;
  created_at: number;
}
