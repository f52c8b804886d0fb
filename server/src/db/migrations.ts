import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import { addEventOwners, addOrganiserTables, keepImportsAsRead } from '../organiser/migration';
import { seedDemoEvent } from '../seed/demo';
import { usesPostgres } from './dialect';

// The steps see the tables of their own time, not today's `Schema`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** One step of the schema, written so that it runs on SQLite and PostgreSQL alike. */
export type Migration = (db: AnyDb) => Promise<void>;

/**
 * The schema, one step per entry; entry n takes the database from version n to n + 1. Steps
 * are never changed in what they make once released: a change is a new step at the end.
 */
export const migrations: readonly Migration[] = [
  createTables,
  addResultFigures,
  addCaseBlindKeysAndCounters,
  seedDemoEvent,
  addOrganiserTables,
  addEventOwners,
  keepImportsAsRead,
  rankRunsThatStandFirst,
  keepRunStarts,
  keepRoutes,
];

/**
 * Integers are 64-bit everywhere (times in ms, and whatever a client may send); on SQLite an
 * id is the row id, on PostgreSQL an identity column.
 */
function createTableWithId(db: AnyDb, table: string) {
  const builder = db.schema.createTable(table);
  return usesPostgres(db)
    ? builder.addColumn('id', 'bigint', (column) =>
        column.primaryKey().generatedByDefaultAsIdentity(),
      )
    : builder.addColumn('id', 'integer', (column) => column.primaryKey());
}

const required = (column: ColumnDefinitionBuilder) => column.notNull();

