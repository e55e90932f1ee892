/*
 * Takes a shop bill from order to payment to review, over endpoints whose answer shapes the client
 * fixes. Creating an order works out the charge on the server and returns an order number; the pay
 * request signs that number, proves the password and moves the coins through the ledger. The order
 * list shows paid orders, and a review is accepted once for each of them. Result codes differ
 * between the endpoints, so each has its own refusal builder.
 */
import { timingSafeEqual } from 'node:crypto';
import { endpoint, type Outcome, type RouteModule } from '../../http/endpoint.js';
import { Refusal } from '../../http/refusal.js';
import { requireUser, sessionUserId } from '../../http/session.js';
import { paging } from '../../http/paging.js';
import { siteUrl } from '../../http/urls.js';
import { AlreadyPaid, COIN_KIND, InsufficientCoins } from '../../services/coin-ledger.js';
import { discountedFen, formatFen, localTime, parseYuan } from '../../services/money.js';
import { md5Hex } from '../../services/secrets.js';
import { claimPayNonce, createShopOrder } from '../../services/shop-orders.js';
import { NEW_PAYMENT, shopTag } from '../../services/shop-desk.js';
import { checkLoginPassword } from './password.js';

/** The largest bill one order may carry, fen. */
export const MAX_ORDER_FEN = 100_000_00;
/**
 * Shared by the early look at paid_at and by the ledger's own refusal, so both cases read the same
 * to the client.
 */
export const ALREADY_PAID = '订单已支付';

/** `resultid` 0 means "created" here, so refusals carry 1. */
const refuseOrder = (msg: string): Outcome => ({ resultid: 1, message: msg, msg });
/**
 * On payment 0 means success, 1 a refusal and 2 too few coins.
 */
const refusePay = (msg: string): Outcome => ({ return_id: 1, acc_kind: COIN_KIND, message: msg, msg });
/**
 * Here the codes run the other way from order creation: 1 is success and 0 a refusal.
 */
const refuseReview = (msg: string): Outcome => ({ resultid: 0, str: msg, msg });

/**
 * Neither this nor the order number admits "&" or "=", so the signed text can be split into its
 * fields in one way only.
 */
const NONCE = /^[A-Za-z0-9]{16,64}$/;
const ORDER_NUMBER = /^[A-Za-z0-9]{1,40}$/;
/**
 * The captured part is the stored file name. It admits no slash and just the one dot before the
 * extension, so a path cannot point outside the uploads folder.
 */
const PICTURE_PATH = /^\/uploads\/([A-Za-z0-9-]+\.(?:png|jpg|gif|webp))$/;
const MAX_REVIEW_PICTURES = 9;

