/*
 * Serves the prize wheel: running activities, their awards, a user's chances, the draw itself and
 * the records of prizes won, plus an HTML page for shared links. The rules for activities, chances
 * and draws live in the lottery service; the handlers check the input, call it and shape the
 * answer. A draw that is refused goes through the endpoint's `refuse`, while a drawn sector
 * without a prize is an ordinary answer. The share page is a plain route, since it answers a
 * browser with HTML and reads its id from the query string.
 */
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { paging } from '../../http/paging.js';
import { Refusal } from '../../http/refusal.js';
import { siteUrl } from '../../http/urls.js';
import { activeActivities, activeActivity, chancesOf, codeState, draw, maskPhone } from '../../services/lottery.js';
import { cleanArticleHtml, escapeHtml, plainText } from '../../services/news-html.js';
import { tellAccount } from '../../services/messages.js';
import { settleExpiredPoints } from '../../services/points-expiry.js';
import { localDateTime, localDay } from '../../services/points.js';
import { pointsLock, transact } from '../../db/dialect.js';

/**
 * Zero is allowed because an absent optional `activity_id` defaults to it.
 */
const ID = { min: 0, max: 1_000_000_000 };
/** The wheel asks for its whole lists (recs 1000); the newest this many are enough. */
const LIST_MAX = 100;

/**
 * The prize wheel. A draw answers `resultid` 1 for a prize (spin and announce it),
 * 2 for a sector without a prize ("谢谢参与"), which the page confirms before it
 * spins, and 0 with `msg` when no draw took place.
 */
export const wheelRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/points/get_activity.php',
    shape: 'list',
    async handle() {
      const activities = await activeActivities(ctx.db, ctx.now());
      return activities.map((a) => ({ activity_id: a.id, title: a.title, content: a.content }));
    },
  });

  endpoint(app, ctx, {
    path: '/points/get_activity_award.php',
    shape: 'list',
    async handle({ form, request }) {
      const activityId = form.int('activity_id', ID);
      // The sector order comes from `sort`, with `id` settling ties, so the wheel is laid out the
      // same way on each request.
      const awards = await ctx.db
        .selectFrom('activity_awards')
        .select(['id', 'name', 'pic', 'bg_clr', 'font_clr'])
        .where('activity_id', '=', activityId)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return awards.map((a) => ({ award_id: a.id, award_name: a.name, award_pic: siteUrl(request, a.pic), bg_clr: a.bg_clr, font_clr: a.font_clr }));
    },
  });

  endpoint(app, ctx, {
    path: '/points/get_activity_user_chance.php',
    shape: 'object',
    // A refusal keeps the fields of a normal answer, with zeros, so the page can read its counters
    // either way.
    refuse: (msg) => ({ resultid: 0, msg, chance_num: 0, user_share_num: 0, user_points_num: 0 }),
    async handle({ form, user }) {
      const me = await user();
      const now = ctx.now();
      const activity = await activeActivity(ctx.db, now, form.optionalInt('activity_id', 0, ID));
      // Checked before the transaction, so a request for an ended activity neither takes the
      // points lock nor settles anything.
      if (!activity) throw new Refusal('活动不存在或已结束');
      return transact(ctx.db, async (trx) => {
        // Expired points go first, because `chancesOf` is given the balance read next and would
        // otherwise count points that are no longer valid.
        await settleExpiredPoints(trx, now, me.id);
        const { points } = await trx.selectFrom('users').select('points').where('id', '=', me.id).executeTakeFirstOrThrow();
        return chancesOf(trx, now, me.id, activity, points);
      }, { locks: [pointsLock(me.id)] });
    },
  });

  endpoint(app, ctx, {
    path: '/points/get_activity_user_record.php',
    shape: 'list',
    async handle({ form, user }) {
      const me = await user();
      const { recs, offset } = paging(form, 7, LIST_MAX);
      const now = ctx.now();
      // Names and level texts come from the award row as it is now, not as it was at the draw.
      // Whether a draw won is read from the draw itself, through its own `is_prize`.
      const rows = await ctx.db
        .selectFrom('activity_draws')
        .innerJoin('activity_awards', 'activity_awards.id', 'activity_draws.award_id')
        .select(['activity_awards.level_desc', 'activity_awards.name', 'activity_draws.code', 'activity_draws.code_expires_at', 'activity_draws.used_at', 'activity_draws.created_at'])
        .where('activity_draws.user_id', '=', me.id)
        .where('activity_draws.is_prize', '=', 1)
        .orderBy('activity_draws.created_at', 'desc')
        .orderBy('activity_draws.id', 'desc')
        .limit(recs)
        .offset(offset)
        .execute();
      // An empty level text falls back to the award's name. A prize without a code gets '' rather
      // than null.
      return rows.map((row) => ({
        award_level_desc: row.level_desc || row.name,
        award_name: row.name,
        if_used: codeState(row.used_at, row.code_expires_at, now),
        used_code: row.code ?? '',
        /** Local time until which the code can be redeemed ("" for none). */
        expire_time: row.code_expires_at === null ? '' : localDateTime(row.code_expires_at),
        create_date: localDay(row.created_at),
      }));
    },
  });

  endpoint(app, ctx, {
    path: '/points/get_activity_award_record.php',
    shape: 'list',
    async handle({ form }) {
      const activityId = form.int('activity_id', ID);
      const { recs, offset } = paging(form, 7, LIST_MAX);
      // Covers the winners of the whole activity, not just the caller, and `user()` is never
      // called here. That is why the phone number is read and then masked below.
      const rows = await ctx.db
        .selectFrom('activity_draws')
        .innerJoin('activity_awards', 'activity_awards.id', 'activity_draws.award_id')
        .innerJoin('users', 'users.id', 'activity_draws.user_id')
        .select(['users.phone', 'activity_awards.name', 'activity_draws.created_at'])
        .where('activity_draws.activity_id', '=', activityId)
        .where('activity_draws.is_prize', '=', 1)
        .orderBy('activity_draws.created_at', 'desc')
        .orderBy('activity_draws.id', 'desc')
        .limit(recs)
        .offset(offset)
        .execute();
      // Only the masked number ever leaves the server.
      return rows.map((row) => ({ create_date: localDay(row.created_at), phone: maskPhone(row.phone), award_name: row.name }));
    },
  });

  endpoint(app, ctx, {
    path: '/points/part_points_activity.php',
    shape: 'object',
    rateLimit: 'user',
    // Gives refused draws `resultid` 0 and empty award fields, so the answer has the same keys as
    // a completed draw.
    refuse: (msg) => ({ resultid: 0, award_id: '', award_name: '', msg }),
    async handle({ form, user, request }) {
      const me = await user();
      // Without an activity (none is running) the answer says so, as for an ended one.
      const outcome = await draw(ctx.db, ctx.now(), me.id, form.optionalInt('activity_id', 0, ID));
      // Only a draw that did not take place is refused; landing on a sector without a prize still
      // has `drawn` set and continues below.
      if (!outcome.drawn) throw new Refusal(outcome.msg);
      const { award } = outcome;
      // Returns before the account message, so only a prize is announced. The award is still
      // named, because the page needs to know which sector to stop at.
      if (!award.is_prize) {
        return { resultid: 2, award_id: award.id, award_name: award.name, msg: '很遗憾，这次没有抽中奖品，确定后查看转盘结果' };
      }
      // Sent after `draw` has returned, so the message never precedes the result it tells of.
      await tellAccount(ctx.push, request.log, me.id, `恭喜您抽中${award.name}，兑换码已放入"我的中奖"`, 'pages/points-award/points-award');
      return { resultid: 1, award_id: award.id, award_name: award.name, msg: `恭喜您抽中${award.name}，兑换码已放入"我的中奖"` };
    },
  });
};

