import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

/** How long a course file read but not yet taken is kept. */
const PENDING_IMPORT_MS = 24 * 60 * 60_000;

/** A course file read for an event, waiting for the organiser to choose its courses. */
export interface PendingImport {
  id: string;
  eventId: number;
  fileName: string;
  xml: string;
}

/** Keeps a course file read for the event; gives its id. Files kept too long go meanwhile. */
export async function keepPendingImport(
  db: Db,
  eventId: number,
  fileName: string,
  xml: string,
  now: number,
): Promise<string> {
  const id = randomBytes(12).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('course_imports')
      .where('created_at', '<', now - PENDING_IMPORT_MS)
      .execute();
    await trx
      .insertInto('course_imports')
      .values({ id, event_id: eventId, file_name: fileName, xml, created_at: now })
      .execute();
  });
  return id;
}

export async function pendingImport(db: Db, id: string): Promise<PendingImport | undefined> {
  const row = await db
    .selectFrom('course_imports')
    .select(['id', 'event_id', 'file_name', 'xml'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { id: row.id, eventId: row.event_id, fileName: row.file_name, xml: row.xml };
}

/** Forgets the file once its courses are taken. */
export async function dropPendingImport(db: Db, id: string): Promise<void> {
  await db.deleteFrom('course_imports').where('id', '=', id).execute();
}
