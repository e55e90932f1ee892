import { ConsoleError, WRONG_ROLE, type ConsoleModule } from '../../http/console.js';
import type { Staff } from '../../db/schema.js';
import { addDays, localDay } from '../../services/points.js';
import { parseRoles } from '../../services/staff-roles.js';
import { statisticsCsv, statisticsReport } from '../../services/statistics.js';

const DAY_TEXT = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const rangeQuery = { type: 'object', properties: { from: DAY_TEXT, to: DAY_TEXT } } as const;
const MAX_DAYS = 366;

/** The county's statistics are for the centre's staff; a shop's cashier sees only the shop. */
function centreStaff(staff: Staff): void {
  if (!parseRoles(staff.roles).some((role) => role !== 'merchant')) throw new ConsoleError(403, WRONG_ROLE, 'role');
}

function range(today: string, query: { from?: string; to?: string }): { from: string; to: string } {
  const to = query.to ?? today;
  const from = query.from ?? addDays(to, -29);
  if (from > to) throw new ConsoleError(400, '开始日期须早于结束日期');
  if (addDays(from, MAX_DAYS) <= to) throw new ConsoleError(400, `一次最多统计${MAX_DAYS}天`);
  return { from, to };
}

/** Every staff role, read only: the daily figures of the app, as charts and as CSV. */
export const consoleStatsRoutes: ConsoleModule = ({ ctx, route }) => {
  route<unknown, { from?: string; to?: string }>({
    method: 'GET',
    url: '/stats',
    role: 'staff',
    schema: { querystring: rangeQuery },
    async handle({ staff, query }) {
      centreStaff(staff);
      const { from, to } = range(localDay(ctx.now()), query);
      // With the reads this process counted (other processes write theirs within a second).
      await ctx.stats.flush();
      return statisticsReport(ctx.db, from, to);
    },
  });

  route<unknown, { from?: string; to?: string }>({
    method: 'GET',
    url: '/stats/export',
    role: 'staff',
    schema: { querystring: rangeQuery },
    async handle({ staff, query, reply }) {
      centreStaff(staff);
      const { from, to } = range(localDay(ctx.now()), query);
      // With the reads this process counted (other processes write theirs within a second).
      await ctx.stats.flush();
      const csv = statisticsCsv(await statisticsReport(ctx.db, from, to));
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="qyt-stats-${from}-${to}.csv"`)
        .send(csv);
    },
  });
};