/** The page a shared wheel link opens in a browser. */
export const wheelSharePageRoutes: RouteModule = (app, ctx) => {
  app.get('/m.web/points/slyder_Adventures.php', async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).activity_id;
    // A repeated parameter can arrive as an array, hence the type test. One to nine digits are
    // accepted: "12" gives 12, while "-3", "1e5" or a missing value gives 0, which skips the
    // lookup and ends in the 404 page.
    const id = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
    const activity = id ? await activeActivity(ctx.db, ctx.now(), id) : undefined;
    void reply.header('content-type', 'text/html; charset=utf-8');
    // Set before the branch, so the 404 page carries it too. Scripts are blocked by `default-src
    // 'none'`; inline styles have to be allowed because `sharePage` puts its CSS in a style
    // element, and images may come from this host or any http or https address.
    void reply.header('content-security-policy', "default-src 'none'; img-src 'self' https: http:; style-src 'unsafe-inline'");
    if (!activity) return reply.code(404).send(sharePage('活动已结束', '<p class="missing">该活动不存在或已结束</p>'));
    // Reduced to text first and escaped last, since `sharePage` puts the title into the markup as
    // it is, both in the head and, through `body`, in the heading.
    const title = escapeHtml(plainText(activity.title));
    // The content keeps its markup and goes through `cleanArticleHtml`; escaping it like the title
    // would show the tags as text.
    const body = `<h1>${title}</h1><article>${cleanArticleHtml(activity.content)}</article>` +
      `<a class="open" href="/#/pages/points-award/points-award">在峤云通中参与抽奖</a>`;
    return reply.send(sharePage(title, body));
  });
};

/**
 * Inserts both arguments unchanged, so callers must pass a title that is already escaped and a
 * body that is finished HTML. The styles cover the classes used by both callers: `open` for the
 * link into the app and `missing` for the 404 text.
 */
function sharePage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
    `<style>body{margin:0;padding:16px;font:16px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#fff5f0}` +
    `h1{font-size:21px;line-height:1.4;margin:0 0 12px;color:#ed304e}article img{max-width:100%;height:auto}` +
    `.open{display:block;margin:24px 0;padding:12px;text-align:center;background:#ed304e;color:#fff;border-radius:22px;text-decoration:none}` +
    `.missing{color:#999;text-align:center}</style></head><body>${body}</body></html>`;
}
