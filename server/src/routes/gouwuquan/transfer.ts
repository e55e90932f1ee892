/*
 * Moves coins from the signed-in resident to another account and lists that resident's transfers
 * in both directions. A transfer passes its checks in a fixed order: account kind, one-time name,
 * receiver and amount, password, and finally the ledger call, which judges the daily limit and the
 * balance. A failed check throws a Refusal and ends the request, so the receiver is told only
 * after the ledger call has returned. Amounts travel as fen and become text only in messages and
 * records.
 */
import { endpoint, type Outcome, type RouteModule } from '../../http/endpoint.js';
import { Refusal } from '../../http/refusal.js';
import { paging } from '../../http/paging.js';
import { siteUrl } from '../../http/urls.js';
import { COIN_KIND, DailyLimitReached, InsufficientCoins, maskedPhone, transferLabels } from '../../services/coin-ledger.js';
import { formatFen, localTime, parseYuan } from '../../services/money.js';
import { tellAccount } from '../../services/messages.js';
import { consumeVerifyFile } from '../../services/verify-files.js';
import { checkLoginPassword } from './password.js';

/** The receiver's account records, where a notice of coins received leads. */
const COINS_ROUTE = `pages/user-account/user-account?module_name=${encodeURIComponent('账户记录')}&acc_kind=1`;

/**
 * Has the same two fields as the success answer, with `resultid` 0 in place of 1.
 */
const refuseTransfer = (msg: string): Outcome => ({ resultid: 0, msg });

/** Coin transfers between residents and the sender's transfer records. */
export const transferRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/gouwuquan/suidian_transfer.php',
    shape: 'list',
    refuse: refuseTransfer,
    async handle({ form, request, user }) {
      const me = await user();
      // An absent kind means coins. Another kind is refused before the one-time name is consumed,
      // so that name stays usable.
      const accKind = form.optionalInt('acc_kind', COIN_KIND, { min: 0, max: 99 });
      if (accKind !== COIN_KIND) throw new Refusal('不支持的账户类型');
      // The one-time verification name goes first, so a replayed request does nothing.
      const fileName = form.optionalText('file_name', '', { max: 200 });
      // Nothing below gives the name back: a transfer refused later, for instance over a wrong
      // password, needs a fresh one.
      if (!(await consumeVerifyFile(ctx.db, ctx.now(), me.id, fileName))) throw new Refusal('验证已失效，请重新提交');

      const phone = form.optionalText('other_phone', '', { max: 20 });
      if (phone === '') throw new Refusal('请输入对方账号');
      const amountText = form.optionalText('amount', '', { max: 20 });
      if (amountText === '') throw new Refusal('请输入转账金额');
      const fen = parseYuan(amountText);
      // null marks text that could not be read and is distinct from a readable zero, so the two
      // are compared strictly and answered separately.
      if (fen === null) throw new Refusal('金额格式不正确，最多两位小数');
      if (fen === 0) throw new Refusal('转账金额须大于0');
      const other = await ctx.accounts.byPhone(phone);
      if (!other) throw new Refusal('对方账号不存在');
      // Compares ids, not the phone text that was sent, so the spelling of the number plays no
      // part.
      if (other.id === me.id) throw new Refusal('不能转账给自己');
      // Spaces at either end can belong to a password, so this field is not trimmed.
      const password = form.optionalText('password', '', { trim: false, max: 200 });
      // Placed after the form checks so that a mistyped phone or amount costs no counted password
      // attempt. It throws on failure; reaching the next line means the password matched.
      await checkLoginPassword(ctx, request, me, password);

      // The setting is in yuan and the ledger counts fen, so a limit of 500 becomes 50000.
      const limitFen = ctx.settings.transferDailyLimitYuan * 100;
      try {
        await ctx.coins.transfer({
          fromUserId: me.id,
          toUserId: other.id,
          fen,
          dailyLimitFen: limitFen,
          ...transferLabels(me, other),
        });
      } catch (error) {
        // These two errors are expected outcomes and become refusals; anything else is rethrown,
        // so an unexpected failure is not presented as a refused transfer.
        if (error instanceof DailyLimitReached) throw new Refusal(`超出每日转账限额${formatFen(limitFen)}元`);
        if (error instanceof InsufficientCoins) throw new Refusal('穗点余额不足');
        throw error;
      }
      await tellAccount(ctx.push, request.log, other.id, `您收到${maskedPhone(me.phone)}转入的${formatFen(fen)}穗点`, COINS_ROUTE);
      return [{ resultid: 1, msg: `转账成功，已向${maskedPhone(other.phone)}转出${formatFen(fen)}穗点` }];
    },
  });

  endpoint(app, ctx, {
    path: '/gouwuquan/get_transfer_record_user.php',
    shape: 'list',
    async handle({ form, request, user }) {
      const me = await user();
      // Joining on the movement keeps only account entries that belong to a transfer. The CASE
      // picks the other party: for resident 5, a transfer from 5 to 8 and one from 8 to 5 both
      // join user 8.
      const { recs, offset } = paging(form, 14);
      // Both directions, read from the resident's own account entries (newest first by
      // their index); `phone` and the picture are always the other party's.
      const rows = await ctx.db
        .selectFrom('coin_accounts')
        .innerJoin('coin_entries', 'coin_entries.account_id', 'coin_accounts.id')
        .innerJoin('coin_transfers', 'coin_transfers.movement_id', 'coin_entries.movement_id')
        .innerJoin('users', (join) =>
          join.on((eb) =>
            eb(
              'users.id',
              '=',
              eb.case().when('coin_transfers.from_user', '=', me.id).then(eb.ref('coin_transfers.to_user')).else(eb.ref('coin_transfers.from_user')).end(),
            ),
          ),
        )
        .select(['coin_transfers.amount', 'coin_transfers.from_user', 'coin_entries.created_at', 'users.phone', 'users.avatar', 'users.nickname'])
        .where('coin_accounts.owner_kind', '=', 'user')
        .where('coin_accounts.owner_id', '=', me.id)
        .where('coin_accounts.acc_kind', '=', COIN_KIND)
        .orderBy('coin_entries.created_at', 'desc')
        .orderBy('coin_entries.id', 'desc')
        .limit(recs)
        .offset(offset)
        .execute();
      // The amount comes from the transfer, which both parties share, so `direction` is what tells
      // sent from received.
      return rows.map((row) => ({
        pics: siteUrl(request, row.avatar),
        phone: row.phone,
        user_nick: row.nickname,
        amount: formatFen(row.amount),
        create_date: localTime(row.created_at),
        // Added beside the fields above: "out" sent by this resident, "in" received.
        direction: row.from_user === me.id ? 'out' : 'in',
      }));
    },
  });
};
