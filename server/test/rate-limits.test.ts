/*
 * Sends the same request over and over until the app turns it away, then checks who shares a count
 * and what the refusal looks like. Two tables pair a sender with the fields of its endpoint's
 * refusal: one is counted by client address, the other by logged-in user. Each row runs on an app
 * of its own with limits of three a minute, so the fourth request must be a 429. The remaining
 * tests cover a flood of overlapping requests, counters that several processes share through the
 * database, and limiter settings that are refused.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { drawPicture } from '../src/seed/pictures.js';
import { loadSettings } from '../src/settings.js';
import { DEMO, ON_POSTGRES, appsOnOneDatabase, build, loginAs, postFile, postForm, type Fields, type LoggedIn } from './helpers.js';

/**
 * Tests compare `msg` with this text, not the status, for requests under the limit: many of the
 * sample bodies may be refused for reasons of their own, and that is fine as long as the reason is
 * not this one.
 */
const TOO_FREQUENT = '操作太频繁，请稍后再试';
const PNG = drawPicture({ width: 4, height: 4, top: [255, 0, 0], bottom: [0, 0, 255] });

/**
 * `address` becomes the client address of the request. The uploads sender takes no address, so its
 * row only shows that two users have separate counts.
 */
type Send = (app: FastifyInstance, me: LoggedIn, address: string) => Promise<LightMyRequestResponse>;

/**
 * `fields` is a function because the tables are built when the module loads, while the user id is
 * known only after the login inside each test.
 */
function post(url: string, fields: (me: LoggedIn) => Fields): Send {
  return (app, me, address) =>
    app.inject({
      method: 'POST',
      url,
      remoteAddress: address,
      payload: new URLSearchParams(fields(me)).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: me.cookie },
    });
}

/**
 * The third item is what the refusal must carry besides `msg`. The shared-database test picks rows
 * 0 and 1 by position as its feedback and registration senders, so keep those two first.
 */
const ANONYMOUS: Array<[string, Send, Record<string, unknown>]> = [
  ['feedback', post('/web/main/add_main_setting_feedback2.php', () => [['feedback_content', '意见']]), { resultid: 0 }],
  ['registration', post('/web/main/user_register_new.php', () => [['json', '[{}]']]), { success: 'no' }],
  ['the code check', post('/web/main/user_register_verify_phone_code.php', () => [['json', '[{}]']]), { success: 'no' }],
  ['the password reset', post('/web/main/user_find_pwd.php', () => [['json', '[{}]']]), { success: 'no' }],
];

/**
 * These senders need a logged-in user: the cookie goes with each request, and several bodies
 * repeat the user id. Refusal shapes differ by endpoint, for example `return_id: 1` for pay
 * requests and empty paths for uploads.
 */
const PER_USER: Array<[string, Send, Record<string, unknown>]> = [
  ['comments', post('/web/news/write_news_comment.php', (me) => [['user_id', me.userId], ['news_id', '1'], ['comment', '好']]), { resultid: 0 }],
  ['share records', post('/web/main/add_share_record.php', (me) => [['user_id', me.userId], ['module_id', '1'], ['type', '0']]), { resultid: 0 }],
  ['the real-name check', post('/web/certify/userAuth.php', () => [['name', '张三']]), { resultid: 0 }],
  ['invitation codes', post('/web/main/write_invite_code.php', (me) => [['user_id', me.userId], ['invite_code', 'NOPE']]), { resultid: 0 }],
  ['verification files', post('/web/verifyfile/createverifyfile.php', (me) => [['module_id', '0'], ['user_id', me.userId], ['phone', '']]), { resultid: 0, message: '' }],
  ['pay requests', post('/web/gouwuquan/qrcodepay/qrcode_payment_by_user.php', () => [['order_number', 'X1'], ['noncestr', 'n'.repeat(32)], ['sign', ''], ['pwd', '']]), { return_id: 1 }],
  ['account closure', post('/web/account/close.php', (me) => [['user_id', me.userId], ['passwd', 'x'], ['code', '1']]), { resultid: 0 }],
  ['data exports', post('/web/account/export.php', (me) => [['user_id', me.userId]]), { resultid: 0 }],
  ['marking all messages read', post('/web/messages/read_all.php', (me) => [['user_id', me.userId]]), { resultid: 0 }],
  [
    'uploads',
    (app, me) => postFile(app, `/main/uploadimg/index.php?imgName=1_${me.userId}`, { bytes: PNG }, me.cookie),
    { resultid: 0, full_path: '', pic_path: '' },
  ],
];

/**
 * All four limits get the same low value, so the fourth request is the first one refused whichever
 * of them an endpoint falls under.
 */
const LIMITS = { rateAnonymousPerMinute: 3, rateUserPerMinute: 3, rateUploadsPerMinute: 3, ratePaymentsPerMinute: 3 };

/**
 * Reads an answer that is either a bare object or an array holding one, so that both tables can
 * share the same checks.
 */
function body(response: LightMyRequestResponse): Record<string, unknown> {
  const parsed: unknown = response.json();
  return (Array.isArray(parsed) ? parsed[0] : parsed) as Record<string, unknown>;
}