/** "noncestr=…&order_number=…&key=…", MD5, upper-case hex: the pay request's signature. */
export function paySign(noncestr: string, orderNumber: string, key: string): string {
  // Field order is part of the signature; the client must join the same three fields in the same
  // order.
  return md5Hex(`noncestr=${noncestr}&order_number=${orderNumber}&key=${key}`).toUpperCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths, which can differ from character counts.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Shop orders: creation at the shop's discount, payment with the password, the order list and reviews. */
export const orderRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/gouwuquan/qrcodepay/qrcode_payment_data_insert.php',
    shape: 'list',
    refuse: refuseOrder,
    rateLimit: 'user',
    async handle({ form, user }) {
      const me = await user();
      const accKind = form.optionalInt('acc_kind', COIN_KIND, { min: 0, max: 99 });
      if (accKind !== COIN_KIND) throw new Refusal('不支持的支付方式');
      const shopId = form.int('shop_id', { min: 1, max: 1_000_000_000 });
      const shop = await ctx.db.selectFrom('shops').select(['id', 'discount_bp']).where('id', '=', shopId).executeTakeFirst();
      if (!shop) throw new Refusal('店铺不存在');

      const oldAmountText = form.optionalText('old_amount', '', { max: 20 });
      // An empty text and any form of zero, such as "0.00", get the same prompt. Text like "abc"
      // becomes NaN, passes this line and is refused by parseYuan as badly formatted.
      if (oldAmountText === '' || Number(oldAmountText) === 0) throw new Refusal('请输入订单金额');
      const oldAmount = parseYuan(oldAmountText);
      if (oldAmount === null) throw new Refusal('订单金额格式不正确，最多两位小数');
      // Amounts are whole fen, so the limit is 10,000,000 fen, or 100,000 yuan; a bill of exactly
      // that is accepted.
      if (oldAmount > MAX_ORDER_FEN) throw new Refusal(`单笔订单金额不能超过${formatFen(MAX_ORDER_FEN)}元`);
      // The charge comes from the bill and the shop's own discount, never from the client;
      // the client's figure must agree with it (it differs when the discount changed meanwhile).
      const charge = discountedFen(oldAmount, shop.discount_bp);
      // The bill is known to be nonzero, but the charge is derived from it and needs its own test.
      if (charge <= 0) throw new Refusal('实付金额须大于0.00元');
      const sent = form.optionalText('amount', '', { max: 20 });
      // The client sends the charge in whole fen: for 95.00 yuan it must send "9500", while
      // "95.00" or an empty text is refused. The pattern comes first because Number would also
      // accept forms such as "9.5e3".
      if (!/^\d{1,12}$/.test(sent) || Number(sent) !== charge) {
        throw new Refusal(`实付金额应为${formatFen(charge)}元，请返回重新下单`);
      }

      // The client's amount is not passed on. The order gets the bill and the same discount that
      // the charge was just checked against.
      const { orderNumber } = await createShopOrder(ctx.db, ctx.now(), {
        userId: me.id,
        shopId: shop.id,
        accKind,
        oldAmount,
        discountBp: shop.discount_bp,
      });
      // Despite its name, the message field carries the order number that the pay request needs.
      return [{ resultid: 0, message: orderNumber }];
    },
  });

  endpoint(app, ctx, {
    path: '/gouwuquan/qrcodepay/qrcode_payment_by_user.php',
    shape: 'object',
    refuse: refusePay,
    rateLimit: { per: 'user', max: ctx.settings.ratePaymentsPerMinute, minutes: 1 },
    async handle({ form, request }) {
      const orderNumber = form.optionalText('order_number', '', { max: 60 });
      const noncestr = form.optionalText('noncestr', '', { max: 100 });
      const sign = form.optionalText('sign', '', { max: 100 });
      // Not trimmed, since blanks at either end may belong to the password.
      const pwd = form.optionalText('pwd', '', { trim: false, max: 200 });
      // The signature first; its key ships with the client, so it only proves the wire format.
      if (!ORDER_NUMBER.test(orderNumber) || !NONCE.test(noncestr) || !sameText(sign, paySign(noncestr, orderNumber, ctx.settings.paySignKey))) {
        throw new Refusal('签名校验失败');
      }
      // The session is looked up here and not at the start, so a request with a bad signature
      // costs no database work.
      const userId = await sessionUserId(ctx, request);
      if (userId === null) throw new Refusal('登录已失效，请重新登录');
      const me = await ctx.accounts.byId(userId);
      const order = await ctx.db.selectFrom('shop_orders').selectAll().where('order_number', '=', orderNumber).executeTakeFirst();
      // Someone else's order is answered like a missing one, so order numbers cannot be probed.
      if (!me || !order || order.user_id !== me.id) throw new Refusal('订单不存在');
      // Spares a password check for an order already settled. It does not decide the matter, since
      // another request may pay before payOrder runs.
      if (order.paid_at !== null) throw new Refusal(ALREADY_PAID);
      // The nonce is recorded only once the password check is admitted: a locked account leaves no rows.
      await checkLoginPassword(ctx, request, me, pwd, async () => {
        // A nonce that cannot be claimed throws out of the password check, so payOrder is not
        // reached.
        if (!(await claimPayNonce(ctx.db, ctx.now(), noncestr, order.id))) throw new Refusal('请求已失效，请重新付款');
      });
      const shop = await ctx.db.selectFrom('shops').select('pic').where('id', '=', order.shop_id).executeTakeFirst();
      try {
        // The pictures are optional decoration: a shop row that is gone gives an empty text and
        // does not stop the payment.
        await ctx.coins.payOrder(order.id, { shop: shop?.pic ?? '', customer: me.avatar });
      } catch (error) {
        // Reached when two requests for one order both saw paid_at as null: the ledger lets one
        // through and the other gets the usual text.
        if (error instanceof AlreadyPaid) throw new Refusal(ALREADY_PAID);
        if (error instanceof InsufficientCoins) throw new Refusal('穗点余额不足', { return_id: 2 });
        throw error;
      }
      // The shop's cashier desks show the payment as it arrives.
      ctx.push.send({ kind: 'tag', tag: shopTag(order.shop_id) }, { title: NEW_PAYMENT, payload: { url: '', content: `收到 ${formatFen(order.amount)} 元` } });
      return { return_id: 0, acc_kind: order.acc_kind, message: '支付成功' };
    },
  });

  endpoint(app, ctx, {
    path: '/gouwuquan/qrcodepay/get_user_order_list.php',
    shape: 'list',
    async handle({ form, request, user }) {
      const me = await user();
      const { recs, offset } = paging(form, 10);
      // The left join keeps orders without a review, and one review per order means that no order
      // appears twice. The id as second sort key keeps pages steady when two orders were paid at
      // the same moment.
      const rows = await ctx.db
        .selectFrom('shop_orders')
        .innerJoin('shops', 'shops.id', 'shop_orders.shop_id')
        .leftJoin('shop_reviews', 'shop_reviews.order_id', 'shop_orders.id')
        .select([
          'shop_orders.id',
          'shop_orders.order_number',
          'shop_orders.amount',
          'shop_orders.old_amount',
          'shop_orders.paid_at',
          'shop_orders.shop_id',
          'shops.pic',
          'shops.coupon_name',
          'shop_reviews.id as review_id',
        ])
        .where('shop_orders.user_id', '=', me.id)
        .where('shop_orders.paid_at', 'is not', null)
        .orderBy('shop_orders.paid_at', 'desc')
        .orderBy('shop_orders.id', 'desc')
        .limit(recs)
        .offset(offset)
        .execute();
      // The query admits paid orders only, so if_pay is constant and the fallback for paid_at is
      // there just to satisfy its nullable type.
      return rows.map((row) => ({
        coupon_detail_id: String(row.id),
        order_number: row.order_number,
        pic: siteUrl(request, row.pic),
        coupon_name: row.coupon_name,
        account_cate_name: '穗点',
        amount: formatFen(row.amount),
        old_amount: formatFen(row.old_amount),
        buy_date: localTime(row.paid_at ?? 0),
        shop_id: String(row.shop_id),
        if_qrcode: 1,
        if_pay: 1,
        if_comment: row.review_id === null ? 0 : 1,
      }));
    },
  });

  endpoint(app, ctx, {
    path: '/gouwuquan/write_comment.php',
    shape: 'list',
    refuse: refuseReview,
    rateLimit: 'user',
    async handle({ form, request }) {
      const record = form.record('json');
      // The fields arrive inside one JSON form value, so the user is checked against the user_id
      // in that record.
      const me = await requireUser(ctx, request, record, 'user_id');
      // The wide range and the default of 0 let a missing rating or a 6 reach the next line and
      // get its clear message.
      const stars = record.optionalInt('total_eval', 0, { min: 0, max: 99 });
      if (stars < 1 || stars > 5) throw new Refusal('请给出1到5颗星');
      const content = record.optionalText('content', '', { max: 500 });
      const orderId = record.int('order_id', { min: 1, max: 1_000_000_000 });
      const shopId = record.int('shop_id', { min: 1, max: 1_000_000_000 });
      const order = await ctx.db.selectFrom('shop_orders').selectAll().where('id', '=', orderId).executeTakeFirst();
      // The shop must match as well, because the review is stored under the shop id the client
      // sent.
      if (!order || order.user_id !== me.id || order.shop_id !== shopId || order.paid_at === null) {
        throw new Refusal('只能评价自己已支付的订单');
      }

      // Paths are joined with semicolons; "a;b;" splits into three parts, and the empty last one
      // is dropped.
      const paths = record.optionalText('pics', '', { max: 4000 }).split(';').filter((p) => p !== '');
      if (paths.length > MAX_REVIEW_PICTURES) throw new Refusal(`最多上传${MAX_REVIEW_PICTURES}张图片`);
      // A path that does not match the pattern becomes undefined, and a single one refuses the
      // whole review.
      const names = paths.map((p) => PICTURE_PATH.exec(p)?.[1]);
      if (names.some((name) => name === undefined)) throw new Refusal('图片无效，请重新上传');
      if (names.length) {
        // A well-formed path proves nothing about ownership, so the names must belong to images
        // this user uploaded.
        const owned = await ctx.db
          .selectFrom('uploads')
          .select('stored_name')
          .where('stored_name', 'in', names as string[])
          .where('user_id', '=', me.id)
          .where('kind', '=', 'image')
          .execute();
        // Sets are compared because a picture may be listed twice: two equal names count as 1 and
        // match one owned row. A name belonging to someone else returns no row, and the sizes
        // differ.
        if (new Set(owned.map((row) => row.stored_name)).size !== new Set(names).size) throw new Refusal('图片无效，请重新上传');
      }

      // The conflict rule on order_id settles two reviews sent at once: the second inserts nothing
      // instead of failing, which relies on that column being unique.
      const inserted = await ctx.db
        .insertInto('shop_reviews')
        .values({ shop_id: shopId, user_id: me.id, order_id: orderId, stars, content, pics: JSON.stringify(paths), created_at: ctx.now() })
        .onConflict((oc) => oc.column('order_id').doNothing())
        .executeTakeFirst();
      // Kysely reports the row count as a bigint, hence the conversion; 0 means that the order
      // already had a review.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refusal('该订单已评价');
      return [{ resultid: 1, str: '评价成功', msg: '评价成功' }];
    },
  });
};
