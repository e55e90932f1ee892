/*
 * Drives discounted shop orders, their payment and their reviews through form posts, then checks
 * the JSON answers against the database and the coin balances. Each test builds its own app and
 * logs in for a cookie. Data then runs one way: the order route hands back an order number, the
 * signed payment request spends it, and a review needs the paid order's row id. Bills are typed in
 * yuan, while charges and balances are whole fen. The order and payment helpers below are shared
 * by the suites, and their arguments let a test break one condition at a time, such as the cookie,
 * the nonce or the signing key.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { paySign } from '../src/routes/gouwuquan/orders.js';
import { createShopOrder } from '../src/services/shop-orders.js';
import { build, DEMO, first, loginAs, postFile, postForm, type LoggedIn } from './helpers.js';
import { drawPicture } from '../src/seed/pictures.js';

type Row = Record<string, unknown>;
/** A fresh 32-character nonce. */
const nonce = () => randomBytes(16).toString('hex');

/**
 * Throws when no row has this name, so a changed seed name stops a test here instead of giving it
 * an undefined shop.
 */
async function shopNamed(app: FastifyInstance, name: string) {
  return app.ctx.db.selectFrom('shops').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
}

/**
 * Accepts the id as text because a login carries it that way, while the coin ledger is asked by
 * number. The result is in fen.
 */
async function balanceOf(app: FastifyInstance, userId: string | number): Promise<number> {
  return app.ctx.coins.balance('user', Number(userId));
}

/**
 * oldAmount is the bill as typed in yuan and amount is the charge the client claims in fen: '9.9'
 * goes with '842' at a shop charging 0.85. The form's user_id and the cookie both come from me, so
 * a test can make them disagree by overriding one of them.
 */
function createOrder(app: FastifyInstance, me: LoggedIn, shopId: number, oldAmount: string, amount: string) {
  return postForm(
    app,
    '/web/gouwuquan/qrcodepay/qrcode_payment_data_insert.php',
    [
      ['user_id', me.userId], ['version', '12'], ['file_name', ''], ['amount', amount], ['verify', ''], ['shop_id', String(shopId)],
      ['discount', '1'], ['discount_name', ''], ['old_amount', oldAmount], ['acc_kind', '1'], ['price_id', '0'],
    ],
    me.cookie,
  );
}

/**
 * On success the route puts the order number in message, the field that otherwise holds the
 * refusal text. The resultid check therefore has to come first, or an error text would be passed
 * on as an order number.
 */
async function orderNumber(app: FastifyInstance, me: LoggedIn, shopName: string, oldAmount: string, amount: string): Promise<string> {
  const answer = first(await createOrder(app, me, (await shopNamed(app, shopName)).id, oldAmount, amount));
  expect(answer.resultid).toBe(0);
  return String(answer.message);
}

/**
 * Without a cookie the request carries no session. The signature is computed over whichever nonce
 * is actually sent, so overriding noncestr still gives a matching signature, and overriding key
 * spoils only the signature.
 */
async function pay(app: FastifyInstance, number: string, pwd: string, cookie?: string, options: { noncestr?: string; key?: string } = {}) {
  // A nonce is accepted once, so each call makes its own unless the test wants to repeat one.
  const noncestr = options.noncestr ?? nonce();
  const sign = paySign(noncestr, number, options.key ?? app.ctx.settings.paySignKey);
  const response = await postForm(app, '/web/gouwuquan/qrcodepay/qrcode_payment_by_user.php', [['order_number', number], ['noncestr', noncestr], ['sign', sign], ['pwd', pwd]], cookie);
  return response.json() as Row;
}

