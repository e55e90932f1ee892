/*
 * Follows money and reviews between residents, a shop's cashier and wallet staff. A resident pays
 * through the app's own form calls, the cashier sees the payment and asks for a refund, and other
 * staff approve it; further tests cover review replies, merchant accounts and new shops. The
 * cashier's reach is limited by the shop stored on the staff row, so the helpers bind that shop
 * before signing in. Results are checked both in the console and in what the app shows.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { paySign } from '../src/routes/gouwuquan/orders.js';
import { shopTag } from '../src/services/shop-desk.js';
import { build, DEMO, first, loginAs, postForm, type LoggedIn } from './helpers.js';
import { ConsoleAgent, createStaff, STAFF_PASSWORD, staffAgent } from './console-helpers.js';

type App = Awaited<ReturnType<typeof build>>;

const NOON = Date.UTC(2026, 11, 23, 4, 0, 0);

/**
 * Sorted by id, so tests that take the first or second shop get the same ones on every run.
 */
async function shops(app: App) {
  return app.ctx.db.selectFrom('shops').select(['id', 'name']).orderBy('id').execute();
}

/** A cashier account bound to `shopId`, signed in. */
async function cashier(app: App, name: string, shopId: number): Promise<ConsoleAgent> {
  const id = await createStaff(app, name, ['merchant']);
  // Binds the shop directly in the database, since `createStaff` takes no shop. It happens before
  // the sign-in, so the session starts with the binding in place.
  await app.ctx.db.updateTable('staff').set({ shop_id: shopId }).where('id', '=', id).execute();
  const agent = new ConsoleAgent(app);
  expect((await agent.login(name, STAFF_PASSWORD)).statusCode).toBe(200);
  return agent;
}

/** The resident pays `yuan` at the shop through the app's own two calls. */
async function payAt(app: App, me: LoggedIn, shopId: number, yuan: string): Promise<string> {
  // Rounding is needed because the product can fall just short of a whole number: 0.29 * 100 gives
  // 28.999999999999996, which must become 29.
  const fen = String(Math.round(Number(yuan) * 100));
  // The call takes the charge in fen as `amount` but the undiscounted price in yuan as
  // `old_amount`. Both stand for the same sum, so the shop must charge full price.
  const created = first(
    await postForm(
      app,
      '/web/gouwuquan/qrcodepay/qrcode_payment_data_insert.php',
      [['user_id', me.userId], ['version', '12'], ['file_name', ''], ['amount', fen], ['verify', ''], ['shop_id', String(shopId)], ['discount', '1'], ['discount_name', ''], ['old_amount', yuan], ['acc_kind', '1'], ['price_id', '0']],
      me.cookie,
    ),
  );
  // The first call answers with the order number in `message`; the second call needs it both as a
  // field and inside the signature.
  const number = String(created.message);
  const noncestr = randomBytes(16).toString('hex');
  // The signature covers a fresh random string and the order number under the app's signing key.
  // The password is fixed to the certified demo resident, so `me` has to be that resident.
  const paid = await postForm(app, '/web/gouwuquan/qrcodepay/qrcode_payment_by_user.php', [['order_number', number], ['noncestr', noncestr], ['sign', paySign(noncestr, number, app.ctx.settings.paySignKey)], ['pwd', DEMO.certified.password]], me.cookie);
  expect(paid.json()).toMatchObject({ return_id: 0 });
  return number;
}

async function withFullPrice(app: App, shopId: number) {
  // Sets 10,000 basis points, the undiscounted price, so that `payAt` can send the same sum as
  // charge and as old price.
  await app.ctx.db.updateTable('shops').set({ discount_bp: 10_000 }).where('id', '=', shopId).execute();
}

