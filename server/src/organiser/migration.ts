import type { Kysely } from 'kysely';

/**
 * The organiser side's tables, and the date and place of events. Written with the schema
 * builder alone, so it runs on SQLite and PostgreSQL alike; short codes are already unique in
 * any letter case.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees no typed schema
export async function addOrganiserTables(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('organisers')
    .addColumn('user_id', 'bigint', (column) =>
      column.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createTable('organiser_sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'bigint', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('csrf_token', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('organiser_sessions_user')
    .on('organiser_sessions')
    .column('user_id')
    .execute();
  await db.schema
    .createTable('course_imports')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('event_id', 'bigint', (column) =>
      column.notNull().references('events.id').onDelete('cascade'),
    )
    .addColumn('file_name', 'text', (column) => column.notNull())
    .addColumn('xml', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.alterTable('events').addColumn('event_date', 'text').execute();
  await db.schema.alterTable('events').addColumn('place', 'text').execute();
}

/**
 * Events get an owner, and the organisers their owners share them with. Nothing stored says
 * which organiser made an event before this step (an event's "organiser" is a name shown to
 * runners), so the events of that time belong to no organiser, as the demo event does. When
 * an owner's account is removed its events belong to no organiser again.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees no typed schema
export async function addEventOwners(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('events')
    .addColumn('owner_id', 'bigint', (column) => column.references('users.id').onDelete('set null'))
    .execute();
  await db.schema
    .createTable('event_shares')
    .addColumn('event_id', 'bigint', (column) =>
      column.notNull().references('events.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'bigint', (column) =>
      column.notNull().references('organisers.user_id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('event_shares_key', ['event_id', 'user_id'])
    .execute();
  await db.schema.createIndex('event_shares_user').on('event_shares').column('user_id').execute();
}

/**
 * Pending imports keep the courses read from the file rather than the file itself, so that a
 * file is read once, when it is sent, however often its choice page is shown. The imports
 * pending at the upgrade (each kept a day at most) are dropped: their organisers send the file
 * again.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees no typed schema
export async function keepImportsAsRead(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('course_imports').execute();
  await db.schema
    .createTable('course_imports')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('event_id', 'bigint', (column) =>
      column.notNull().references('events.id').onDelete('cascade'),
    )
    .addColumn('file_name', 'text', (column) => column.notNull())
    .addColumn('courses_json', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
}