describe('shop orders', () => {
  // Worked in fen: 990 × 0.85 = 841.5, which rounds up to 842; 580 × 0.75 = 435 exactly; 1230
  // stays 1230 without a discount.
  it.each([
    ['9.9 at 0.85', '老街牛肉面馆', '9.9', '842'],
    ['5.8 at 0.75', '峤云土鸡馆', '5.8', '435'],
    ['no discount', '川味小厨', '12.3', '1230'],
  ])('creates an order for %s, charging the bill at the stored discount rounded half up', async (_name, shop, oldAmount, amount) => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const number = await orderNumber(app, me, shop, oldAmount, amount);
    const order = await app.ctx.db.selectFrom('shop_orders').selectAll().where('order_number', '=', number).executeTakeFirstOrThrow();
    // A new order is stored unpaid, with paid_at null, under the user of the session. The id is
    // turned into text because the login holds it as text.
    expect([order.amount, order.paid_at, String(order.user_id)]).toEqual([Number(amount), null, me.userId]);
  });

  // The last three amounts match the 0.85 discount once rounded, so only the typed bill can be the
  // reason for refusal. For example 9.999 yuan gives 849.915 fen, so 850, and 100000.01 yuan gives
  // 8500000.85 fen, so 8500001, yet both bills are refused.
  it.each([
    ['the unrounded amount in fen', '9.9', '841.5', '实付金额应为8.42元，请返回重新下单'],
    ['an amount the discount does not give', '9.9', '990', '实付金额应为8.42元，请返回重新下单'],
    ['nothing typed', '0', '0', '请输入订单金额'],
    ['more than two decimals', '9.999', '850', '订单金额格式不正确，最多两位小数'],
    ['a negative bill', '-5', '-425', '订单金额格式不正确，最多两位小数'],
    ['a bill above the limit', '100000.01', '8500001', '单笔订单金额不能超过100000.00元'],
  ])('refuses an order with %s', async (_name, oldAmount, amount, message) => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const answer = first(await createOrder(app, me, (await shopNamed(app, '老街牛肉面馆')).id, oldAmount, amount));
    expect(answer).toMatchObject({ resultid: 1, message });
  });

  it('refuses an order without a session, for someone else or at an unknown shop, never answering resultid 0', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const shop = await shopNamed(app, '川味小厨');
    // The amounts are right for this shop in all three calls (10 yuan, 1000 fen), which leaves the
    // session, the user id and the shop id as the only things wrong.
    expect(first(await createOrder(app, { ...me, cookie: '' }, shop.id, '10', '1000'))).toMatchObject({ resultid: 1, message: '登录已失效，请重新登录' });
    // The cookie still belongs to me while the form names user 1, so the route has to compare the
    // two and not rely on the form.
    expect(first(await createOrder(app, { ...me, userId: '1' }, shop.id, '10', '1000'))).toMatchObject({ resultid: 1, message: '登录用户不一致，请重新登录' });
    expect(first(await createOrder(app, me, 99999, '10', '1000'))).toMatchObject({ resultid: 1, message: '店铺不存在' });
  });
});

