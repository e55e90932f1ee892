/*
 * Posts login forms to an app built anew in each test and judges the answer's first record, its
 * cookies and the failure counts left behind. A password login yields a device token and a session
 * cookie; the automatic login then takes that token in place of a password. Both kinds of login
 * feed the failure counts per phone and per address kept in the login_failures table, so the
 * expected numbers hold only for a table without earlier failures. Tests about time pass their own
 * clock to the app. Tests about overlapping checks either post many logins at once or drive a
 * LoginLimits of their own on the app's database.
 */
import { describe, expect, it } from 'vitest';
import { LoginLimits } from '../src/services/login-limits.js';
import { md5Hex } from '../src/services/secrets.js';
import { DEMO, build, first, loginAs, loginFields, postForm, sessionCookie } from './helpers.js';

const LOGIN = '/web/main/user_login_by_phone2.php';
const AUTO = '/web/main/user_login_to_auto_by_way2.php';

/**
 * The device token travels in passwd, the field that carries the password at the login by phone.
 * The device details are sent as empty strings, so a login that succeeds with these fields does
 * not depend on them.
 */
function autoFields(userId: string, phone: string, passwd: string): [string, string][] {
  return [
    ['user_id', userId],
    ['version', '12'],
    ['loginway', 'phone'],
    ['number', phone],
    ['passwd', passwd],
    ['OS', ''],
    ['Manufacturer', ''],
    ['IMEI', ''],
    ['MobileOperatorName', ''],
    ['Model', ''],
  ];
}

/** Counts the password checks that actually run (the slow scrypt). */
function countChecks(app: Awaited<ReturnType<typeof build>>): { checked: number } {
  // Returned as an object because the number is read after the logins have run; a plain number
  // would be handed back as 0 and stay 0.
  const seen = { checked: 0 };
  // The original must be taken before the next statement replaces it, or the wrapper would call
  // itself without end. Binding keeps its this, since it is called below as a bare function.
  const check = app.ctx.accounts.checkPassword.bind(app.ctx.accounts);
  // Replaces the method on this one app's accounts object, so call countChecks before posting the
  // logins to be counted. The count rises before the check starts, so checks that end in a refusal
  // are included.
  app.ctx.accounts.checkPassword = (phone, sent) => {
    seen.checked += 1;
    return check(phone, sent);
  };
  return seen;
}

