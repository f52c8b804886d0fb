import type { Generated } from 'kysely';

/** An account that may use the organiser pages. */
export interface OrganisersTable {
  user_id: number;
  created_at: number;
}

/** A login to the organiser pages; the cookie holds the token, the table only its hash. */
export interface OrganiserSessionsTable {
  token_hash: string;
  user_id: number;
  /** The token every form of this session carries back. */
  csrf_token: string;
  created_at: number;
  expires_at: number;
}

/** A course file read and waiting for the organiser to choose its courses. */
export interface CourseImportsTable {
  id: string;
  event_id: number;
  file_name: string;
  xml: string;
  created_at: number;
}

/** The columns of the service's tables that the organiser side reads and writes. */
export interface EventsTable {
  id: Generated<number>;
  remote_hid: string;
  name: string;
  organiser: string | null;
  /** "YYYY-MM-DD"; null for the events made before events had dates. */
  event_date: string | null;
  place: string | null;
}

export interface CoursesTable {
  id: Generated<number>;
  event_id: number;
  remote_hid: string;
  short_code: string | null;
  name: string;
  latitude: number;
  longitude: number;
  /** The course object as the app reads it. */
  course_json: string;
}

export interface ImagesTable {
  name: string;
  content_type: string;
  data: Buffer;
}

export interface UsersTable {
  id: Generated<number>;
  username: string;
  email: string;
  password_hash: string;
  forename: string;
  surname: string;
  club_name: string | null;
}

export interface ResultsTable {
  id: Generated<number>;
  user_id: number;
  course_remote_hid: string;
  start_timestamp: number;
  course_json: string;
  received_at: number;
  runner_name: string | null;
  course_known: number | null;
  /** Why the result is left out of the ranking; null when it is ranked. */
  problem: string | null;
  finished: number | null;
  complete: number | null;
  checkpoints_visited: number | null;
  checkpoints_total: number | null;
  running_time_ms: number | null;
  points_total: number | null;
}

export interface OrganiserSchema {
  organisers: OrganisersTable;
  organiser_sessions: OrganiserSessionsTable;
  course_imports: CourseImportsTable;
  events: EventsTable;
  courses: CoursesTable;
  images: ImagesTable;
  users: UsersTable;
  results: ResultsTable;
}
