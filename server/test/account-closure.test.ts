/*
 * Closes resident accounts and exports a resident's data through the form routes the phone app
 * posts to, then reads the tables to see what is left. Each test builds its own app with a clock
 * that it can move, logs in demo residents, and gets the SMS code straight from the service.
 * Closing takes three things together: the password, a valid code and, where a balance would be
 * lost, a confirmation. The checks after a closure cover sessions, personal fields, points, the
 * coin ledger, posts and the waiting time before the number can register again.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { CLOSED_NICKNAME } from '../src/services/account-closure.js';
import { auditLedger, ledgerSound } from '../src/services/ledger-audit.js';
import { passwordDigest } from '../src/services/secrets.js';
import { build, DEMO, type Fields, first, loginAs, loginFields, type LoggedIn, postForm } from './helpers.js';

type Row = Record<string, unknown>;
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The two residents have separate sessions, so a test can act as the account's owner and as
 * somebody else. The closure over t lets advance() move the same clock the app reads.
 */
async function setup() {
  let t = Date.parse('2026-12-01T02:00:00Z');
  const clock = { advance: (ms: number) => (t += ms) };
  // Every reading moves the clock on by one second, so two readings are never equal and time never
  // stands still during a test.
  const app = await build({ now: () => (t += 1000) });
  const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
  const other = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
  return { app, me, other, clock };
}

/**
 * A refused code throws here with its reason; otherwise the test would go on and fail later with a
 * misleading message about the closure or registration.
 */
async function code(app: FastifyInstance, phone: string): Promise<string> {
  const issued = await app.ctx.sms.issue(phone, '127.0.0.1');
  if (!issued.ok) throw new Error(issued.reason);
  return issued.code;
}

/**
 * The session cookie and the user_id field both come from the same login, so these calls pass the
 * identity check and reach the closure rules. The answer is a plain object, unlike the one-element
 * lists that first() unwraps elsewhere.
 */
const close = (app: FastifyInstance, me: LoggedIn, fields: Fields) =>
  postForm(app, '/web/account/close.php', [['user_id', me.userId], ['version', '12'], ...fields], me.cookie).then((r) => r.json<Row>());

/**
 * The form has a single field whose value is a JSON list with one record. The number goes in
 * twice, as phone and as number, and the password travels as a digest.
 */
const registration = (phone: string, verify: string): Fields => [
  ['json', JSON.stringify([{ phone, number: phone, passwd: passwordDigest('secret9'), user_nick: '新居民', sex: '女', years: '', verify, promoCodeFrom: '' }])],
];

