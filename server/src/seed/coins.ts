/*
 * Gives the demo residents a coin history by way of the coin and shop order services, not by
 * writing entries itself. Grants run first so that the payments and transfers have a balance to
 * draw on, and reviews are tied to the paid orders. The accounts and the named shops must already
 * exist.
 */
import type { SeedModule } from './types.js';
import { COIN_KIND, transferLabels } from '../services/coin-ledger.js';
import { createShopOrder } from '../services/shop-orders.js';
import { DEMO_USERS } from './accounts.js';

/** Opening balances of the demo residents, yuan, issued as the operator command does. */
const GRANTS: Array<{ phone: string; yuan: number }> = [
  { phone: DEMO_USERS[0].phone, yuan: 500 },
  { phone: DEMO_USERS[1].phone, yuan: 200 },
  { phone: DEMO_USERS[2].phone, yuan: 50 },
];

/** A few earlier payments, some reviewed, and transfers between the demo residents. */
const PAYMENTS: Array<{ phone: string; shop: string; yuan: number; review?: { stars: number; content: string } }> = [
  { phone: DEMO_USERS[1].phone, shop: '老街牛肉面馆', yuan: 32, review: { stars: 5, content: '汤头浓，牛肉给得足，老街的味道。' } },
  { phone: DEMO_USERS[0].phone, shop: '老街牛肉面馆', yuan: 24, review: { stars: 4, content: '面很筋道，中午人多要排队。' } },
  { phone: DEMO_USERS[0].phone, shop: '峤云土鸡馆', yuan: 168, review: { stars: 5, content: '土鸡汤很鲜，适合一家人来吃。' } },
  { phone: DEMO_USERS[0].phone, shop: '红汤老火锅', yuan: 96 },
];

/**
 * Run in this order: the first resident sends 20 yuan, then gets 5.5 back.
 */
const TRANSFERS: Array<{ from: string; to: string; yuan: number }> = [
  { from: DEMO_USERS[0].phone, to: DEMO_USERS[1].phone, yuan: 20 },
  { from: DEMO_USERS[1].phone, to: DEMO_USERS[0].phone, yuan: 5.5 },
];

export const coinsSeed: SeedModule = {
  name: 'coins',
  async run({ ctx }) {
    const { db } = ctx;
    // Fails loudly when an account is missing, which stops the seed instead of leaving a partial
    // history unnoticed.
    const user = async (phone: string) => {
      const found = await ctx.accounts.byPhone(phone);
      if (!found) throw new Error(`seed: no demo user ${phone}`);
      return found;
    };
    // Yuan become whole fen, rounded to drop any floating-point remainder: 500 turns into 50000.
    for (const grant of GRANTS) await ctx.coins.grant((await user(grant.phone)).id, Math.round(grant.yuan * 100), '新用户注册奖励');

    for (const payment of PAYMENTS) {
      const me = await user(payment.phone);
      const shop = await db.selectFrom('shops').selectAll().where('name', '=', payment.shop).executeTakeFirstOrThrow();
      // The amount is the price before the discount; the shop's own rate goes along with it.
      const order = await createShopOrder(db, ctx.now(), {
        userId: me.id,
        shopId: shop.id,
        accKind: COIN_KIND,
        oldAmount: Math.round(payment.yuan * 100),
        discountBp: shop.discount_bp,
      });
      // Payment needs the order's id, so the order is created first.
      await ctx.coins.payOrder(order.id, { shop: shop.pic, customer: me.avatar });
      if (payment.review) {
        await db
          .insertInto('shop_reviews')
          .values({ shop_id: shop.id, user_id: me.id, order_id: order.id, stars: payment.review.stars, content: payment.review.content, pics: '[]', created_at: ctx.now() })
          .execute();
      }
    }

    // The limit is set to the largest exact integer, so the daily cap does not stand in the way of
    // these amounts; 5.5 yuan goes in as 550 fen.
    for (const transfer of TRANSFERS) {
      const from = await user(transfer.from);
      const to = await user(transfer.to);
      await ctx.coins.transfer({
        fromUserId: from.id,
        toUserId: to.id,
        fen: Math.round(transfer.yuan * 100),
        dailyLimitFen: Number.MAX_SAFE_INTEGER,
        ...transferLabels(from, to),
      });
    }
  },
};
