import { UserStatus, UserType } from '@kelvro/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../database';
import type { PushSendsTable } from '../tables';
import { countRows } from './count';

/** A push as it was sent, to be queued for its parents. */
export interface PushSendFields {
  operatorId: number | null;
  actor: string;
  /** The parent's mobile, or '' for every parent. */
  mobile: string;
  type: string;
  url: string;
  title: string;
  content: string;
  /** JSON text, as a phone's push service hands it over. */
  payload: string;
}

/** A push not yet taken, with the identity of the app its parent bound. */
export interface WaitingPushRow {
  id: number;
  title: string;
  content: string;
  payload: string;
  clientid: string;
  token: string;
}

/** A push the console sent, with how many of its queued copies were delivered. */
export type PushSendRow = Omit<Selectable<PushSendsTable>, 'operator_id'> & { delivered: number };

/** Which account a phone's push identity belongs to. */
const pushBindings = (db: Db) => ({
  /** Frees the phone and the account of earlier bindings; the new one follows in the same transaction. */
  unbind: async (clientid: string, userId: number): Promise<void> => {
    await db
      .deleteFrom('push_bindings')
      .where((eb) => eb.or([eb('clientid', '=', clientid), eb('user_id', '=', userId)]))
      .execute();
  },

  bind: async (userId: number, clientid: string, token: string, sessionHash: string, now: number): Promise<void> => {
    await db
      .insertInto('push_bindings')
      .values({ user_id: userId, clientid, token, session_hash: sessionHash, updated_at: now })
      .execute();
  },

  unbindSession: async (sessionHash: string): Promise<void> => {
    await db.deleteFrom('push_bindings').where('session_hash', '=', sessionHash).execute();
  },
});

/** Pushes waiting for the user's open app, and those it took. */
const pushOutbox = (db: Db) => ({
  /**
   * Queues the send in the outbox of the parent with its mobile, or of every parent whose account is
   * in use (a disabled one would take it, stale, the day it is enabled again), in one statement
   * however many there are. How many rows it queued.
   */
  queue: async (sendId: number, send: PushSendFields, now: number): Promise<number> => {
    const parents = db
      .selectFrom('users')
      .select((eb) => [
        'id',
        eb.cast<number>(eb.val(sendId), 'bigint').as('send_id'),
        eb.cast<string>(eb.val(send.title), 'text').as('title'),
        eb.cast<string>(eb.val(send.content), 'text').as('content'),
        eb.cast<string>(eb.val(send.payload), 'text').as('payload'),
        eb.cast<number>(eb.val(now), 'bigint').as('created_at'),
      ])
      .where('type', '=', UserType.parent);
    const result = await db
      .insertInto('push_outbox')
      .columns(['user_id', 'send_id', 'title', 'content', 'payload', 'created_at'])
      .expression(
        send.mobile
          ? parents.where('mobile', '=', send.mobile).orderBy('id').limit(1)
          : parents.where('status', '<>', UserStatus.disabled).orderBy('id'),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0);
  },

  setQueued: async (sendId: number, queued: number): Promise<void> => {
    await db.updateTable('push_sends').set({ queued }).where('id', '=', sendId).execute();
  },

  /**
   * Pushes not yet taken, with the push identity their user's app bound, while the sign-in that bound
   * it lasts (signed out, expired, a new password or a disabled account: the push waits for the next).
   */
  waiting: (now: number): Promise<WaitingPushRow[]> =>
    db
      // From the few bound apps to their waiting pushes (SQLite keeps a CROSS JOIN's order): a push to
      // every parent leaves a row for each, mostly for parents with no app open, and the socket asks
      // twice a second.
      .selectFrom('push_bindings as b')
      .crossJoin('push_outbox as o')
      .innerJoin('sessions as s', 's.token_hash', 'b.session_hash')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select(['o.id', 'o.title', 'o.content', 'o.payload', 'b.clientid', 'b.token'])
      .whereRef('o.user_id', '=', 'b.user_id')
      .where('o.delivered_at', 'is', null)
      .where('s.revoked_at', 'is', null)
      .where('s.expires_at', '>', now)
      .where('u.status', '<>', UserStatus.disabled)
      .orderBy('o.id')
      .execute(),

  markDelivered: async (id: number, now: number): Promise<void> => {
    await db
      .updateTable('push_outbox')
      .set({ delivered_at: now })
      .where('id', '=', id)
      .where('delivered_at', 'is', null)
      .execute();
  },
});

/** What an operator sent. */
const pushSends = (db: Db) => ({
  /** Keeps the send, with nothing queued yet; its id. */
  addSend: async (send: PushSendFields, now: number): Promise<number> =>
    (
      await db
        .insertInto('push_sends')
        .values({
          operator_id: send.operatorId,
          actor: send.actor,
          mobile: send.mobile,
          type: send.type,
          url: send.url,
          title: send.title,
          content: send.content,
          queued: 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,

  /** What was sent, newest first, each with how many apps have taken it so far. */
  sends: (limit: number, offset: number): Promise<PushSendRow[]> =>
    db
      .selectFrom('push_sends as s')
      .select((eb) => [
        's.id',
        's.actor',
        's.mobile',
        's.type',
        's.url',
        's.title',
        's.content',
        's.queued',
        's.created_at',
        eb
          .selectFrom('push_outbox as o')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('o.send_id', '=', 's.id')
          .where('o.delivered_at', 'is not', null)
          .as('delivered'),
      ])
      .orderBy('s.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
      .then((rows) => rows.map((row) => ({ ...row, delivered: Number(row.delivered) }))),

  countSends: async (): Promise<number> => countRows(db.selectFrom('push_sends')),
});

/** The phones' push identities, the pushes operators sent and each parent's outbox of them. */
export const pushRepository = (db: Db) => ({ ...pushBindings(db), ...pushOutbox(db), ...pushSends(db) });