describe('account closure', () => {
  it('refuses a wrong password (without spending the code), a wrong code, and an unconfirmed balance', async () => {
    const { app, me } = await setup();
    const sms = await code(app, DEMO.certified.phone);
    const right = passwordDigest(DEMO.certified.password);
    // Password and code are right here and only confirm_balance is absent. Result 2 sets this case
    // apart from a plain refusal (0), and the answer carries the coins about to be lost. The code
    // must outlive this answer too, since the last call uses it again.
    expect(await close(app, me, [['passwd', right], ['code', sms]])).toMatchObject({ resultid: 2, msg: '账户中的积分和穗点将在注销后作废，请确认后再注销', coins: '257.50' });
    expect(await close(app, me, [['passwd', passwordDigest('wrong1'), ], ['code', sms], ['confirm_balance', '1']])).toEqual({ resultid: 0, msg: '登录密码错误' });
    // A wrong guess must not use up the real code either: the same sms value still closes the
    // account below.
    expect(await close(app, me, [['passwd', right], ['code', '000000'], ['confirm_balance', '1']])).toEqual({ resultid: 0, msg: '验证码错误或已过期' });
    expect(await close(app, me, [['passwd', right], ['code', ''], ['confirm_balance', '1']])).toEqual({ resultid: 0, msg: '请输入6位短信验证码' });
    // None of the four refusals above may have marked the account as closed.
    expect((await app.ctx.accounts.byId(Number(me.userId)))?.closed_at).toBeNull();
    // The code survived the wrong password: it closes the account now.
    expect(await close(app, me, [['passwd', right], ['code', sms], ['confirm_balance', '1']])).toEqual({ resultid: 1, msg: '账号已注销' });
  });

  it('is the session user\'s only', async () => {
    const { app, me, other } = await setup();
    // No such code was issued and the password does not matter: the identity check is expected to
    // answer before either is looked at.
    const fields: Fields = [['passwd', passwordDigest('123456')], ['code', '123456'], ['confirm_balance', '1']];
    expect((await postForm(app, '/web/account/close.php', [['user_id', other.userId], ...fields], me.cookie)).json()).toEqual({ resultid: 0, msg: '登录用户不一致，请重新登录' });
    // Without a cookie the message differs from the one for a session that belongs to another
    // user.
    expect((await postForm(app, '/web/account/close_info.php', [['user_id', me.userId]])).json()).toEqual({ resultid: 0, msg: '登录已失效，请重新登录' });
    expect((await postForm(app, '/web/account/export.php', [['user_id', other.userId]], me.cookie)).json()).toEqual({ resultid: 0, msg: '登录用户不一致，请重新登录' });
  });

  it('closes at once: every session and token ends, personal data goes, the ledger stays balanced, posts stay as 已注销用户', async () => {
    const { app, me, other } = await setup();
    const id = Number(me.userId);
    // A second login of the same account shows that closing ends sessions other than the one that
    // asked for it.
    const second = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    await app.ctx.db.insertInto('board_posts').values({ category_id: 2, user_id: id, title: '路灯坏了', content: '村口路灯坏了', created_at: 1 }).execute();
    // Taken before the closure, because the ledger checks below compare differences and not
    // absolute totals, which depend on the demo data.
    const before = await auditLedger(app.ctx.db);
    const info = (await postForm(app, '/web/account/close_info.php', [['user_id', me.userId]], me.cookie)).json<Row>();
    // The phone is masked even for its owner, and the coins are shown with two decimals: 25750 in
    // the ledger is 257.50 here.
    expect(info).toMatchObject({ resultid: 1, phone: '138****0001', points: 1200, coins: '257.50', has_balance: 1, reregister_days: 30 });

    const sms = await code(app, DEMO.certified.phone);
    expect(await close(app, me, [['passwd', passwordDigest('123456')], ['code', sms], ['confirm_balance', '1'], ['posts', 'keep']])).toMatchObject({ resultid: 1 });

    // Every session and device token of the account is gone, and so is the password login.
    for (const session of [me, second]) {
      expect((await postForm(app, '/web/messages/unread.php', [['user_id', me.userId]], session.cookie)).json()).toEqual({ resultid: 0, msg: '登录已失效，请重新登录' });
    }
    // The device token from the first login is tried where a password would stand; the automatic
    // login must refuse it.
    const auto = first(await postForm(app, '/web/main/user_login_to_auto_by_way2.php', [['user_id', me.userId], ['number', DEMO.certified.phone], ['passwd', me.token]]));
    expect(auto.success).toBe('0');
    expect(first(await postForm(app, '/web/main/user_login_by_phone2.php', loginFields(DEMO.certified.phone, '123456'))).success).toBe('0');

    // The row itself stays, so posts and ledger entries still have an owner to point to; only its
    // personal columns are emptied. The promo code becomes null, not an empty string.
    const row = await app.ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ nickname: CLOSED_NICKNAME, avatar: '', real_name: '', unit: '', town: '', village: '', points: 0, promo_code: null });
    expect(row.phone).not.toContain('13800000001');
    expect(await app.ctx.db.selectFrom('certifications').select('user_id').where('user_id', '=', id).execute()).toEqual([]);
    expect(await app.ctx.db.selectFrom('collections').select('user_id').where('user_id', '=', id).execute()).toEqual([]);

    // Points: one record empties the balance, so the records still sum to it.
    const points = await app.ctx.db.selectFrom('points_records').select(({ fn }) => fn.sum<number>('points').as('sum')).where('user_id', '=', id).executeTakeFirstOrThrow();
    // Number() is needed because some database drivers return a sum as a string.
    expect(Number(points.sum)).toBe(0);
    // Coins: the balance goes back to the issuer in one balanced movement; the old rows stay.
    const after = await auditLedger(app.ctx.db);
    expect(ledgerSound(after)).toBe(true);
    // One movement with two entries, one for each side. Circulation falls by the whole balance,
    // 25750, which is the 257.50 shown by close_info.
    expect([after.movements - before.movements, after.entries - before.entries, before.circulating - after.circulating]).toEqual([1, 2, 25750]);
    expect(await app.ctx.coins.balance('user', id)).toBe(0);

    // Nobody can reach the closed account by what stands in its phone column, e.g. with a transfer.
    const file = String(first(await postForm(app, '/web/verifyfile/createverifyfile.php', [['user_id', other.userId], ['version', '12']], other.cookie)).message);
    // Uses the exact value now in the closed account's phone column, so a lookup by that text
    // alone would find the row. The answer has to be the one for an unknown account.
    const transfer = first(await postForm(app, '/web/gouwuquan/suidian_transfer.php', [
      ['user_id', other.userId], ['other_phone', row.phone], ['amount', '1'], ['password', '123456'], ['acc_kind', '1'], ['file_name', file],
    ], other.cookie));
    expect(transfer).toEqual({ resultid: 0, msg: '对方账号不存在' });

    // Read through the other resident's session, with fifty records asked for so that the post
    // dated 1 is not cut off by a short page.
    const posts = (await postForm(app, '/web/news/get_tieba_content_by_category.php', [['page', '1'], ['recs', '50'], ['user_id', other.userId]], other.cookie)).json<Row[]>();
    expect(posts.filter((p) => p.title === '路灯坏了').map((p) => p.user_nick)).toEqual([CLOSED_NICKNAME]);
  });

  it('removes the posts and comments when the resident chooses so, and only theirs', async () => {
    const { app, me, other } = await setup();
    const id = Number(me.userId);
    const news = await app.ctx.db.selectFrom('news').select('id').executeTakeFirstOrThrow();
    // Both comments hang on the same article, so a removal that went by article and not by author
    // would take the other resident's as well.
    await app.ctx.db.insertInto('news_comments').values([
      { news_id: news.id, user_id: id, comment: '我的评论', created_at: 1 },
      { news_id: news.id, user_id: Number(other.userId), comment: '别人的评论', created_at: 2 },
    ]).execute();
    await app.ctx.db.insertInto('board_posts').values({ category_id: 2, user_id: id, title: '要删的帖子', content: '内容', created_at: 1 }).execute();
    const sms = await code(app, DEMO.certified.phone);
    expect(await close(app, me, [['passwd', passwordDigest('123456')], ['code', sms], ['confirm_balance', '1'], ['posts', 'remove']])).toMatchObject({ resultid: 1 });
    // Looks only for these two texts, so comments in the demo data cannot disturb the result.
    expect(await app.ctx.db.selectFrom('news_comments').select('comment').where('comment', 'in', ['我的评论', '别人的评论']).execute()).toEqual([{ comment: '别人的评论' }]);
    expect(await app.ctx.db.selectFrom('board_posts').select('id').where('user_id', '=', id).execute()).toEqual([]);
  });

  it('frees the number after the set days, not before', async () => {
    const { app, clock } = await setup();
    const fresh = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const sms = await code(app, DEMO.fresh.phone);
    expect(await close(app, fresh, [['passwd', passwordDigest(DEMO.fresh.password)], ['code', sms], ['confirm_balance', '1']])).toMatchObject({ resultid: 1 });

    // With the few seconds added by clock readings this is still short of 30 days.
    clock.advance(29 * DAY);
    // Asks for a new code after the jump in time, so the refusal can only come from the waiting
    // period and not from an expired code.
    const early = first(await postForm(app, '/web/main/user_register_new.php', registration(DEMO.fresh.phone, await code(app, DEMO.fresh.phone))));
    expect(early).toMatchObject({ success: 'no', msg: '该手机号注销未满30天，暂不能注册' });
    // 29 days plus this one makes 30, and the seconds ticked by each reading put the time just
    // past the limit.
    clock.advance(DAY);
    const later = first(await postForm(app, '/web/main/user_register_new.php', registration(DEMO.fresh.phone, await code(app, DEMO.fresh.phone))));
    expect(later).toMatchObject({ success: 'yes' });
    const reborn = await app.ctx.accounts.byPhone(DEMO.fresh.phone);
    // A new row is created; the closed one is not opened again.
    expect(reborn?.id).not.toBe(Number(fresh.userId));
    // The new account starts empty: nothing of the closed one is listed for it.
    expect(reborn).toMatchObject({ points: 0, closed_at: null });
  });
});