describe('a shop\'s cashier', () => {
  it('reads only the own shop: every shop route of another shop is refused', async () => {
    const app = await build({ now: () => NOON });
    const [mine, other] = await shops(app);
    const desk = await cashier(app, 'cashier1', mine.id);
    expect((await desk.get(`/shop/${mine.id}`)).json().shop.name).toBe(mine.name);
    // Takes the routes from the app's own registry, so a shop route added later is tested without
    // touching this list.
    const shopRoutes = app.consoleRoutes.filter((r) => r.url.includes('/shop/:shopId'));
    // Guards the loop below: if the filter matched nothing, the loop would not run and the test
    // would pass without checking anything.
    expect(shopRoutes.length).toBeGreaterThan(5);
    for (const route of shopRoutes) {
      // The agent adds the prefix itself, so it is cut off here. The shop id must go in before the
      // general replacement, which would otherwise turn it into 1 like the other parameters.
      const url = route.url.replace('/web/admin', '').replace(':shopId', String(other.id)).replace(/:\w+/g, '1');
      // One body with the fields of several routes serves them all. The cast only satisfies the
      // type; the route's real method is sent.
      const answer = route.method === 'GET' ? await desk.get(url) : await desk.send(route.method as 'POST', url, { reply: 'x', yuan: '1', reason: 'x' });
      // The route stands on both sides so that a failure names it. The code tells a refusal over
      // the shop from one over the role.
      expect([`${route.method} ${route.url}`, answer.statusCode, answer.json().code]).toEqual([`${route.method} ${route.url}`, 403, 'shop']);
    }
    // The 商户与钱包 routes are not the cashier's.
    expect((await desk.get('/coins/orders')).statusCode).toBe(403);
  });

  it('hears a payment arrive, finds it in the day\'s payments and takings, and asks for a refund that 商户与钱包 staff approve', async () => {
    const app = await build({ now: () => NOON });
    const [shop] = await shops(app);
    await withFullPrice(app, shop.id);
    const desk = await cashier(app, 'cashier1', shop.id);
    const heard: unknown[] = [];
    // The listener must be connected and tagged for the shop before the payment, because the push
    // is expected while paying.
    const clientId = await app.ctx.push.connect({ send: (_event, data) => heard.push(data), end: () => {} });
    if (typeof clientId !== 'string') throw new Error('no stream');
    await app.ctx.push.setTags(clientId, [shopTag(shop.id)]);

    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    // Taken before the payment, so the steps below read as -5000 once paid and -3000 after the
    // refund of 20 yuan.
    const before = await app.ctx.coins.balance('user', Number(me.userId));
    const number = await payAt(app, me, shop.id, '50');
    // The list holds exactly one event, so the payment is announced once and not repeated.
    expect(heard).toEqual([{ title: '新收款', payload: { url: '', content: '收到 50.00 元' } }]);

    const today = (await desk.get(`/shop/${shop.id}/payments`)).json();
    const order = today.items.find((o: { order_number: string }) => o.order_number === number);
    // The cashier gets the payer's phone with its middle digits masked.
    expect(order).toMatchObject({ amount: 5000, phone: '138****0001' });
    // Only a lower bound, which leaves room for other payments on the same day; the day's takings
    // below must match this total exactly.
    expect(today.total).toBeGreaterThanOrEqual(5000);
    const days = (await desk.get(`/shop/${shop.id}/days`)).json().items;
    expect(days[0]).toMatchObject({ day: '2026-12-23' });
    expect(days[0].total).toBe(today.total);

    const asked = await desk.send('POST', `/shop/${shop.id}/orders/${order.id}/refund-request`, { yuan: '20', reason: '少上一道菜' });
    expect([asked.statusCode, asked.json().refund.state]).toEqual([200, 'pending']);
    // What is asked for counts: no second request beyond the rest.
    const more = await desk.send('POST', `/shop/${shop.id}/orders/${order.id}/refund-request`, { yuan: '30.01', reason: '再退' });
    expect([more.statusCode, more.json().msg]).toEqual([409, '退款金额超过可退金额（最多可退 30.00）']);
    // Asking moves no coins: the resident is still short of the full 50 yuan until wallet staff
    // approve.
    expect(await app.ctx.coins.balance('user', Number(me.userId))).toBe(before - 5000);

    const wallet = await staffAgent(app, 'wallet1', ['merchants']);
    const pending = (await wallet.get('/coins/refunds')).json().items;
    // Exactly one request waits, so the refused second one was not stored as pending.
    expect(pending).toEqual([expect.objectContaining({ order_number: number, fen: 2000, shop_name: shop.name })]);
    expect((await wallet.send('POST', `/coins/refunds/${pending[0].id}/approve`, {})).statusCode).toBe(200);
    expect(await app.ctx.coins.balance('user', Number(me.userId))).toBe(before - 3000);
    expect((await desk.get(`/shop/${shop.id}/refunds`)).json().items[0]).toMatchObject({ state: 'done', fen: 2000 });
    // The request is done by now; a second approval conflicts instead of paying the 20 yuan again.
    expect((await wallet.send('POST', `/coins/refunds/${pending[0].id}/approve`, {})).statusCode).toBe(409);
  });

  it('replies to a review, and the app shows the reply; a review hidden by staff leaves the app', async () => {
    const app = await build({ now: () => NOON });
    const review = await app.ctx.db.selectFrom('shop_reviews').select(['id', 'shop_id']).orderBy('id').executeTakeFirstOrThrow();
    // The cashier is bound to the shop of the review that was found, since a reply from another
    // shop would be refused.
    const desk = await cashier(app, 'cashier1', review.shop_id);
    const replied = await desk.send('POST', `/shop/${review.shop_id}/reviews/${review.id}/reply`, { reply: '感谢光临，欢迎再来！' });
    expect(replied.statusCode).toBe(200);
    // Fetches the app's list anew on each call, so the same function shows the reply first and the
    // missing review later.
    const comments = async () =>
      (await postForm(app, '/web/gouwuquan/get_shop_comment.php', [['shop_id', String(review.shop_id)], ['page', '1'], ['recs', '50']])).json() as { comment_id: string; reply: string }[];
    expect((await comments()).find((c) => c.comment_id === String(review.id))?.reply).toBe('感谢光临，欢迎再来！');

    const wallet = await staffAgent(app, 'wallet1', ['merchants']);
    // Hiding needs a reason. The console list of hidden reviews then gives it back, while the app
    // simply stops showing the review.
    const noReason = await wallet.send('POST', `/merchants/reviews/${review.id}/hide`, { reason: '' });
    expect(noReason.statusCode).toBe(400);
    expect((await wallet.send('POST', `/merchants/reviews/${review.id}/hide`, { reason: '含有广告' })).statusCode).toBe(200);
    expect((await comments()).some((c) => c.comment_id === String(review.id))).toBe(false);
    expect((await wallet.get('/merchants/reviews?hidden=1')).json().items[0]).toMatchObject({ id: review.id, hidden_reason: '含有广告' });
    const actions = (await app.ctx.db.selectFrom('audit_log').select('action').where('action', 'in', ['shop.reply', 'merchants.review_hide']).orderBy('id').execute()).map((r) => r.action);
    expect(actions).toEqual(['shop.reply', 'merchants.review_hide']);
  });
});