describe('rate limits', () => {
  it.each(ANONYMOUS)('limits %s per client address, answered in the endpoint’s refusal shape', async (_label, send, refusal) => {
    const app = await build({ settings: LIMITS });
    const nobody: LoggedIn = { cookie: '', userId: '', token: '' };
    // Awaited one by one, so exactly three hits are counted before the request that must be
    // refused.
    for (let i = 0; i < 3; i += 1) expect(body(await send(app, nobody, '10.0.0.1')).msg).not.toBe(TOO_FREQUENT);
    const refused = await send(app, nobody, '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(Array.isArray(refused.json())).toBe(true);
    // `toMatchObject` lets the refusal carry further fields; only the listed ones and the message
    // are fixed.
    expect(body(refused)).toMatchObject({ ...refusal, msg: TOO_FREQUENT });
    // The window is a minute: the caller is told to come back in about one.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(50);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    // Another address has its own count.
    expect(body(await send(app, nobody, '10.0.0.2')).msg).not.toBe(TOO_FREQUENT);
  });

  it.each(PER_USER)('limits %s per user, whatever address they come from', async (_label, send, refusal) => {
    const app = await build({ settings: LIMITS });
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const other = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    for (let i = 0; i < 3; i += 1) expect(body(await send(app, me, `10.0.1.${i}`)).msg).not.toBe(TOO_FREQUENT);
    const refused = await send(app, me, '10.0.1.9');
    expect(refused.statusCode).toBe(429);
    expect(body(refused)).toMatchObject({ ...refusal, msg: TOO_FREQUENT });
    // The other user gets through from the very address that was just refused, so the refusal did
    // not block the address.
    expect(body(await send(app, other, '10.0.1.9')).msg).not.toBe(TOO_FREQUENT);
  });

  it('stores no more feedback rows than the limit from a flood of one address', async () => {
    const app = await build();
    // 200 requests have to exceed the default anonymous limit for this test to mean anything,
    // because the app is built without `LIMITS`.
    const flood = Array.from({ length: 200 }, () =>
      postForm(app, '/web/main/add_main_setting_feedback2.php', [['feedback_content', '长'.repeat(2000)]]),
    );
    // The requests overlap on purpose: a limiter that read its count, waited and only then raised
    // it would let more than the limit through.
    await Promise.all(flood);
    const rows = await app.ctx.db.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Equality checks both sides: no row beyond the limit, and no allowed request lost. `Number`
    // is there because a database driver may return a count as text.
    expect(Number(rows.n)).toBe(app.ctx.settings.rateAnonymousPerMinute);
  });

  it('counts the hits of every server process on one database together, per route, and starts a new window once one ended', async () => {
    // The clock stands still until the test moves it, which is why the wait can be checked as
    // exactly 60 seconds further down rather than as a range.
    let now = Date.UTC(2026, 11, 23, 2);
    const apps = await appsOnOneDatabase(3, { settings: { ...LIMITS, rateLimitStore: 'database' }, now: () => now });
    const [feedback, registration] = [ANONYMOUS[0]![1], ANONYMOUS[1]![1]];
    const nobody: LoggedIn = { cookie: '', userId: '', token: '' };
    // One hit in each of the three processes makes three in all, which uses up the limit. With a
    // count per process each would stand at one, and the next loop would not be refused.
    for (const app of apps) expect(body(await feedback(app, nobody, '10.0.0.1')).msg).not.toBe(TOO_FREQUENT);
    for (const app of apps) {
      const refused = await feedback(app, nobody, '10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe('60');
    }
    // Another route counts on its own.
    expect(body(await registration(apps[0]!, nobody, '10.0.0.1')).msg).not.toBe(TOO_FREQUENT);
    // Moves the clock of all three apps by exactly one window; the hit at that very moment already
    // belongs to the new one.
    now += 60_000;
    expect(body(await feedback(apps[2]!, nobody, '10.0.0.1')).msg).not.toBe(TOO_FREQUENT);
    const counters = await apps[0]!.ctx.db.selectFrom('rate_limit_counters').select(['key', 'hits']).orderBy('key').execute();
    // The feedback counter is back at 1 after six hits in the old window, so the new window
    // restarts the row instead of adding to it. The key joins method, route and address, which
    // keeps the two routes apart.
    expect(counters).toEqual([
      { key: 'POST /web/main/add_main_setting_feedback2.php|a:10.0.0.1', hits: 1 },
      { key: 'POST /web/main/user_register_new.php|a:10.0.0.1', hits: 1 },
    ]);
  });

  it('refuses a store it does not know', () => {
    expect(() => loadSettings({ RATE_LIMIT_STORE: 'redis' })).toThrow('setting RATE_LIMIT_STORE must be one of memory, database, got "redis"');
  });

  it.skipIf(!ON_POSTGRES)('refuses to keep the counters in one process’s memory on PostgreSQL', async () => {
    // The app must fail while it is being built, before it serves a request, so no demo data is
    // needed.
    await expect(build({ settings: { rateLimitStore: 'memory' }, seed: false })).rejects.toThrow('RATE_LIMIT_STORE=memory is for SQLite only');
  });
});