describe('export of my data', () => {
  it('holds exactly the account\'s own records', async () => {
    const { app, me, other } = await setup();
    const id = Number(me.userId);
    const news = await app.ctx.db.selectFrom('news').select(['id', 'title']).executeTakeFirstOrThrow();
    await app.ctx.db.insertInto('news_comments').values([
      { news_id: news.id, user_id: id, comment: '我的评论', created_at: 1 },
      { news_id: news.id, user_id: Number(other.userId), comment: '别人的评论', created_at: 2 },
    ]).execute();
    const answer = (await postForm(app, '/web/account/export.php', [['user_id', me.userId]], me.cookie)).json<{ resultid: number; data: Record<string, Row[] & Row> }>();
    expect(answer.resultid).toBe(1);
    const { data } = answer;
    expect(data.profile).toMatchObject({ id, phone: DEMO.certified.phone, nickname: '峤云小张', points: 1200 });
    // Searching the serialized text covers names and values at any depth, so a secret column added
    // to one section later would be caught here.
    expect(JSON.stringify(data)).not.toMatch(/password|passwd|token|idcard_hash/);

    // Counts straight from the table, so the export is compared with what is stored and not with
    // fixed numbers.
    const count = async (table: 'news_comments' | 'board_posts' | 'points_records' | 'collections', userId: number) =>
      (await app.ctx.db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute()).length;
    expect(data.news_comments.map((c) => c.comment)).toContain('我的评论');
    expect(data.news_comments.map((c) => c.comment)).not.toContain('别人的评论');
    expect(data.news_comments).toHaveLength(await count('news_comments', id));
    expect(data.posts).toHaveLength(await count('board_posts', id));
    expect(data.points_records).toHaveLength(await count('points_records', id));
    expect(data.collections).toHaveLength(await count('collections', id));
    // Coin entries belong to a coin account, not to a user id, so the account has to be found
    // first.
    const coinAccount = await app.ctx.db.selectFrom('coin_accounts').select('id').where('owner_kind', '=', 'user').where('owner_id', '=', id).executeTakeFirstOrThrow();
    const entries = await app.ctx.db.selectFrom('coin_entries').select(['id', 'after_bal']).where('account_id', '=', coinAccount.id).orderBy('id').execute();
    // Comparing the ids in order checks that nothing is missing, added or out of sequence. The
    // last entry then carries the current balance.
    expect(data.coin_records.map((e) => e.id)).toEqual(entries.map((e) => e.id));
    expect(data.coin_records.at(-1)?.after_bal).toBe(25750);
  });
});
