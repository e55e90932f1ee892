/*
 * Lists the goods on offer, exchanges points for one of them and shows the user's past exchanges.
 * `exchangeGoods` decides whether an exchange takes place; the handler turns its outcome into a
 * refusal or a success with a message to the account. The redemption code is not part of the
 * success answer: the user finds it in the exchange record, which the last endpoint serves.
 */
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { paging } from '../../http/paging.js';
import { Refusal } from '../../http/refusal.js';
import { siteUrl } from '../../http/urls.js';
import { codeState } from '../../services/lottery.js';
import { tellAccount } from '../../services/messages.js';
import { exchangeGoods } from '../../services/points-mall.js';
import { localDateTime } from '../../services/points.js';

/**
 * Starts at 1, so a `goods_id` of 0 fails the form check.
 */
const ID = { min: 1, max: 1_000_000_000 };

/** The points mall and the exchange record. */
export const mallRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/points/get_points_goods_list.php',
    shape: 'list',
    async handle({ form, request }) {
      const { recs, offset } = paging(form, 7);
      // Stock is not a condition: enabled goods with none left stay in the list and show 0 in
      // `numbers`.
      const rows = await ctx.db
        .selectFrom('points_goods')
        .select(['id', 'name', 'pic', 'stock', 'consume_points'])
        .where('enabled', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .limit(recs)
        .offset(offset)
        .execute();
      return rows.map((row) => ({
        goods_id: row.id,
        pic_uri: siteUrl(request, row.pic),
        goods_name: row.name,
        numbers: row.stock,
        consume_points: row.consume_points,
      }));
    },
  });

  endpoint(app, ctx, {
    path: '/points/exchange_points_goods.php',
    shape: 'object',
    rateLimit: 'user',
    async handle({ form, user, request }) {
      const me = await user();
      // `goods_id` is checked while the arguments are evaluated, so a bad value fails before the
      // exchange starts.
      const outcome = await exchangeGoods(ctx.db, ctx.now(), me.id, form.int('goods_id', ID));
      // Throwing here also skips the account message, which must go out for completed exchanges
      // only.
      if (!outcome.exchanged) throw new Refusal(outcome.msg);
      await tellAccount(ctx.push, request.log, me.id, `兑换成功，消耗${outcome.points}积分，兑换码请在兑换记录中查看`, 'pages/points-change-record/points-change-record');
      return { resultid: 1, msg: '兑换成功，兑换码请在兑换记录中查看' };
    },
  });

  endpoint(app, ctx, {
    path: '/points/get_user_goods_consume_detail.php',
    shape: 'list',
    async handle({ form, user }) {
      const me = await user();
      const { recs, offset } = paging(form, 7);
      const now = ctx.now();
      // Ordering by `id` after the time gives exchanges of the same moment a fixed order, so
      // neighbouring pages neither repeat nor skip them.
      const rows = await ctx.db
        .selectFrom('goods_exchanges')
        .select(['goods_name', 'points', 'code', 'expires_at', 'used_at', 'created_at'])
        .where('user_id', '=', me.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(recs)
        .offset(offset)
        .execute();
      // The state of a code is worked out at reading time from its use, its expiry and the single
      // `now` above, so every row of a page is judged at the same moment.
      return rows.map((row) => ({
        goods_names: row.goods_name,
        points: row.points,
        if_sent: codeState(row.used_at, row.expires_at, now),
        sent_code: row.code,
        /** Local time until which the code can be redeemed. */
        expire_time: localDateTime(row.expires_at),
        create_time: localDateTime(row.created_at),
      }));
    },
  });
};
