/*
 * Serves the coin account's record types and, for the signed-in user, one month of entries of one
 * account. Both answers rest on the order of RECORD_TYPES: the first hands out positions as ids,
 * and the second takes such a position back as its filter. Names shown beside the entries come
 * from the same list.
 */
import type { CoinMovementKind } from '../../db/schema.js';
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { Refusal } from '../../http/refusal.js';
import { siteUrl } from '../../http/urls.js';
import { formatFen, localMonth, localTime } from '../../services/money.js';

/** The record types in the order the account records page picks them by position (0: all). */
export const RECORD_TYPES: Array<{ name: string; kind: CoinMovementKind | null }> = [
  { name: '全部', kind: null },
  { name: '消费', kind: 'pay' },
  { name: '转账', kind: 'transfer' },
  { name: '发放', kind: 'grant' },
  { name: '退款', kind: 'refund' },
];

/**
 * The "all" entry has no kind and is left out. The cast hides gaps from the compiler, so a new
 * movement kind needs its own entry in RECORD_TYPES to get a name here.
 */
const TYPE_NAME = Object.fromEntries(RECORD_TYPES.filter((t) => t.kind).map((t) => [t.kind, t.name])) as Record<CoinMovementKind, string>;

/** The coin account records, month by month. */
export const coinRecordRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/xunibi/get_trans_type.php',
    shape: 'list',
    // The same list for everybody: the page reads the answer as the list itself.
    handle() {
      // Position is the id, so reordering the list changes what a sent type means.
      return RECORD_TYPES.map((type, i) => ({ type_id: i, type_name: type.name }));
    },
  });

  endpoint(app, ctx, {
    path: '/xunibi/query_business_record.php',
    shape: 'object',
    async handle({ form, request, user }) {
      const me = await user();
      const month = localMonth(form.optionalText('query_date', '', { max: 10 }));
      if (!month) throw new Refusal('请选择月份');
      // The upper bound follows the list's length, so the index stays inside it: with five entries
      // 0 to 4 pass, and 2 picks the transfers.
      const type = RECORD_TYPES[form.optionalInt('type', 0, { min: 0, max: RECORD_TYPES.length - 1 })];
      const accKind = form.int('acc_kind', { min: 0, max: 99 });
      // The balance read here is the account's present one, whichever month is asked for.
      const account = await ctx.db
        .selectFrom('coin_accounts')
        .select(['id', 'balance'])
        .where('owner_kind', '=', 'user')
        .where('owner_id', '=', me.id)
        .where('acc_kind', '=', accKind)
        .executeTakeFirst();
      // A user without an account of this kind gets a zero balance and no entries, not a refusal.
      if (!account) return { resultid: 1, balance: formatFen(0), list: [] };
      let query = ctx.db
        .selectFrom('coin_entries')
        .innerJoin('coin_movements', 'coin_movements.id', 'coin_entries.movement_id')
        .select([
          'coin_entries.id',
          'coin_entries.amount',
          'coin_entries.after_bal',
          'coin_entries.title',
          'coin_entries.pic',
          'coin_entries.created_at',
          'coin_movements.kind',
          'coin_movements.business_action_no',
        ])
        .where('coin_entries.account_id', '=', account.id)
        .where('coin_entries.created_at', '>=', month.start)
        .where('coin_entries.created_at', '<', month.end);
      // Type 0 has a null kind and adds no condition.
      if (type.kind) query = query.where('coin_movements.kind', '=', type.kind);
      // The id settles the order of entries made at the same moment; beyond 1000 the month's
      // oldest are left out.
      const rows = await query.orderBy('coin_entries.created_at', 'desc').orderBy('coin_entries.id', 'desc').limit(1000).execute();
      return {
        resultid: 1,
        balance: formatFen(account.balance),
        list: rows.map((row) => ({
          pic: row.pic ? siteUrl(request, row.pic) : '',
          title: row.title,
          type_name: TYPE_NAME[row.kind],
          amt: row.amount > 0 ? `+${formatFen(row.amount)}` : formatFen(row.amount),
          after_bal: formatFen(row.after_bal),
          business_action_no: row.business_action_no,
          tran_time: localTime(row.created_at),
        })),
      };
    },
  });
};