describe('paying an order', () => {
  it('debits the customer, credits the shop in one balanced movement, and lists the order', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const before = await balanceOf(app, me.userId);
    const number = await orderNumber(app, me, '峤云土鸡馆', '5.8', '435');
    // toEqual pins the whole answer, so an added or missing field fails here too.
    expect(await pay(app, number, DEMO.plain.password, me.cookie)).toEqual({ return_id: 0, acc_kind: 1, message: '支付成功' });
    expect(await balanceOf(app, me.userId)).toBe(before - 435);
    const shop = await shopNamed(app, '峤云土鸡馆');
    // The merchant balance starts from its seeded 168 × 75 = 12600 fen, so after this payment it
    // must be 13035. Changing the seeded orders of this shop changes the first term.
    expect(await app.ctx.coins.balance('merchant', shop.id)).toBe(168 * 75 + 435);

    const orders = (await postForm(app, '/web/gouwuquan/qrcodepay/get_user_order_list.php', [['user_id', me.userId], ['version', '12'], ['page', '1'], ['recs', '10']], me.cookie)).json() as Row[];
    // The list shows the 435 fen as '4.35' yuan and puts the newest order first. The seeded order
    // behind it is already reviewed, which gives both values of if_comment.
    expect(orders[0]).toMatchObject({ order_number: number, coupon_name: '峤云土鸡馆优惠买单', account_cate_name: '穗点', amount: '4.35', shop_id: String(shop.id), if_qrcode: 1, if_comment: 0 });
    expect(orders[1]).toMatchObject({ coupon_name: '老街牛肉面馆优惠买单', if_comment: 1 });
  });

  it('pays an order once: a second pay answers "订单已支付", and two at once debit once', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const before = await balanceOf(app, me.userId);
    const number = await orderNumber(app, me, '川味小厨', '10', '1000');
    // Each call signs a fresh nonce, so the two losers are turned away because the order is paid
    // and not because a nonce was repeated.
    const answers = await Promise.all([1, 2, 3].map(() => pay(app, number, DEMO.plain.password, me.cookie)));
    expect(answers.filter((a) => a.return_id === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.message === '订单已支付')).toHaveLength(2);
    expect(await pay(app, number, DEMO.plain.password, me.cookie)).toMatchObject({ return_id: 1, message: '订单已支付' });
    // The balance is the real proof: four successful-looking requests with the right password may
    // take 1000 fen once.
    expect(await balanceOf(app, me.userId)).toBe(before - 1000);
  });

  it.each([
    ['a wrong signature', { key: 'another-key' }, '签名校验失败'],
    ['a nonce of the wrong form', { noncestr: 'short' }, '签名校验失败'],
  ])('refuses %s before anything else', async (_name, options, message) => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const number = await orderNumber(app, me, '川味小厨', '10', '1000');
    // No cookie is sent, yet the answer names the signature, which shows that it is checked before
    // the session. In the second case the signature does match the short nonce, so the refusal
    // comes from the nonce's form alone.
    expect(await pay(app, number, DEMO.plain.password, undefined, options)).toMatchObject({ return_id: 1, message });
  });

  it('refuses a nonce used before, another user\'s order, no session, a wrong password and too little money', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const other = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    // Creating an order does not look at the balance: this one costs more than the account holds
    // and is refused only when paid.
    const number = await orderNumber(app, me, '峤云宾馆', '100', '8500');
    const used = nonce();
    // A wrong password still uses up the nonce. The next call repeats it with the right password
    // and is refused, so a captured request cannot be sent again.
    expect(await pay(app, number, 'wrong', me.cookie, { noncestr: used })).toMatchObject({ return_id: 1, message: '密码错误' });
    expect(await pay(app, number, DEMO.fresh.password, me.cookie, { noncestr: used })).toMatchObject({ message: '请求已失效，请重新付款' });
    // Someone else's order gets the same answer as a number that does not exist, so the reply does
    // not reveal that the order is real.
    expect(await pay(app, number, DEMO.fresh.password, other.cookie)).toMatchObject({ message: '订单不存在' });
    expect(await pay(app, number, DEMO.fresh.password)).toMatchObject({ message: '登录已失效，请重新登录' });
    expect(await pay(app, 'NOSUCHORDER', DEMO.fresh.password, me.cookie)).toMatchObject({ message: '订单不存在' });
    // 50.00 on the account, 85.00 to pay.
    expect(await pay(app, number, DEMO.fresh.password, me.cookie)).toEqual({ return_id: 2, acc_kind: 1, message: '穗点余额不足', msg: '穗点余额不足' });
    // None of the refusals above may leave a trace: the full 5000 fen are still there and the
    // order is still unpaid.
    expect(await balanceOf(app, me.userId)).toBe(5000);
    const order = await app.ctx.db.selectFrom('shop_orders').select('paid_at').where('order_number', '=', number).executeTakeFirstOrThrow();
    expect(order.paid_at).toBeNull();
  });

  it('counts wrong payment passwords with the failed logins and locks like the login', async () => {
    const app = await build({ settings: { loginMaxFailuresPerPhone: 3 } });
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const number = await orderNumber(app, me, '川味小厨', '10', '1000');
    // The attempts run one after another so that each failure is counted before the next request.
    // With a limit of 3, all three are still checked and answered as wrong.
    for (let i = 0; i < 3; i += 1) expect(await pay(app, number, `bad${i}`, me.cookie)).toMatchObject({ message: '密码错误' });
    // The right password is refused too, since the lock is tested before the password.
    expect(await pay(app, number, DEMO.plain.password, me.cookie)).toMatchObject({ message: '密码错误次数过多，请15分钟后再试' });
    // Logging in with the right password is also locked, although only payments failed. This
    // proves that both routes share one failure count.
    const login = first(await postForm(app, '/web/main/user_login_by_phone2.php', [['json', JSON.stringify([{ number: DEMO.plain.phone, passwd: DEMO.plain.password }])]]));
    expect(login.message).toBe('登录失败次数过多，请15分钟后再试');
  });

  it('runs at most the allowed password checks when many wrong payments arrive at once', async () => {
    const app = await build({ settings: { loginMaxFailuresPerPhone: 3 } });
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const number = await orderNumber(app, me, '川味小厨', '10', '1000');
    // Sent together, the requests could all read a count of zero before any failure is recorded.
    // Each attempt has to claim its place before its password is checked: 3 of the 12 are checked
    // and the other 9 find the lock.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => pay(app, number, `bad${i}`, me.cookie)));
    const messages = answers.map((a) => a.message);
    expect(messages.filter((m) => m === '密码错误')).toHaveLength(3);
    expect(messages.filter((m) => m === '密码错误次数过多，请15分钟后再试')).toHaveLength(9);
  });

  it('accepts the password as typed or as its MD5 digest, like the login', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const number = await orderNumber(app, me, '川味小厨', '1', '100');
    // The digest is in upper case, so the comparison must not depend on the case of the hex
    // digits.
    expect(await pay(app, number, 'E10ADC3949BA59ABBE56E057F20F883E', me.cookie)).toMatchObject({ return_id: 0 });
  });
});