async function createTables(db: AnyDb): Promise<void> {
  const { schema } = db;
  await createTableWithId(db, 'events')
    .addColumn('remote_hid', 'text', (column) => column.notNull().unique())
    .addColumn('name', 'text', required)
    .addColumn('organiser', 'text')
    .execute();
  await createTableWithId(db, 'courses')
    .addColumn('event_id', 'bigint', (column) =>
      column.notNull().references('events.id').onDelete('cascade'),
    )
    .addColumn('remote_hid', 'text', (column) => column.notNull().unique())
    .addColumn('short_code', 'text')
    .addColumn('name', 'text', required)
    .addColumn('latitude', 'double precision', required)
    .addColumn('longitude', 'double precision', required)
    .addColumn('course_json', 'text', required)
    .execute();
  await schema
    .createIndex('courses_position')
    .on('courses')
    .columns(['latitude', 'longitude'])
    .execute();
  await schema
    .createTable('images')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('content_type', 'text', required)
    .addColumn('data', usesPostgres(db) ? 'bytea' : 'blob', required)
    .execute();
  await createTableWithId(db, 'users')
    .addColumn('remotehid', 'text', (column) => column.notNull().unique())
    .addColumn('username', 'text', required)
    .addColumn('email', 'text', required)
    .addColumn('password_hash', 'text', required)
    .addColumn('forename', 'text', required)
    .addColumn('surname', 'text', required)
    .addColumn('dob', 'text', required)
    .addColumn('country_id', 'bigint', required)
    .addColumn('language_id', 'bigint', required)
    .addColumn('gender', 'bigint', required)
    .addColumn('club_name', 'text')
    .addColumn('tw_emails', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', required)
    .execute();
  await schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'bigint', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('app_id', 'text', required)
    .addColumn('created_at', 'bigint', required)
    .execute();
  await schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
  await schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'bigint', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('expires_at', 'bigint', required)
    .addColumn('used', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await createTableWithId(db, 'results')
    .addColumn('user_id', 'bigint', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('course_remote_hid', 'text', required)
    .addColumn('start_timestamp', 'bigint', required)
    .addColumn('app_id', 'text', required)
    .addColumn('course_json', 'text', required)
    .addColumn('received_at', 'bigint', required)
    .addUniqueConstraint('results_attempt', ['user_id', 'course_remote_hid', 'start_timestamp'])
    .execute();
  await schema.createIndex('results_course').on('results').column('course_remote_hid').execute();
  await schema
    .createTable('languages')
    .addColumn('id', 'bigint', (column) => column.primaryKey())
    .addColumn('name', 'text', required)
    .addColumn('local_name', 'text', required)
    .addColumn('code', 'text', required)
    .addColumn('lang_code', 'text', required)
    .execute();
  await schema
    .createTable('translations')
    .addColumn('language_id', 'bigint', (column) =>
      column.notNull().references('languages.id').onDelete('cascade'),
    )
    .addColumn('key', 'text', required)
    .addColumn('text', 'text', required)
    .addPrimaryKeyConstraint('translations_key', ['language_id', 'key'])
    .execute();
}

const FIGURE_COLUMNS: ReadonlyArray<readonly [string, 'bigint' | 'text']> = [
  ['course_known', 'bigint'],
  ['problem', 'text'],
  ['finished', 'bigint'],
  ['complete', 'bigint'],
  ['checkpoints_visited', 'bigint'],
  ['checkpoints_total', 'bigint'],
  ['running_time_ms', 'bigint'],
  ['points_scored', 'bigint'],
  ['points_deducted', 'bigint'],
  ['points_added', 'bigint'],
  ['all_points_lost', 'bigint'],
  ['points_total', 'bigint'],
  ['claimed_points_total', 'bigint'],
  ['claimed_running_time_ms', 'bigint'],
  ['runner_name', 'text'],
];

/**
 * Figures of each result worked out by the service at upload, so pages read columns instead of
 * parsing every stored course; NULL until worked out (rows stored before this step). The
 * ranking indexes hold every figure a results page shows, so a page never reads the rows.
 */
async function addResultFigures(db: AnyDb): Promise<void> {
  for (const [name, type] of FIGURE_COLUMNS) {
    await db.schema.alterTable('results').addColumn(name, type).execute();
  }
  const indexes: ReadonlyArray<readonly [string, string]> = [
    [
      'results_linear_ranking',
      `course_remote_hid, course_known, problem, complete DESC, checkpoints_visited DESC,
       finished DESC, running_time_ms, id, runner_name, checkpoints_total, points_total`,
    ],
    [
      'results_score_ranking',
      `course_remote_hid, course_known, problem, finished DESC, points_total DESC,
       running_time_ms, id, runner_name, checkpoints_total, checkpoints_visited, complete`,
    ],
    ['results_user', 'user_id, course_known, start_timestamp'],
  ];
  for (const [name, columns] of indexes) {
    await db.schema.createIndex(name).on('results').expression(sql.raw(columns)).execute();
  }
}

/**
 * Names that count in any letter case (user names, e-mail addresses, short codes, language
 * codes) are unique by their lower-case form, which both databases index alike; and the
 * counters of the request limits, shared by every service instance.
 */
async function addCaseBlindKeysAndCounters(db: AnyDb): Promise<void> {
  const keys: ReadonlyArray<readonly [string, string, string]> = [
    ['users_username_key', 'users', 'username'],
    ['users_email_key', 'users', 'email'],
    ['courses_short_code_key', 'courses', 'short_code'],
    ['languages_code_key', 'languages', 'code'],
    ['languages_lang_code_key', 'languages', 'lang_code'],
  ];
  for (const [name, table, column] of keys) {
    await db.schema
      .createIndex(name)
      .on(table)
      .unique()
      .expression(sql`lower(${sql.ref(column)})`)
      .execute();
  }
  await db.schema
    .createTable('limit_counters')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('count', 'bigint', required)
    .addColumn('expires_at', 'bigint', required)
    .execute();
  await db.schema
    .createIndex('limit_counters_expiry')
    .on('limit_counters')
    .column('expires_at')
    .execute();
}

/**
 * A run that stands is now one the app calls complete (`runStatus`): a linear run visited in
 * order, a run not over the time its rule set allows. Score courses rank such runs first among
 * the finished ones, and every page shows why a run has no place, so both ranking indexes are
 * made anew with what they need; every stored result is worked out again at the next start.
 */
async function rankRunsThatStandFirst(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('results_linear_ranking').execute();
  await db.schema.dropIndex('results_score_ranking').execute();
  const indexes: ReadonlyArray<readonly [string, string]> = [
    [
      'results_linear_ranking',
      `course_remote_hid, course_known, problem, complete DESC, checkpoints_visited DESC,
       finished DESC, running_time_ms, id, runner_name, checkpoints_total, points_total,
       all_points_lost`,
    ],
    [
      'results_score_ranking',
      `course_remote_hid, course_known, problem, finished DESC, complete DESC,
       points_total DESC, running_time_ms, id, runner_name, checkpoints_total,
       checkpoints_visited, all_points_lost`,
    ],
  ];
  for (const [name, columns] of indexes) {
    await db.schema.createIndex(name).on('results').expression(sql.raw(columns)).execute();
  }
  await db.updateTable('results').set({ course_known: null }).execute();
}

/** The starts the app reports, so that an organiser sees who is still out on a course. */
async function keepRunStarts(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'run_starts')
    .addColumn('user_id', 'bigint', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('course_remote_hid', 'text', required)
    .addColumn('start_timestamp', 'bigint', required)
    .addColumn('received_at', 'bigint', required)
    .addUniqueConstraint('run_starts_attempt', ['user_id', 'course_remote_hid', 'start_timestamp'])
    .execute();
  await db.schema
    .createIndex('run_starts_course')
    .on('run_starts')
    .columns(['course_remote_hid', 'start_timestamp'])
    .execute();
}

/** The route each result came with, as the app wrote it (`encodeRoute`); NULL for none. */
async function keepRoutes(db: AnyDb): Promise<void> {
  await db.schema.alterTable('results').addColumn('route', 'text').execute();
}