describe('login by phone', () => {
  // The same field may hold the password in three forms, and the upper-case row shows that the
  // digest is compared without regard to letter case.
  it.each([
    ['the MD5 digest (login page)', md5Hex(DEMO.certified.password)],
    ['the upper-case digest', md5Hex(DEMO.certified.password).toUpperCase()],
    ['the plain password (after registration or reset)', DEMO.certified.password],
  ])('accepts %s', async (_label, passwd) => {
    const app = await build();
    const response = await postForm(app, LOGIN, loginFields(DEMO.certified.phone, passwd));
    const answer = first(response);
    expect(answer).toMatchObject({ success: '1', user_nick: '峤云小张', phone: DEMO.certified.phone, certified: 1 });
    expect(answer.user_id).toBe('1');
    expect(answer.pics).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/avatar-1\.png$/);
    // The handed-back passwd is a device token, never the password or its digest.
    expect(answer.passwd).not.toBe(passwd);
    // The length fits 32 bytes in URL-safe base64 without padding: 256 bits at 6 bits a character
    // need 43 characters.
    expect(String(answer.passwd)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const cookie = response.cookies.find((c) => c.name === 'qyt_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // This request came over plain http, and a browser would not send a Secure cookie back over
    // http. The https counterpart is tested further down.
    expect(cookie?.secure).toBeFalsy();
  });

  // A wrong password and an unknown phone get the same message, so the answer does not tell which
  // phones have an account. An empty password has a message of its own.
  it.each([
    ['wrong password', DEMO.certified.phone, 'wrong-one', '手机号或密码错误'],
    ['unknown phone', '13900000000', DEMO.certified.password, '手机号或密码错误'],
    ['empty password', DEMO.certified.phone, '', '请输入手机号和密码'],
  ])('refuses a %s with success "0" and a message', async (_label, phone, passwd, message) => {
    const app = await build();
    const response = await postForm(app, LOGIN, loginFields(phone, passwd));
    // toEqual compares the whole record: the text must stand under both msg and message, and no
    // user data may come along.
    expect(first(response)).toEqual({ success: '0', msg: message, message });
    expect(response.cookies).toHaveLength(0);
  });

  // The three rows fail at different steps: the field is absent, its text does not parse, or it
  // parses but holds numbers where a record is expected. All must end in a normal refusal that
  // mentions json.
  it.each([
    ['no json field', []],
    ['json that is not JSON', [['json', '[{"number":']]],
    ['json holding a list of numbers', [['json', '[1,2]']]],
  ])('answers %s with the refusal shape', async (_label, fields) => {
    const app = await build();
    // The cast is needed because TypeScript infers the table's inner arrays as lists of any
    // length, not as pairs.
    const answer = first(await postForm(app, LOGIN, fields as [string, string][]));
    expect(answer.success).toBe('0');
    expect(String(answer.message)).toMatch(/json/);
  });

  it('marks the session cookie Secure when the request came over https through a trusted proxy', async () => {
    const app = await build({ settings: { trustProxy: true } });
    // Injected directly because this request needs a forwarding header of its own; the form
    // encoding and its content type therefore have to be supplied by hand here.
    const response = await app.inject({
      method: 'POST',
      url: LOGIN,
      payload: new URLSearchParams(loginFields(DEMO.plain.phone, DEMO.plain.password)).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
    });
    expect(response.cookies.find((c) => c.name === 'qyt_session')?.secure).toBe(true);
    // The forwarded scheme must reach the links in the answer as well as the cookie.
    expect(first(response).pics).toMatch(/^https:\/\//);
  });

  it('locks a phone after too many wrong passwords, also for the right one, until the window passes', async () => {
    // The app gets a function that reads this variable, so raising it later moves the app's time
    // without any real waiting.
    let now = 1_800_000_000_000;
    const app = await build({ now: () => now, settings: { loginMaxFailuresPerPhone: 3, loginLockMinutes: 15 } });
    // One after another, so that three finished failures fill the limit of 3 before the right
    // password is tried.
    for (let i = 0; i < 3; i += 1) await postForm(app, LOGIN, loginFields(DEMO.plain.phone, 'bad'));
    const locked = first(await postForm(app, LOGIN, loginFields(DEMO.plain.phone, DEMO.plain.password)));
    expect(locked).toMatchObject({ success: '0', message: '登录失败次数过多，请15分钟后再试' });
    // Another phone from the same address is not affected by the phone limit.
    expect(first(await postForm(app, LOGIN, loginFields(DEMO.fresh.phone, DEMO.fresh.password))).success).toBe('1');
    // One millisecond past the 15 minutes. The clock stood still until here, so all three failures
    // carry the same time and leave the window together.
    now += 15 * 60_000 + 1;
    expect(first(await postForm(app, LOGIN, loginFields(DEMO.plain.phone, DEMO.plain.password))).success).toBe('1');
  });

  it('locks a client address that tries many phones', async () => {
    const app = await build({ settings: { loginMaxFailuresPerAddress: 4 } });
    // Four different phones with one failure each, so no phone comes near its own limit. The right
    // login of a fifth phone can then be refused only on account of the address.
    for (let i = 0; i < 4; i += 1) await postForm(app, LOGIN, loginFields(`1390000000${i}`, 'guess'));
    const answer = first(await postForm(app, LOGIN, loginFields(DEMO.plain.phone, DEMO.plain.password)));
    expect(answer.message).toBe('登录失败次数过多，请15分钟后再试');
  });

  it('a successful login clears the phone count', async () => {
    const app = await build({ settings: { loginMaxFailuresPerPhone: 2 } });
    await postForm(app, LOGIN, loginFields(DEMO.plain.phone, 'bad'));
    await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    // With a limit of 2 this failure would be the second and lock the phone, had the login before
    // it not cleared the first. The last login passes because the count is back at 1.
    await postForm(app, LOGIN, loginFields(DEMO.plain.phone, 'bad'));
    expect(first(await postForm(app, LOGIN, loginFields(DEMO.plain.phone, DEMO.plain.password))).success).toBe('1');
  });

  it('checks at most the phone limit of 100 concurrent logins; the right password after them is refused', async () => {
    const app = await build();
    const seen = countChecks(app);
    // The right password stands last, behind 99 wrong ones that compete for the same phone's
    // places.
    const passwords = [...Array.from({ length: 99 }, (_, i) => `wrong-${i}`), DEMO.plain.password];
    const answers = await Promise.all(passwords.map((p) => postForm(app, LOGIN, loginFields(DEMO.plain.phone, p)).then(first)));
    // No settings are passed, so this is the default limit per phone. Had the count been raised
    // only after a check finished, many more of the overlapping logins could have got through to
    // the check.
    expect(seen.checked).toBe(5);
    expect(answers.filter((a) => a.message === '手机号或密码错误')).toHaveLength(5);
    // Promise.all keeps the order of its input, so the last answer belongs to the right password.
    // It is refused without its password ever being checked.
    expect(answers.at(-1)).toMatchObject({ success: '0', message: '登录失败次数过多，请15分钟后再试' });
  });

  it('checks at most the address limit of 500 concurrent logins from one address', async () => {
    const app = await build();
    const seen = countChecks(app);
    // The numbers run from 13900000000 to 13900000499. Each phone is tried once, which leaves the
    // default address limit of 30 as the only one that can apply.
    const phones = Array.from({ length: 500 }, (_, i) => `139${String(i).padStart(8, '0')}`);
    await Promise.all(phones.map((phone) => postForm(app, LOGIN, loginFields(phone, 'guess'))));
    expect(seen.checked).toBe(30);
  });

  it('gives a concurrent attempt back when its password was right', async () => {
    const app = await build({ settings: { loginMaxFailuresPerPhone: 2 } });
    // Both overlapping logins take a place under the limit of 2 while they are being checked, and
    // both must free it on success, for the phone and for the address.
    await Promise.all([1, 2].map(() => loginAs(app, DEMO.plain.phone, DEMO.plain.password)));
    await postForm(app, LOGIN, loginFields(DEMO.plain.phone, 'bad'));
    // Only the wrong password is left. A place kept by either right login would make the count 2.
    expect(await app.ctx.loginLimits.counted('phone', DEMO.plain.phone)).toBe(1);
    expect(await app.ctx.loginLimits.counted('address', '127.0.0.1')).toBe(1);
  });
});

/**
 * Months count from 0 in Date.UTC, so 11 is December. A fixed time makes the ages of the rows
 * below exact.
 */
const T = Date.UTC(2026, 11, 23, 2);

describe('concurrent password checks on a database file', () => {
  // The last column lists the rows that must survive as pairs of failed_at and pending. A pending
  // of 1 marks a check still running, 0 a finished failure.
  it.each([
    ['as the sole process of its database, every mark', { soleProcess: true }, [[T - 1_000, 0]]],
    ['beside other processes, only the marks too old for a running check', { soleProcess: false }, [[T - 1_000, 1], [T - 1_000, 0]]],
  ])('drops at start the checks a stop left marked as running, %s, and keeps the failures', async (_label, options, kept) => {
    const app = await build({ seed: false, now: () => T });
    const row = (failed_at: number, pending: number) => ({ scope: 'phone', key: DEMO.plain.phone, failed_at, pending });
    // Three rows: a mark one hour old, a mark one second old and a failure one second old. A sole
    // process may drop both marks, as nobody else can be running them; beside others, the young
    // mark might belong to a live check and stays.
    await app.ctx.db.insertInto('login_failures').values([row(T - 3_600_000, 1), row(T - 1_000, 1), row(T - 1_000, 0)]).execute();
    await app.ctx.loginLimits.dropUnfinished(options);
    // Ordering by id gives the rows in the order of insertion, which the expected lists rely on.
    const left = await app.ctx.db.selectFrom('login_failures').select(['failed_at', 'pending']).orderBy('id').execute();
    expect(left.map((r) => [r.failed_at, r.pending])).toEqual(kept);
  });

  it('no longer counts a mark left by a stopped process as running, and keeps a failure whose mark was dropped meanwhile', async () => {
    const app = await build({ seed: false });
    // A second limiter on the app's database with limits of its own. At one failure per phone, a
    // single leftover mark that still counted would hold back the next check.
    const limits = new LoginLimits(app.ctx.db, Date.now, { maxPerPhone: 1, maxPerAddress: 30, windowMinutes: 15 }, 300);
    const keys = limits.loginKeys('13700000000', '10.0.0.1');
    // A killed process's check of this phone, 2 minutes ago.
    await app.ctx.db.insertInto('login_failures').values({ scope: 'phone', key: '13700000000', failed_at: Date.now() - 120_000, pending: 1 }).execute();
    // The check's own result comes back as value. A result of false is what makes an attempt a
    // failed one, as the next case shows.
    expect(await limits.checkWithinLimits(keys, async () => 'in')).toEqual({ outcome: 'passed', value: 'in' });
    // A check whose marks another process dropped while it ran still counts as failed.
    const failed = limits.checkWithinLimits(keys, async () => {
      // Empties the whole table in the middle of the check, including the marks this very attempt
      // has set for its phone and its address.
      await app.ctx.db.deleteFrom('login_failures').execute();
      return false;
    });
    expect(await failed).toEqual({ outcome: 'failed' });
    // The table was empty when the check ended, so both failures must have been written afresh
    // rather than turned from marks into failures.
    expect([await limits.counted('phone', '13700000000'), await limits.counted('address', '10.0.0.1')]).toEqual([1, 1]);
  });

  it('lets 20 concurrent right logins of one account in', async () => {
    const app = await build({ concurrent: true });
    // Twenty at once exceed the default of 5 per phone. They all get in because a login that finds
    // the places taken by running checks waits for them instead of being refused.
    const answers = await Promise.all(Array.from({ length: 20 }, () => postForm(app, LOGIN, loginFields(DEMO.plain.phone, DEMO.plain.password)).then(first)));
    expect(answers.map((a) => a.message)).toEqual(Array(20).fill('登录成功'));
  });

  it('checks at most five of 100 concurrent wrong logins of one account, and locks it', async () => {
    const app = await build({ concurrent: true });
    const seen = countChecks(app);
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => postForm(app, LOGIN, loginFields(DEMO.plain.phone, `wrong-${i}`)).then(first)));
    expect(seen.checked).toBe(5);
    expect(answers.filter((a) => a.message === '手机号或密码错误')).toHaveLength(5);
    // 5 wrong answers and 95 locked ones make up the 100, so no login may end with any other
    // message, such as one for having waited too long.
    expect(answers.filter((a) => a.message === '登录失败次数过多，请15分钟后再试')).toHaveLength(95);
    // Refused logins are not added to the count, or it would stand above the limit.
    expect(await app.ctx.loginLimits.counted('phone', DEMO.plain.phone)).toBe(5);
  });

  it('lets right logins through beside wrong ones while the account is not locked', async () => {
    const app = await build({ concurrent: true });
    const seen = countChecks(app);
    // Three wrong passwords stay below the default limit of 5, so none of the 13 logins may be
    // locked out, wherever it lands in the queue.
    const passwords = ['wrong-1', 'wrong-2', ...Array(10).fill(DEMO.plain.password), 'wrong-3'];
    const answers = await Promise.all(passwords.map((p) => postForm(app, LOGIN, loginFields(DEMO.plain.phone, p)).then(first)));
    expect(answers.filter((a) => a.message === '登录成功')).toHaveLength(10);
    expect(answers.filter((a) => a.message === '手机号或密码错误')).toHaveLength(3);
    // 10 right and 3 wrong: each login had its password checked exactly once, and waiting for a
    // place caused no second check.
    expect(seen.checked).toBe(13);
  });

  it('makes a check wait for the running ones, then admits or locks it; past the wait it is busy, counting nothing', async () => {
    const app = await build({ concurrent: true, seed: false });
    const limits = new LoginLimits(app.ctx.db, Date.now, { maxPerPhone: 1, maxPerAddress: 30, windowMinutes: 15 }, 300);
    const keys = limits.loginKeys('13700000000', '10.0.0.1');
    // Settles once its check runs: the marks are committed a moment before (PostgreSQL also
    // gives its locks back in between), so a settle sent on seeing them could come too early.
    const held = async (outcome: boolean) => {
      // A placeholder until the promise on the next line is built. A promise runs its function at
      // once, so started is the real resolver before the attempt begins.
      let started = () => {};
      const running = new Promise<void>((resolve) => (started = resolve));
      // Replaced when the check runs. The check calls started and sets settle without a pause
      // between them, so settle is in place by the time the wait for running is over.
      let settle = (_value: boolean) => {};
      const attempt = limits.checkWithinLimits(keys, () => {
        started();
        return new Promise<boolean>((resolve) => (settle = resolve));
      });
      await running;
      // The attempt is wrapped in an object because an async function that returned the bare
      // promise would wait for it, and held could then never return while the check is open. The
      // arrow reads settle at the moment of the call.
      return { attempt, settle: () => settle(outcome) };
    };

    // A right one settles while another waits: the waiting one is admitted.
    const right = await held(true);
    // Not awaited here: with a limit of 1 it has to wait for the open check, which settles only on
    // the next line.
    const next = limits.checkWithinLimits(keys, async () => 'second');
    right.settle();
    expect([await right.attempt, await next]).toEqual([{ outcome: 'passed', value: true }, { outcome: 'passed', value: 'second' }]);

    // One that never settles in time: the next is busy, not locked, and nothing counts.
    const slow = await held(false);
    // Awaited while slow is still open, so the wait runs out. Busy differs from blocked: the limit
    // is not reached by failures, it is only taken up by a check without a result.
    expect(await limits.checkWithinLimits(keys, async () => true)).toEqual({ outcome: 'busy' });
    // The count leaves out running checks, and slow is one at this point, so neither it nor the
    // busy attempt shows.
    expect(await limits.counted('phone', '13700000000')).toBe(0);
    // Once it failed, the limit is reached: a right one is locked out.
    const waiting = limits.checkWithinLimits(keys, async () => true);
    slow.settle();
    // The waiting attempt looks again once slow has failed. It finds the one allowed failure used
    // up, and its own check is not run.
    expect([await slow.attempt, await waiting]).toEqual([{ outcome: 'failed' }, { outcome: 'blocked', scope: 'phone' }]);
  });

  it('lets 40 concurrent right logins of 20 accounts from one address in', async () => {
    const app = await build({ concurrent: true, seed: false });
    const phones = Array.from({ length: 20 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    for (const phone of phones) await app.ctx.accounts.create({ phone, password: `pw-${phone}` });
    // Each account logs in twice, 40 logins in all against a default address limit of 30, so some
    // must wait for the address although no phone is near its limit.
    const logins = [...phones, ...phones].map((phone) => postForm(app, LOGIN, loginFields(phone, `pw-${phone}`)).then(first));
    const answers = await Promise.all(logins);
    expect(answers.map((a) => a.message)).toEqual(Array(40).fill('登录成功'));
    expect(await app.ctx.loginLimits.counted('address', '127.0.0.1')).toBe(0);
  });
});

describe('automatic login', () => {
  it('accepts the device token as passwd, answers the login record and starts a session', async () => {
    const app = await build();
    const login = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const response = await postForm(app, AUTO, autoFields(login.userId, DEMO.certified.phone, login.token));
    expect(first(response)).toMatchObject({
      success: '1',
      user_id: login.userId,
      user_nick: '峤云小张',
      passwd: login.token,
      phone: DEMO.certified.phone,
    });
    // Automatic login hands the same token back but opens a session of its own, hence a different
    // cookie value.
    expect(sessionCookie(response)).not.toBe(login.cookie);
  });

  // User 2 and this phone belong together, so in the last three rows the passwd alone is wrong.
  // The made-up token has the length and alphabet of a real one, so its form cannot be the reason
  // for the refusal.
  it.each([
    ['a first start with nothing stored', '', '', ''],
    ['the password instead of the token', '2', DEMO.plain.phone, DEMO.plain.password],
    ['the password digest instead of the token', '2', DEMO.plain.phone, md5Hex(DEMO.plain.password)],
    ['a made-up token', '2', DEMO.plain.phone, 'x'.repeat(43)],
  ])('refuses %s', async (_label, userId, phone, passwd) => {
    const app = await build();
    const response = await postForm(app, AUTO, autoFields(userId, phone, passwd));
    expect(first(response).success).toBe('0');
    expect(response.cookies).toHaveLength(0);
  });

  // Functions, because the token exists only after the login inside the test. Each row changes one
  // value and keeps the other right, which shows that the token is tied to both the phone and the
  // user_id.
  it.each([
    ['of another phone', (t: string) => autoFields('1', DEMO.plain.phone, t)],
    ['with another user_id', (t: string) => autoFields('2', DEMO.certified.phone, t)],
  ])('refuses a valid token sent %s', async (_label, fields) => {
    const app = await build();
    const login = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    expect(first(await postForm(app, AUTO, fields(login.token))).success).toBe('0');
  });

  it('refuses a revoked token, and a password change revokes every token of the user', async () => {
    const app = await build();
    const a = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    // A second login adds a token beside the first one rather than replacing it.
    const b = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const logout = await postForm(app, '/web/main/user_logout.php', [['user_id', a.userId], ['passwd', a.token]], a.cookie);
    expect(first(logout).resultid).toBe(1);
    expect(first(await postForm(app, AUTO, autoFields(a.userId, DEMO.plain.phone, a.token))).success).toBe('0');
    // Logging out ends the one token that was sent; the other device of the same user stays logged
    // in.
    expect(first(await postForm(app, AUTO, autoFields(b.userId, DEMO.plain.phone, b.token))).success).toBe('1');

    await app.ctx.accounts.setPassword(Number(b.userId), 'new-secret');
    expect(first(await postForm(app, AUTO, autoFields(b.userId, DEMO.plain.phone, b.token))).success).toBe('0');
    expect((await loginAs(app, DEMO.plain.phone, 'new-secret')).userId).toBe(b.userId);
  });

  it('a token lapses after it has gone unused for the configured days', async () => {
    let now = 1_800_000_000_000;
    const app = await build({ now: () => now, settings: { deviceTokenDays: 10 } });
    const login = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    now += 9 * 86_400_000;
    expect(first(await postForm(app, AUTO, autoFields(login.userId, DEMO.plain.phone, login.token))).success).toBe('1');
    // Counted from the use on day nine, this is one millisecond past the ten days, and 19 days
    // after the login.
    now += 10 * 86_400_000 + 1;
    expect(first(await postForm(app, AUTO, autoFields(login.userId, DEMO.plain.phone, login.token))).success).toBe('0');
  });

  it('counts failed automatic logins against the address, not against the phone', async () => {
    const app = await build({ settings: { loginMaxFailuresPerPhone: 2, loginMaxFailuresPerAddress: 3 } });
    for (let i = 0; i < 2; i += 1) await postForm(app, AUTO, autoFields('2', DEMO.plain.phone, `stale-${i}`));
    // Two stale tokens of this phone do not lock its password login …
    expect((await loginAs(app, DEMO.plain.phone, DEMO.plain.password)).userId).toBe('2');
    // … but the address limit holds for every kind of login from that address.
    await postForm(app, AUTO, autoFields('2', DEMO.plain.phone, 'stale-3'));
    // The two earlier failures and this third one fill the address limit of 3. The successful
    // password login between them did not clear the address count.
    expect(first(await postForm(app, AUTO, autoFields('2', DEMO.plain.phone, 'any'))).message).toBe('登录失败次数过多，请15分钟后再试');
    expect(first(await postForm(app, LOGIN, loginFields(DEMO.fresh.phone, DEMO.fresh.password))).success).toBe('0');
  });

  it('stores only hashes of device tokens and passwords', async () => {
    const app = await build();
    const login = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const tokens = await app.ctx.db.selectFrom('device_tokens').select('token_hash').execute();
    const users = await app.ctx.db.selectFrom('users').select('password_hash').execute();
    // Both columns become one string, so a single search covers all stored rows. The digest is
    // looked for too, because the login accepts it in place of the password.
    const stored = JSON.stringify([tokens, users]);
    expect(stored).not.toContain(login.token);
    expect(stored).not.toContain(md5Hex(DEMO.plain.password));
    expect(users.every((u) => u.password_hash.startsWith('scrypt$'))).toBe(true);
  });
});
