/*
 * Registers five endpoints over the message store in the context, each of which resolves the
 * session's user first and passes that user to every store call. The two that act on one message
 * check that the account holds it before changing it. The writes answer with the unread count left
 * afterwards, so the client can refresh its badge without a second request.
 */
import { endpoint, type RouteModule } from '../http/endpoint.js';
import { paging } from '../http/paging.js';
import type { RateLimitRule } from '../http/rate-limit.js';
import { Refusal } from '../http/refusal.js';

/** Opening a message marks it read: a resident reading down the list taps often. */
const READ_LIMIT: RateLimitRule = { per: 'user', max: 60, minutes: 1 };
/** Deeper than anyone scrolls; the list merges two index ranges up to this far. */
const DEEPEST_OFFSET = 5000;

/** The message centre: every push kept for the account, read and unread. */
export const messageRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/messages/list.php',
    shape: 'list',
    async handle({ form, user }) {
      const me = await user();
      const { offset, recs } = paging(form, 20);
      // An offset of 5000 is still read; 5001 gives an empty list without touching the store.
      if (offset > DEEPEST_OFFSET) return [];
      return ctx.messages.list(me, offset, recs);
    },
  });

  endpoint(app, ctx, {
    path: '/messages/unread.php',
    shape: 'object',
    async handle({ user }) {
      const me = await user();
      return { resultid: 1, unread: await ctx.messages.unread(me) };
    },
  });

  endpoint(app, ctx, {
    path: '/messages/read.php',
    shape: 'object',
    rateLimit: READ_LIMIT,
    async handle({ form, user }) {
      const me = await user();
      const id = form.int('message_id', { min: 1 });
      // Asked before the write, so an unknown id is refused instead of being answered as a
      // success.
      if (!(await ctx.messages.holds(me, id))) throw new Refusal('消息不存在或已删除');
      await ctx.messages.markRead(me, id);
      // Counted after the write, so this message is no longer in the number.
      return { resultid: 1, msg: '已读', unread: await ctx.messages.unread(me) };
    },
  });

  endpoint(app, ctx, {
    path: '/messages/read_all.php',
    shape: 'object',
    rateLimit: 'user',
    async handle({ user }) {
      const me = await user();
      await ctx.messages.markAllRead(me);
      // Zero is stated, not counted again.
      return { resultid: 1, msg: '已全部标为已读', unread: 0 };
    },
  });

  endpoint(app, ctx, {
    path: '/messages/delete.php',
    shape: 'object',
    rateLimit: READ_LIMIT,
    async handle({ form, user }) {
      const me = await user();
      const id = form.int('message_id', { min: 1 });
      if (!(await ctx.messages.holds(me, id))) throw new Refusal('消息不存在或已删除');
      await ctx.messages.remove(me, id);
      return { resultid: 1, msg: '已删除', unread: await ctx.messages.unread(me) };
    },
  });
};