describe('many payments at once, and the nonces they leave', () => {
  // Reads the whole table, not one user's rows, so the counts expected below cover every nonce
  // stored in that test's app.
  const nonces = (app: FastifyInstance) => app.ctx.db.selectFrom('pay_nonces').select('noncestr').execute();

  it('pays 20 of one resident\'s own orders sent at once, each once', async () => {
    const app = await build({ concurrent: true });
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const before = await balanceOf(app, me.userId);
    const shop = await shopNamed(app, '川味小厨');
    const numbers: string[] = [];
    for (let i = 0; i < 20; i += 1) {
      // Orders are made through the service and not the route, which keeps the setup out of the
      // HTTP limits. Here oldAmount is already in fen, and this shop gives no discount, so each
      // order costs 100.
      const order = await createShopOrder(app.ctx.db, Date.now(), { userId: Number(me.userId), shopId: shop.id, accKind: 1, oldAmount: 100, discountBp: shop.discount_bp });
      numbers.push(order.orderNumber);
    }
    const answers = await Promise.all(numbers.map((number) => pay(app, number, DEMO.plain.password, me.cookie)));
    expect(answers.map((a) => a.message)).toEqual(Array(20).fill('支付成功'));
    // A lost update between the concurrent debits would leave more than before - 2000.
    expect(await balanceOf(app, me.userId)).toBe(before - 20 * 100);
  });

  it('stores no nonce once the password is locked, and limits pay requests per user', async () => {
    // The two limits are set apart on purpose: passwords lock after 2 failures, while the request
    // limit is reached only after 5, so each shows up at its own step.
    const app = await build({ settings: { loginMaxFailuresPerPhone: 2, ratePaymentsPerMinute: 5 } });
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const number = await orderNumber(app, me, '川味小厨', '10', '1000');
    const messages = [];
    for (let i = 0; i < 6; i += 1) messages.push((await pay(app, number, `bad${i}`, me.cookie)).message);
    // Requests 1 and 2 have their password checked, 3 to 5 meet the lock, and 6 meets the request
    // limit. Locked requests therefore count towards the request limit as well.
    expect(messages).toEqual(['密码错误', '密码错误', ...Array(3).fill('密码错误次数过多，请15分钟后再试'), '操作太频繁，请稍后再试']);
    // Only the two checked requests left a nonce, so repeating locked requests cannot fill the
    // table.
    expect(await nonces(app)).toHaveLength(2);
  });

  it('sweeps nonces older than a day when a new one is stored', async () => {
    // The app reads the time through a closure over this variable, so adding to it moves the app's
    // clock without waiting.
    let now = Date.UTC(2026, 11, 23, 4, 0, 0);
    const app = await build({ now: () => now });
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const number = await orderNumber(app, me, '川味小厨', '10', '1000');
    const old = nonce();
    // The wrong password is deliberate: it stores the nonce but leaves the order unpaid, so the
    // same order serves all three requests.
    await pay(app, number, 'bad', me.cookie, { noncestr: old });
    now += 23 * 3_600_000;
    await pay(app, number, 'bad', me.cookie);
    expect(await nonces(app)).toHaveLength(2);
    // The first nonce is now 24 hours and 1 ms old, just past the limit, while the second is only
    // 1 hour and 1 ms old. Storing the third removes the first, so the count stays at 2 instead of
    // reaching 3.
    now += 3_600_000 + 1;
    const latest = nonce();
    await pay(app, number, 'bad', me.cookie, { noncestr: latest });
    expect((await nonces(app)).map((n) => n.noncestr)).not.toContain(old);
    expect(await nonces(app)).toHaveLength(2);
  });
});

/**
 * Uploads a tiny picture under this user's id and returns the stored path, the form in which a
 * review has to name its pictures.
 */
async function uploadPicture(app: FastifyInstance, me: LoggedIn): Promise<string> {
  const png = drawPicture({ width: 4, height: 4, top: [200, 0, 0], bottom: [0, 0, 200] });
  const answer = (await postFile(app, `/main/uploadimg/index.php?imgName=1_${me.userId}&file_name=food`, { bytes: png }, me.cookie)).json() as Row;
  return String(answer.pic_path);
}

