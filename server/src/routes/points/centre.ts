/*
 * Answers the signed-in user's points summary and points history. Both handlers settle expired
 * points first, in a transaction holding that user's points lock, and read afterwards, so what
 * they show already reflects the expiry. The summary does all its reads inside that transaction
 * and passes the balance and the sign-in state on to the services that need them; the history
 * reads its page after the transaction has ended.
 */
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { paging } from '../../http/paging.js';
import { siteUrl } from '../../http/urls.js';
import { expiryNotice, settleExpiredPoints } from '../../services/points-expiry.js';
import { dailyTasks } from '../../services/points-tasks.js';
import { localDateTime, localDay } from '../../services/points.js';
import { signInState } from '../../services/sign-in.js';
import { pointsLock, transact } from '../../db/dialect.js';

/** "12.23": the date form of the sign-in strip and of `current_date`. */
function stripDate(day: string): string {
  // Cuts by position, so the day must be "YYYY-MM-DD": in "2024-12-23" positions 5 and 6 hold
  // "12", and 8 and 9 hold "23".
  return `${day.slice(5, 7)}.${day.slice(8, 10)}`;
}

/** The points centre's summary and the points record. */
export const pointsCentreRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/points/get_points_date_task.php',
    shape: 'object',
    async handle({ user, request }) {
      const me = await user();
      // One moment serves expiry, sign-in, tasks and `current_date`, so a request that crosses
      // midnight does not mix two days.
      const now = ctx.now();
      return transact(ctx.db, async (trx) => {
        // Must come before the balance is read, or `points` would still include what has just
        // expired.
        await settleExpiredPoints(trx, now, me.id);
        const { points } = await trx.selectFrom('users').select('points').where('id', '=', me.id).executeTakeFirstOrThrow();
        const signIn = await signInState(trx, now, me.id);
        // Takes the sign-in state found above. The callback gives the service a way to build full
        // URLs without knowing the request.
        const tasks = await dailyTasks(trx, now, me.id, signIn, (path) => siteUrl(request, path));
        return {
          user_points: points,
          expire_points_msg: await expiryNotice(trx, now, me.id, points),
          sign_dates: signIn.streak,
          current_date: stripDate(localDay(now)),
          week_sign_info: signIn.week.map((d) => ({ is_sign: d.signed ? 1 : 0, award_time2: stripDate(d.day) })),
          date_points_sum: tasks.maxPoints,
          date_points_finish: tasks.earnedToday,
          date_category_info: tasks.tasks,
        };
      }, { locks: [pointsLock(me.id)] });
    },
  });

  endpoint(app, ctx, {
    path: '/points/get_user_points_award_detail.php',
    shape: 'list',
    async handle({ form, user, request }) {
      const me = await user();
      const { recs, offset } = paging(form, 7);
      await transact(ctx.db, (trx) => settleExpiredPoints(trx, ctx.now(), me.id), { locks: [pointsLock(me.id)] });
      // A left join keeps records whose module and category have no matching kind; their icon is
      // null and becomes '' below. An inner join would drop them from the history.
      const rows = await ctx.db
        .selectFrom('points_records')
        .leftJoin('points_kinds', (join) =>
          join.onRef('points_kinds.module', '=', 'points_records.module').onRef('points_kinds.category', '=', 'points_records.category'),
        )
        .select(['points_records.name', 'points_records.points', 'points_records.created_at', 'points_kinds.icon'])
        .where('points_records.user_id', '=', me.id)
        .orderBy('points_records.created_at', 'desc')
        .orderBy('points_records.id', 'desc')
        .limit(recs)
        .offset(offset)
        .execute();
      // Gains get an explicit plus sign: 5 becomes "+5", while -20 stays "-20" and 0 stays "0".
      return rows.map((row) => ({
        category_icon: siteUrl(request, row.icon ?? ''),
        category_name: row.name,
        create_time: localDateTime(row.created_at),
        points: row.points > 0 ? `+${row.points}` : String(row.points),
      }));
    },
  });
};
