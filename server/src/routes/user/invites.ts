/*
 * Lets a signed-in user enter somebody's invitation code once, shows them their own code with the
 * number of people invited, and lists the order kinds. The first two load the user and leave the
 * code and credit rules to the invitations service; the last reads its table directly and needs no
 * user.
 */
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { Refusal } from '../../http/refusal.js';
import { siteUrl } from '../../http/urls.js';
import { creditInviter, findInviter, INVITE_REFUSALS, inviteCount, promoCodeOf } from '../../services/invitations.js';

/** Invitation codes and the order kinds of "my orders". */
export const inviteRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/main/write_invite_code.php',
    shape: 'object',
    rateLimit: 'user',
    async handle({ form, user }) {
      const me = await user();
      const code = form.optionalText('invite_code', '', { max: 20 }).toUpperCase();
      if (code === '') throw new Refusal('请填写邀请码');
      // This answers the usual repeat early, but creditInviter has the last word: a truthy result
      // is a key into INVITE_REFUSALS, and a falsy one means the credit went through.
      if (me.invited_by !== null) throw new Refusal('您已填写过邀请码');
      const inviter = await findInviter(ctx.db, code);
      if (!inviter) throw new Refusal('邀请码不存在');
      const refused = await creditInviter(ctx.db, ctx.now(), inviter.id, me.id);
      if (refused) throw new Refusal(INVITE_REFUSALS[refused]);
      return { resultid: 1, msg: '邀请码填写成功' };
    },
  });

  endpoint(app, ctx, {
    path: '/main/get_my_promoCode.php',
    shape: 'list',
    async handle({ user }) {
      const me = await user();
      return [{ resultid: 1, content: await promoCodeOf(ctx.db, me.id), invite_num: await inviteCount(ctx.db, me.id) }];
    },
  });

  endpoint(app, ctx, {
    path: '/main/get_main_order.php',
    shape: 'list',
    // The order kinds are the same for everybody; the page reads the answer as the list itself.
    async handle({ request }) {
      // `id` settles the order of rows that share a `sort` value, so the list does not shuffle
      // between requests.
      const rows = await ctx.db.selectFrom('order_kinds').selectAll().orderBy('sort').orderBy('id').execute();
      return rows.map((row) => ({
        icon: siteUrl(request, row.icon),
        module_name: row.module_name,
        order_URL2: row.order_url,
      }));
    },
  });
};