describe('merchant accounts and the directory', () => {
  it('binds a 商户 account to an existing shop when an administrator creates it', async () => {
    const app = await build({ now: () => NOON });
    const [shop] = await shops(app);
    const admin = await staffAgent(app, 'chief', ['admin']);
    const none = await admin.send('POST', '/staff', { name: 'cashier9', display_name: '收银员', roles: ['merchant'] });
    expect([none.statusCode, none.json().msg]).toEqual([400, '商户账号须选择所属商户']);
    const created = await admin.send('POST', '/staff', { name: 'cashier9', display_name: '收银员', roles: ['merchant'], shop_id: shop.id });
    expect(created.json().staff).toMatchObject({ roles: ['merchant'], shop_id: shop.id });
    // A shop sent along with a role other than merchant is dropped without an error, so the
    // account ends up bound to no shop.
    const editor = await admin.send('POST', '/staff', { name: 'editor9', display_name: '编辑', roles: ['editor'], shop_id: shop.id });
    expect(editor.json().staff.shop_id).toBeNull();
  });

  it('lists a new shop in the app with its offer cleaned and found by the words of it', async () => {
    const app = await build({ now: () => NOON });
    const wallet = await staffAgent(app, 'wallet1', ['merchants']);
    const category = await app.ctx.db.selectFrom('shop_categories').select('id').executeTakeFirstOrThrow();
    const created = await wallet.send('POST', '/merchants/shops', {
      category_id: category.id,
      name: '山泉豆腐坊',
      pic: '',
      address: '城关镇东街 12 号',
      tel: '0800-1234567',
      goods_tips: '<p>豆花<b>八五折</b></p><img src=x onerror=alert(1)>',
      discount_bp: 8500,
      lng: 110.1,
      lat: 25.3,
    });
    expect(created.statusCode).toBe(200);
    expect(created.json().item.goods_tips).not.toContain('onerror');
    // The search text has the tags removed without adding spaces, so words split by bold markup
    // join into one phrase.
    expect(created.json().item.search_text).toContain('豆花八五折');
    // The word searched for appears in the offer and not in the shop's name, so a hit proves that
    // the offer is searched.
    const found = (await postForm(app, '/web/gouwuquan/search_coupon_info.php', [['search', '豆花'], ['page', '1'], ['recs', '10']])).body;
    expect(found).toContain('山泉豆腐坊');
  });
});
