import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { ImportedCourse } from '../iof/coursedataxml';

/** How long a course file read but not yet taken is kept. */
const PENDING_IMPORT_MS = 24 * 60 * 60_000;

/** The courses read from a file for an event, waiting for the organiser to choose among them. */
export interface PendingImport {
  id: string;
  eventId: number;
  fileName: string;
  courses: ImportedCourse[];
}

/** Keeps the courses read from a file for the event; gives their id. Old ones go meanwhile. */
export async function keepPendingImport(
  db: Db,
  eventId: number,
  fileName: string,
  courses: ImportedCourse[],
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
      .values({
        id,
        event_id: eventId,
        file_name: fileName,
        courses_json: JSON.stringify(courses),
        created_at: now,
      })
      .execute();
  });
  return id;
}

export async function pendingImport(db: Db, id: string): Promise<PendingImport | undefined> {
  const row = await db
    .selectFrom('course_imports')
    .select(['id', 'event_id', 'file_name', 'courses_json'])
    .where('id', '=', id)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      eventId: row.event_id,
      fileName: row.file_name,
      courses: JSON.parse(row.courses_json) as ImportedCourse[],
    }
  );
}

/** Forgets the file once its courses are taken. */
export async function dropPendingImport(db: Db, id: string): Promise<void> {
  await db.deleteFrom('course_imports').where('id', '=', id).execute();
}