describe('reviews', () => {
  function review(app: FastifyInstance, me: LoggedIn, fields: Row) {
    // The spread comes after the defaults, so a test can override any of them, but before
    // if_qrcode, which stays 1 whatever the test passes.
    const json = JSON.stringify([{ user_id: me.userId, content: '好吃', pics: '', total_eval: 5, ...fields, if_qrcode: 1 }]);
    return postForm(app, '/web/gouwuquan/write_comment.php', [['json', json]], me.cookie);
  }

  it('takes one review per paid order of this user, with this user\'s pictures, shown on the shop', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const shop = await shopNamed(app, '川味小厨');
    const number = await orderNumber(app, me, '川味小厨', '20', '2000');
    const order = await app.ctx.db.selectFrom('shop_orders').select('id').where('order_number', '=', number).executeTakeFirstOrThrow();
    const fields = { shop_id: String(shop.id), order_id: String(order.id) };
    // The codes are reversed compared with creating an order: here resultid 0 is a refusal and 1
    // is success.
    expect(first(await review(app, me, fields))).toEqual({ resultid: 0, str: '只能评价自己已支付的订单', msg: '只能评价自己已支付的订单' });
    await pay(app, number, DEMO.plain.password, me.cookie);

    // The two uploads have the same content and are sent one after the other. Their paths go into
    // pics joined by semicolons.
    const pics = [await uploadPicture(app, me), await uploadPicture(app, me)];
    expect(first(await review(app, me, { ...fields, total_eval: 4, content: '回锅肉地道', pics: pics.join(';') }))).toMatchObject({ resultid: 1, str: '评价成功' });
    expect(first(await review(app, me, fields))).toMatchObject({ resultid: 0, str: '该订单已评价' });
    // No cookie is passed: the shop's reviews can be read without logging in.
    const [shown] = (await postForm(app, '/web/gouwuquan/get_shop_comment.php', [['shop_id', String(shop.id)], ['page', '1'], ['recs', '7']])).json() as Row[];
    expect(shown).toMatchObject({ user_nick: '山里人家', total_eval: 4, content: '回锅肉地道' });
    // The list may put a prefix before each stored path, so only the ending is compared, in the
    // order the pictures were sent.
    expect(shown.pics).toEqual(pics.map((p) => expect.stringMatching(new RegExp(`${p}$`))));
  });

  it.each([
    ['no stars', { total_eval: 0 }, '请给出1到5颗星'],
    ['six stars', { total_eval: 6 }, '请给出1到5颗星'],
    ['another shop than the order\'s', { shop_id: 'OTHER' }, '只能评价自己已支付的订单'],
    ['another user\'s order', { order_id: 'THEIRS' }, '只能评价自己已支付的订单'],
    ['a picture that is not an upload', { pics: '/uploads/seed/shop-1.png' }, '图片无效，请重新上传'],
    ['a path outside the uploads', { pics: '../../etc/passwd' }, '图片无效，请重新上传'],
    ['another user\'s picture', { pics: 'THEIR_PIC' }, '图片无效，请重新上传'],
  ])('refuses a review with %s', async (_name, change, message) => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const them = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const shop = await shopNamed(app, '川味小厨');
    const mine = await orderNumber(app, me, '川味小厨', '20', '2000');
    await pay(app, mine, DEMO.plain.password, me.cookie);
    const theirs = await orderNumber(app, them, '川味小厨', '20', '2000');
    // Their order is paid as well, so ownership is the only reason left to refuse it.
    await pay(app, theirs, DEMO.certified.password, them.cookie);
    const id = async (number: string) => String((await app.ctx.db.selectFrom('shop_orders').select('id').where('order_number', '=', number).executeTakeFirstOrThrow()).id);
    // The table of cases is written before any app exists, so it uses words such as THEIRS for ids
    // and paths known only now.
    const replace: Record<string, string> = { OTHER: String((await shopNamed(app, '老街牛肉面馆')).id), THEIRS: await id(theirs), THEIR_PIC: await uploadPicture(app, them) };
    const fields: Row = { shop_id: String(shop.id), order_id: await id(mine) };
    // Starts from a review that would be accepted and changes the one field under test. The number
    // 6 is copied as it is, while 'THEIRS' becomes the id of the other user's order.
    for (const [key, value] of Object.entries(change)) fields[key] = typeof value === 'string' && value in replace ? replace[value] : value;
    expect(first(await review(app, me, fields))).toMatchObject({ resultid: 0, str: message });
  });
});
