import type { DB } from '../db/index.js';
import { transact } from '../db/dialect.js';
import { localTime } from './money.js';
import type { FastifyBaseLogger } from 'fastify';
import type { PushHub, PushMessage, PushTarget } from './push-hub.js';

export interface MessageView {
  id: number;
  title: string;
  content: string;
  url: string;
  created_at: number;
  /** Local time, "YYYY-MM-DD HH:mm". */
  time: string;
  read: 0 | 1;
}

interface Viewer {
  id: number;
  created_at: number;
}

/** The tag every installation of the app binds: a push to it reaches every resident. */
export const APP_TAG = 'qytg';

/**
 * Keeps a push for the message centre. A push to an alias (a user id) is one row of that
 * account, when it is an open account; a push to every app or to the app's own tag is one
 * broadcast row, which every account registered before it lists. A push to another tag
 * (a narrower audience that no account is known by) is sent but not kept.
 */
export async function keepMessage(db: DB, now: number, target: PushTarget, message: PushMessage): Promise<void> {
  const row = { title: message.title, content: message.payload.content, url: message.payload.url, created_at: now };
  if (target.kind === 'alias') {
    if (!/^\d{1,15}$/.test(target.alias)) return;
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('id', '=', Number(target.alias))
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    if (!user) return;
    await db.insertInto('messages').values({ ...row, user_id: user.id, audience: 'alias' }).execute();
    return;
  }
  if (target.kind === 'tag' && target.tag !== APP_TAG) return;
  await db
    .insertInto('messages')
    .values({ ...row, user_id: null, audience: target.kind === 'tag' ? `tag:${target.tag}` : 'all' })
    .execute();
}

/**
 * Tells one account of something done for it (coins received, a prize, an exchange): a push
 * to its alias, kept in its message centre. Called after the work is committed: a failure to
 * tell is logged and never turns the work's answer into a failure.
 */
export async function tellAccount(push: PushHub, log: FastifyBaseLogger, userId: number, content: string, url: string): Promise<void> {
  try {
    await push.publish({ kind: 'alias', alias: String(userId) }, { title: '峤云通', payload: { url, content } });
  } catch (error) {
    log.warn({ err: error, userId }, 'account notice not kept');
  }
}

/** The message centre of one account: its own messages and the broadcasts since it registered. */
export class MessageBox {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  private own(viewer: Viewer, db: DB = this.db) {
    return db.selectFrom('messages').where('messages.user_id', '=', viewer.id);
  }

  private broadcasts(viewer: Viewer, db: DB = this.db) {
    return db
      .selectFrom('messages')
      .where('messages.user_id', 'is', null)
      .where('messages.created_at', '>=', viewer.created_at);
  }

  /** Newest first, without the ones the account deleted; `read` from its receipts. */
  async list(viewer: Viewer, offset: number, recs: number): Promise<MessageView[]> {
    const take = offset + recs;
    const pick = async (query: ReturnType<MessageBox['own']>) =>
      query
        .leftJoin('message_receipts as r', (join) =>
          join.onRef('r.message_id', '=', 'messages.id').on('r.user_id', '=', viewer.id),
        )
        .where('r.deleted_at', 'is', null)
        .select(['messages.id', 'messages.title', 'messages.content', 'messages.url', 'messages.created_at', 'r.read_at'])
        .orderBy('messages.id', 'desc')
        .limit(take)
        .execute();
    const rows = [...(await pick(this.own(viewer))), ...(await pick(this.broadcasts(viewer)))];
    rows.sort((a, b) => b.id - a.id);
    return rows.slice(offset, take).map((row) => ({
      id: row.id,
      title: row.title,
      content: row.content,
      url: row.url,
      created_at: row.created_at,
      time: localTime(row.created_at).slice(0, 16),
      read: row.read_at === null ? 0 : 1,
    }));
  }

  async unread(viewer: Viewer): Promise<number> {
    const count = async (query: ReturnType<MessageBox['own']>) => {
      const row = await query
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('message_receipts as r')
                .select('r.message_id')
                .whereRef('r.message_id', '=', 'messages.id')
                .where('r.user_id', '=', viewer.id),
            ),
          ),
        )
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    };
    return (await count(this.own(viewer))) + (await count(this.broadcasts(viewer)));
  }

  /** Whether the account's list holds this message (its own, or a broadcast since it registered, not deleted). */
  async holds(viewer: Viewer, messageId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('messages')
      .leftJoin('message_receipts as r', (join) => join.onRef('r.message_id', '=', 'messages.id').on('r.user_id', '=', viewer.id))
      .select(['messages.user_id', 'messages.created_at', 'r.deleted_at'])
      .where('messages.id', '=', messageId)
      .executeTakeFirst();
    if (!row || row.deleted_at !== null) return false;
    return row.user_id === viewer.id || (row.user_id === null && row.created_at >= viewer.created_at);
  }

  async markRead(viewer: Viewer, messageId: number): Promise<void> {
    await this.db
      .insertInto('message_receipts')
      .values({ user_id: viewer.id, message_id: messageId, read_at: this.now(), deleted_at: null })
      .onConflict((oc) => oc.columns(['user_id', 'message_id']).doUpdateSet((eb) => ({ read_at: eb.fn.coalesce('message_receipts.read_at', eb.ref('excluded.read_at')) })))
      .execute();
  }

  async markAllRead(viewer: Viewer): Promise<void> {
    const at = this.now();
    await transact(this.db, async (trx) => {
      for (const scope of [this.own(viewer, trx), this.broadcasts(viewer, trx)]) {
        const ids = await scope.select('messages.id').execute();
        for (const { id } of ids) {
          await trx
            .insertInto('message_receipts')
            .values({ user_id: viewer.id, message_id: id, read_at: at, deleted_at: null })
            .onConflict((oc) => oc.columns(['user_id', 'message_id']).doNothing())
            .execute();
        }
      }
      await trx
        .updateTable('message_receipts')
        .set({ read_at: at })
        .where('user_id', '=', viewer.id)
        .where('read_at', 'is', null)
        .execute();
    });
  }

  /** Drops the message from the account's list: its own row goes, a broadcast is marked deleted for it. */
  async remove(viewer: Viewer, messageId: number): Promise<void> {
    const deleted = await this.db.deleteFrom('messages').where('id', '=', messageId).where('user_id', '=', viewer.id).executeTakeFirst();
    if (Number(deleted.numDeletedRows) > 0) return;
    const at = this.now();
    await this.db
      .insertInto('message_receipts')
      .values({ user_id: viewer.id, message_id: messageId, read_at: at, deleted_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'message_id']).doUpdateSet({ deleted_at: at }))
      .execute();
  }
}
