import type { Db } from '../db/database';
import { type EventRecord, listEvents } from './eventstore';
import { accountByLogin, isOrganiser } from './organisers';

/**
 * How an organiser may manage an event: as its owner; as an organiser the owner shares it
 * with, who does all the owner does but share it; or, for an event that belongs to no
 * organiser (the demo event, and events made before events had owners or by the import
 * command), as any organiser. Any other organiser may not reach it at all.
 */
export type EventAccess = 'owner' | 'shared' | 'open';

/** What the event page shows of who manages the event, as the organiser viewing it may see. */
export type EventSharing =
  | { access: 'owner'; sharedWith: EventShare[] }
  | { access: 'shared'; owner: string }
  | { access: 'open' };

/** An organiser an event is shared with. */
interface EventShare {
  userId: number;
  username: string;
}

/** Sharing an event: with whom, or why not. */
export type ShareOutcome = { ok: true; username: string } | { ok: false; fault: string };

/** The rule, given whether the event is shared with the organiser `userId`. */
function accessOf(event: EventRecord, userId: number, shared: boolean): EventAccess | undefined {
  if (event.ownerId === null) return 'open';
  if (event.ownerId === userId) return 'owner';
  return shared ? 'shared' : undefined;
}

/** How the organiser `userId` may manage `event`; undefined when not at all. */
export async function eventAccess(
  db: Db,
  event: EventRecord,
  userId: number,
): Promise<EventAccess | undefined> {
  const share = await db
    .selectFrom('event_shares')
    .select('event_id')
    .where('event_id', '=', event.id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return accessOf(event, userId, share !== undefined);
}

/** The events the organiser `userId` may manage, newest first. */
export async function eventsManagedBy(db: Db, userId: number): Promise<EventRecord[]> {
  const [events, shares] = await Promise.all([
    listEvents(db),
    db.selectFrom('event_shares').select('event_id').where('user_id', '=', userId).execute(),
  ]);
  const shared = new Set(shares.map((share) => share.event_id));
  return events.filter((event) => accessOf(event, userId, shared.has(event.id)) !== undefined);
}

/** Who manages the event, as the event page shows it to an organiser with `access`. */
export async function sharingOf(
  db: Db,
  event: EventRecord,
  access: EventAccess,
): Promise<EventSharing> {
  if (access === 'owner') return { access, sharedWith: await sharesOf(db, event.id) };
  if (access === 'shared' && event.ownerId !== null) {
    const owner = await db
      .selectFrom('users')
      .select('username')
      .where('id', '=', event.ownerId)
      .executeTakeFirstOrThrow();
    return { access, owner: owner.username };
  }
  return { access: 'open' };
}

async function sharesOf(db: Db, eventId: number): Promise<EventShare[]> {
  const rows = await db
    .selectFrom('event_shares')
    .innerJoin('users', 'users.id', 'event_shares.user_id')
    .select(['users.id', 'users.username'])
    .where('event_shares.event_id', '=', eventId)
    .orderBy('users.username')
    .execute();
  return rows.map((row) => ({ userId: row.id, username: row.username }));
}

/**
 * Shares the event with the organiser whose user name (or e-mail address) is `name`; sharing
 * twice changes nothing. A runner's account is answered as an unknown name.
 */
export async function shareEvent(
  db: Db,
  event: EventRecord,
  name: string,
  now: number,
): Promise<ShareOutcome> {
  const account = name === '' ? undefined : await accountByLogin(db, name);
  if (account === undefined || !(await isOrganiser(db, account.id))) {
    return { ok: false, fault: `No organiser has the user name ${name}.` };
  }
  if (account.id === event.ownerId) return { ok: false, fault: 'The event is yours already.' };
  await db
    .insertInto('event_shares')
    .values({ event_id: event.id, user_id: account.id, created_at: now })
    .onConflict((conflict) => conflict.columns(['event_id', 'user_id']).doNothing())
    .execute();
  return { ok: true, username: account.username };
}

/** Stops sharing the event with the organiser `userId`; gives that organiser's user name. */
export async function stopSharing(
  db: Db,
  eventId: number,
  userId: number,
): Promise<string | undefined> {
  const share = (await sharesOf(db, eventId)).find((listed) => listed.userId === userId);
  await db
    .deleteFrom('event_shares')
    .where('event_id', '=', eventId)
    .where('user_id', '=', userId)
    .execute();
  return share?.username;
}
