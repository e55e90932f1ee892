/*
 * Tests the resident's account over HTTP against an in-process server: SMS codes, registration
 * with invitations, password reset, the real-name check and the profile. Most requests are forms
 * in which a field named json holds an array with one record, built by the helpers at the top.
 * Tests that depend on time use setup, whose clock they move by hand, and read the code just sent
 * from the server's own records. Codes link the groups: one must be requested before registering,
 * or before the check whose cookie then permits a password reset. Many tests also look at points,
 * certification or table rows, because an answer alone does not show what was stored.
 */
import { describe, expect, it } from 'vitest';
import { idCheckCharacter } from '../src/services/profile-rules.js';
import { md5Hex } from '../src/services/secrets.js';
import { smsSignature } from '../src/services/sms-codes.js';
import { DEMO, appsOnOneDatabase, build, first, loginAs, loginFields, postFile, postForm, type Fields, type LoggedIn } from './helpers.js';
import { drawPicture } from '../src/seed/pictures.js';

const SEND = '/web/main/user_register_send_verify_code.php';
const REGISTER = '/web/main/user_register_new.php';
const CHECK = '/web/main/user_register_verify_phone_code.php';
const RESET = '/web/main/user_find_pwd.php';
/**
 * The app must check signatures with this same key; a request signed with another one is refused
 * below.
 */
const KEY = 'qyt-sms-dev-key';
/**
 * Months count from zero, so 11 is December. The hour lies well away from midnight in UTC and in
 * China, so the roughly eleven minutes of the daily limit test stay within one day.
 */
const START = Date.UTC(2026, 11, 23, 2, 0, 0);

/**
 * The time is cut to whole seconds but still written in milliseconds: 1500999 becomes "1500000".
 * The same string must go into the record and the signature, otherwise the server computes a
 * different signature.
 */
function sendFields(phone: string, at: number, key = KEY): Fields {
  const timestamp = String(Math.floor(at / 1000) * 1000);
  const json = JSON.stringify({ NECaptchaValidate: '', phone, timestamp, nonce: '' });
  return [['json', json], ['signature', smsSignature(phone, timestamp, key)]];
}

/**
 * The password travels as the MD5 hex of "secret9", the word the login test later uses. Entries in
 * extra are spread last and so replace the defaults, which is how a test sets promoCodeFrom.
 */
function registration(phone: string, verify: string, extra: Record<string, string> = {}): Fields {
  const record = {
    loginway: 'phone', phone, number: phone, passwd: md5Hex('secret9'), user_nick: '新居民', sex: '女', years: '',
    file_name: '', verify, promoCodeFrom: '', ...extra,
  };
  return [['user_id', ''], ['version', '12'], ['json', JSON.stringify([record])]];
}

/** A server with a clock the test moves, plus helpers over it. */
async function setup() {
  // The clock is an object so that the server's now function sees each change a test makes to t.
  const clock = { t: START };
  const app = await build({ now: () => clock.t });
  // Signing with the moved clock keeps the timestamp fresh however far a test has advanced it.
  const send = async (phone: string) => first(await postForm(app, SEND, sendFields(phone, clock.t)));
  // Gives an empty string when no code was recorded for the phone, which the refusal tests rely
  // on.
  const lastCode = async (phone: string) => (await app.ctx.sms.recent(phone)).at(-1)?.code ?? '';
  return { app, clock, send, lastCode };
}

describe('SMS code request', () => {
  it('sends six random digits to the sink and answers success 1', async () => {
    const { send, lastCode } = await setup();
    expect(await send('13912345678')).toEqual({ success: 1, msg: '验证码已发送' });
    expect(await lastCode('13912345678')).toMatch(/^\d{6}$/);
  });

  // Each row builds the form fields itself. The second joins the record of one phone with the
  // signature of another, so both parts are well formed but do not match; the third leaves the
  // signature out. The argument passed in is an empty list, so the concat in the first row adds
  // nothing.
  it.each([
    ['a wrong key', (f: Fields) => sendFields('13912345678', START, 'other-key').concat(f.slice(2))],
    ['a changed phone', () => [sendFields('13912345679', START)[0], sendFields('13912345678', START)[1]] as Fields],
    ['no signature', () => sendFields('13912345678', START).slice(0, 1)],
  ])('refuses %s before anything else', async (_label, fields) => {
    const { app, lastCode } = await setup();
    expect(first(await postForm(app, SEND, fields([])))).toEqual({ success: 0, msg: '签名校验失败' });
    // The refusal must come before a code is made, not just before it is sent.
    expect(await lastCode('13912345678')).toBe('');
  });

  it.each([
    [true, 200],
    [false, 404],
  ])('the development sink exists only in development mode (%s)', async (devMode, status) => {
    const app = await build({ settings: { devMode } });
    // This app is built without a test clock, so the request has to be signed with the real time.
    await postForm(app, SEND, sendFields('13912345678', Date.now()));
    const response = await app.inject({ method: 'GET', url: '/web/dev/sms_codes?phone=13912345678' });
    expect(response.statusCode).toBe(status);
    if (devMode) expect(response.json()).toEqual([expect.objectContaining({ phone: '13912345678', code: expect.stringMatching(/^\d{6}$/) })]);
    // Off, no code is kept where it could be read back.
    expect(await app.ctx.db.selectFrom('sms_sink').select('code').execute()).toHaveLength(devMode ? 1 : 0);
  });

  it('shows a code sent through one server process on another, which takes it', async () => {
    // Neither app is given the other's state, so the code has to travel through the shared
    // database. The second app both shows it and accepts it for registration.
    const [a, b] = await appsOnOneDatabase(2);
    await postForm(a!, SEND, sendFields('13912345678', Date.now()));
    const sent = (await b!.inject({ method: 'GET', url: '/web/dev/sms_codes?phone=13912345678' })).json() as Array<{ code: string }>;
    expect(sent).toEqual([expect.objectContaining({ phone: '13912345678', code: expect.stringMatching(/^\d{6}$/) })]);
    expect(first(await postForm(b!, REGISTER, registration('13912345678', sent[0]!.code))).msg).toBe('注册成功');
  });

  it('refuses a stale timestamp and a bad phone even when signed', async () => {
    const { app } = await setup();
    // The signature matches its hour-old timestamp, so age alone is the reason for the refusal.
    expect(first(await postForm(app, SEND, sendFields('13912345678', START - 3_600_000))).msg).toMatch(/过期/);
    // The number has eleven digits, but its prefix 129 is not accepted.
    expect(first(await postForm(app, SEND, sendFields('12912345678', START))).msg).toBe('手机号码不正确');
  });

  it('allows one code per phone per minute and ten a day', async () => {
    const { clock, send } = await setup();
    expect((await send('13912345678')).success).toBe(1);
    // Half of the minute has passed, so the message must name the 30 seconds that remain.
    clock.t += 30_000;
    expect(await send('13912345678')).toEqual({ success: 0, msg: '验证码已发送，请30秒后再试' });
    // Another phone gets its code at the same moment, so the wait applies per phone.
    expect((await send('13912345670')).success).toBe(1);
    // Nine more codes after the first make ten. The steps of 61 seconds clear the one-minute wait,
    // and the attempt refused at 30 seconds must not count, or the last round here would already
    // fail.
    for (let i = 1; i < 10; i += 1) {
      clock.t += 61_000;
      expect((await send('13912345678')).success).toBe(1);
    }
    clock.t += 61_000;
    expect((await send('13912345678')).msg).toBe('该手机号今日获取验证码次数已达上限');
    // A full day after the last attempt the limit is open again, whether days are counted by
    // calendar or as a moving 24 hours.
    clock.t += 24 * 3_600_000;
    expect((await send('13912345678')).success).toBe(1);
  });
});

describe('registration', () => {
  it('registers with a good code, which then cannot be used again, and the account logs in', async () => {
    const { app, send, lastCode } = await setup();
    await send('13912345678');
    const code = await lastCode('13912345678');
    expect(first(await postForm(app, REGISTER, registration('13912345678', code)))).toEqual({ success: 'yes', msg: '注册成功' });
    const login = first(await postForm(app, '/web/main/user_login_by_phone2.php', loginFields('13912345678', 'secret9')));
    expect(login).toMatchObject({ success: '1', user_nick: '新居民' });
    // The used code is tried with a phone that has no account, so the rule about taken phones
    // cannot be what refuses it.
    expect(first(await postForm(app, REGISTER, registration('13912345679', code))).success).toBe('no');
  });

  // The pick function receives the code really sent and returns the one to submit. Adding one
  // modulo a million always gives a different code of six digits: 000123 becomes 000124 and 999999
  // becomes 000000.
  it.each([
    ['a wrong code', '13912345678', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), '验证码错误或已过期'],
    ['a taken phone', DEMO.plain.phone, (code: string) => code, '该手机号已注册，请直接登录'],
    // Without a good code nobody learns whether a phone has an account.
    ['a taken phone with a wrong code', DEMO.plain.phone, (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), '验证码错误或已过期'],
  ])('refuses %s', async (_label, phone, pick, msg) => {
    const { app, send, lastCode } = await setup();
    await send(phone);
    const answer = first(await postForm(app, REGISTER, registration(phone, pick(await lastCode(phone)))));
    expect(answer).toMatchObject({ success: 'no', msg });
  });

  it('refuses a code older than ten minutes', async () => {
    const { app, clock, send, lastCode } = await setup();
    await send('13912345678');
    // One millisecond past ten minutes, the nearest point at which the code must have expired.
    clock.t += 10 * 60_000 + 1;
    expect(first(await postForm(app, REGISTER, registration('13912345678', await lastCode('13912345678')))).msg).toBe('验证码错误或已过期');
  });

  it('voids a code after five wrong guesses', async () => {
    const { app, send, lastCode } = await setup();
    await send('13912345678');
    const code = await lastCode('13912345678');
    // The code is random and could itself be 000000, so the wrong guess is chosen to differ from
    // it.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i += 1) await postForm(app, REGISTER, registration('13912345678', wrong));
    // The sixth attempt carries the right code and still fails, because the five wrong ones used
    // it up.
    expect(first(await postForm(app, REGISTER, registration('13912345678', code))).success).toBe('no');
  });

  it('credits the inviter whose code was given', async () => {
    const { app, send, lastCode } = await setup();
    const inviter = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const promo = first(await postForm(app, '/web/main/get_my_promoCode.php', [['user_id', inviter.userId]], inviter.cookie));
    // The code has six characters out of the capitals and the digits 2 to 9, so 0 and 1 do not
    // occur.
    expect(promo).toMatchObject({ content: expect.stringMatching(/^[A-Z2-9]{6}$/), invite_num: 0 });
    await send('13912345678');
    // The code is sent in lower case to show that registration ignores case.
    const fields = registration('13912345678', await lastCode('13912345678'), { promoCodeFrom: String(promo.content).toLowerCase() });
    expect(first(await postForm(app, REGISTER, fields)).success).toBe('yes');
    const after = first(await postForm(app, '/web/main/get_my_promoCode.php', [['user_id', inviter.userId]], inviter.cookie));
    expect(after.invite_num).toBe(1);
    // The total after the invitation; the record read below shows that 50 of these points came
    // from it.
    expect((await app.ctx.accounts.byPhone(DEMO.plain.phone))?.points).toBe(350);
    const records = await app.ctx.db
      .selectFrom('points_records')
      .select(['name', 'points'])
      .where('user_id', '=', Number(inviter.userId))
      .where('module', '=', '30')
      .execute();
    expect(records).toEqual([{ name: '邀请好友', points: 50 }]);
  });

  // The first row has the form of a real code, so it is refused for having no owner and not for
  // its shape. The second passes back the code fetched for the same user.
  it.each([
    ['an unknown code', () => 'ZZZZZZ', '邀请码不存在'],
    ['their own code', (own: string) => own, '不能填写自己的邀请码'],
  ])('refuses entering %s afterwards', async (_label, pick, msg) => {
    const app = await build();
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const own = String(first(await postForm(app, '/web/main/get_my_promoCode.php', [['user_id', me.userId]], me.cookie)).content);
    const answer = (await postForm(app, '/web/main/write_invite_code.php', [['user_id', me.userId], ['invite_code', pick(own)]], me.cookie)).json();
    expect(answer).toEqual({ resultid: 0, msg });
  });

  it('credits an inviter once when the code is entered after registration', async () => {
    const app = await build();
    const inviter = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const code = String(first(await postForm(app, '/web/main/get_my_promoCode.php', [['user_id', inviter.userId]], inviter.cookie)).content);
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    // Called twice with the same valid code. Only the first call may count, and the 350 points at
    // the end show that the second added nothing.
    const enter = async () => (await postForm(app, '/web/main/write_invite_code.php', [['user_id', me.userId], ['invite_code', code]], me.cookie)).json();
    expect(await enter()).toEqual({ resultid: 1, msg: '邀请码填写成功' });
    expect(await enter()).toEqual({ resultid: 0, msg: '您已填写过邀请码' });
    expect((await app.ctx.accounts.byPhone(DEMO.plain.phone))?.points).toBe(350);
  });

  it('refuses the code of someone registered later, so two residents cannot invite each other', async () => {
    const app = await build();
    const older = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const younger = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    // Each resident asks for their code with their own session.
    const codeOf = async (who: LoggedIn) => String(first(await postForm(app, '/web/main/get_my_promoCode.php', [['user_id', who.userId]], who.cookie)).content);
    const enter = async (who: LoggedIn, code: string) =>
      (await postForm(app, '/web/main/write_invite_code.php', [['user_id', who.userId], ['invite_code', code]], who.cookie)).json();
    const [olderCode, youngerCode] = [await codeOf(older), await codeOf(younger)];
    // Both at once: at most the one from the later-registered resident counts.
    const [a, b] = await Promise.all([enter(older, youngerCode), enter(younger, olderCode)]);
    // The first resident registered earlier, so the younger one's code is refused whichever of the
    // two parallel requests is handled first.
    expect(a).toEqual({ resultid: 0, msg: '不能填写比您晚注册的用户的邀请码' });
    expect(b).toEqual({ resultid: 1, msg: '邀请码填写成功' });
    // The same request now gets another message: the younger resident has become an invited friend
    // in the meantime, and that rule is reported ahead of the one about registration order.
    expect(await enter(older, youngerCode)).toEqual({ resultid: 0, msg: '不能填写您邀请的好友的邀请码' });
    expect((await app.ctx.accounts.byPhone(DEMO.plain.phone))?.points).toBe(350);
    // The younger resident gets nothing, so just one of the two entries paid out, and only to the
    // inviter.
    expect((await app.ctx.accounts.byPhone(DEMO.fresh.phone))?.points).toBe(0);
  });
});

describe('password reset', () => {
  // Goes through the steps before a reset: request a code, submit it to the check, and keep the
  // qyt_reset cookie from the response. That cookie is what permits the reset. If none was set the
  // result is an empty string, so a failed check shows up as a refused reset.
  async function checkedCode() {
    const env = await setup();
    await env.send(DEMO.plain.phone);
    const code = await env.lastCode(DEMO.plain.phone);
    const response = await postForm(env.app, CHECK, [['user_id', ''], ['version', '12'], ['json', JSON.stringify([{ vercode: code, phone: DEMO.plain.phone }])]]);
    const cookie = response.cookies.find((c) => c.name === 'qyt_reset');
    return { ...env, answer: first(response), cookie: cookie ? `qyt_reset=${cookie.value}` : '' };
  }
  // The verify field stays empty because the proof is in the cookie. The password goes in as typed
  // here, while registration sends its MD5 hex.
  const resetFields = (phone: string, passwd: string): Fields => [
    ['user_id', ''], ['version', '12'], ['json', JSON.stringify([{ phone, passwd, file_name: '', verify: '' }])],
  ];

  it('sets the new password after a good code check, once', async () => {
    const { app, answer, cookie } = await checkedCode();
    expect(answer.success).toBe('yes');
    expect(first(await postForm(app, RESET, resetFields(DEMO.plain.phone, 'newpass1'), cookie))).toMatchObject({ success: 'yes', message: '密码重置成功' });
    expect(first(await postForm(app, '/web/main/user_login_by_phone2.php', loginFields(DEMO.plain.phone, 'newpass1'))).success).toBe('1');
    // The cookie is still sent but has been spent by the first reset, so a second password cannot
    // be set with it.
    expect(first(await postForm(app, RESET, resetFields(DEMO.plain.phone, 'again123'), cookie)).success).toBe('no');
  });

  it('ends every browser session and device token of the user', async () => {
    const { app, cookie } = await checkedCode();
    // This login happens after the code check but before the reset, so it is a live session that
    // the reset has to end.
    const before = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const other = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const info = (who: LoggedIn) => postForm(app, '/web/main/user_searchInfo.php', [['user_id', who.userId], ['version', '12']], who.cookie);
    expect(first(await info(before)).user_id).toBe(before.userId);
    await postForm(app, RESET, resetFields(DEMO.plain.phone, 'newpass1'), cookie);
    expect(first(await info(before))).toEqual({ resultid: 0, msg: '登录已失效，请重新登录' });
    // The automatic login takes the device token in the passwd field. It must fail after the reset
    // just like the session cookie, or a remembered device would stay logged in.
    const auto = [['user_id', before.userId], ['number', DEMO.plain.phone], ['passwd', before.token]] as Fields;
    expect(first(await postForm(app, '/web/main/user_login_to_auto_by_way2.php', auto)).success).toBe('0');
    // Other users keep theirs.
    expect(first(await info(other)).user_id).toBe(other.userId);
  });

  // The second value is only a flag for sending the cookie. In the second row the cookie is
  // genuine but was earned for a different phone, so it must be tied to the phone that was
  // checked.
  it.each([
    ['without the code check', '', DEMO.plain.phone],
    ['for another phone', 'cookie', DEMO.certified.phone],
  ])('refuses a reset %s', async (_label, useCookie, phone) => {
    const { app, cookie } = await checkedCode();
    const answer = first(await postForm(app, RESET, resetFields(phone, 'newpass1'), useCookie ? cookie : undefined));
    expect(answer).toMatchObject({ success: 'no', message: '验证已失效，请重新获取验证码' });
  });

  it('refuses a wrong code at the check', async () => {
    const { app } = await setup();
    // No code was requested for this phone, so the guess cannot be right by chance.
    const answer = first(await postForm(app, CHECK, [['json', JSON.stringify([{ vercode: '123456', phone: DEMO.plain.phone }])]]));
    expect(answer.success).toBe('no');
  });
});

describe('real-name check', () => {
  // The first 17 digits are fixed and the last character is computed by the server's own function,
  // which gives a number that passes the check.
  const valid = '11010519491231002' + idCheckCharacter('11010519491231002');
  // Changes only the last character, to 1, or to 2 if it already was 1, so the result is sure to
  // differ from the valid one.
  const wrongCheck = valid.slice(0, 17) + (valid[17] === '1' ? '2' : '1');

  const own = DEMO.plain.phone;
  // Each bad row breaks one rule. The third number lacks its check character. The fourth has month
  // 13: its weighted sum rises from 167 to 176, a multiple of 11, for which 1 is the correct check
  // character, so only the date is wrong. Of the phones, one is a digit short and the other is
  // well formed but belongs to a different account.
  it.each([
    [valid, '张三', own, 1, '认证成功'],
    [wrongCheck, '张三', own, 0, '身份证号填写有误'],
    [valid.slice(0, 17), '张三', own, 0, '身份证号填写有误'],
    ['110105194913310021', '张三', own, 0, '身份证号填写有误'],
    [valid, '', own, 0, '姓名不能为空'],
    [valid, '张三', '1391234567', 0, '手机号填写有误'],
    [valid, '张三', '13912345678', 0, '请填写本账号的手机号'],
  ])('id %s, name "%s", phone %s → resultid %i', async (idcard, name, phone, resultid, msg) => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const answer = first(await postForm(app, '/web/certify/userAuth.php', [['name', name], ['idcard', idcard], ['phone', phone]], me.cookie));
    expect(answer).toMatchObject({ resultid, msg });
    // Reads the stored state as well, so a refused request cannot have certified the account on
    // the side.
    expect(await app.ctx.accounts.isCertified(Number(me.userId))).toBe(resultid === 1);
  });

  it('refuses an ID number that certifies another account, and stores no number in the clear', async () => {
    const app = await build();
    const send = (who: LoggedIn, phone: string) =>
      postForm(app, '/web/certify/userAuth.php', [['name', '张三'], ['idcard', valid], ['phone', phone]], who.cookie).then(first);
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const other = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    expect(await send(me, DEMO.plain.phone)).toMatchObject({ resultid: 1 });
    // The same account may repeat its certification with the same number; only a different account
    // is turned away.
    expect(await send(me, DEMO.plain.phone)).toMatchObject({ resultid: 1 });
    expect(await send(other, DEMO.fresh.phone)).toEqual({ resultid: 0, msg: '该身份证号已认证其他账号' });
    expect(await app.ctx.accounts.isCertified(Number(other.userId))).toBe(false);
    // The whole table is turned into text, so the number would be found in whichever column it was
    // stored.
    const rows = JSON.stringify(await app.ctx.db.selectFrom('certifications').selectAll().execute());
    expect(rows).not.toContain(valid);
  });

  it('tells a resident whether they are certified, with the name and ID number masked', async () => {
    const app = await build();
    const info = async (who: LoggedIn) => first(await postForm(app, '/web/certify/userAuthInfo.php', [['user_id', who.userId]], who.cookie));
    const certified = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const plain = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    // The name keeps its first character, and the ID number its first and last.
    expect(await info(certified)).toEqual({ resultid: 1, certified: 1, name: '张*', idcard: '5****************4' });
    expect(await info(plain)).toEqual({ resultid: 1, certified: 0 });
    // Sends one resident's session cookie with the user id of another, which must not reveal the
    // other's certification.
    expect(await info({ ...plain, userId: certified.userId })).toMatchObject({ resultid: 0 });
  });

  it('needs a session', async () => {
    const app = await build();
    // The fields are well formed and no cookie is sent, so the missing session is what gets
    // reported.
    const answer = first(await postForm(app, '/web/certify/userAuth.php', [['name', '张三'], ['idcard', valid], ['phone', '13912345678']]));
    expect(answer).toEqual({ resultid: 0, msg: '请先登录' });
  });
});

describe('personal centre and profile', () => {
  it('lists the modules with live values and the user record', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const fields: Fields = [['user_id', me.userId], ['version', '12']];
    const modules = (await postForm(app, '/web/main/get_main_personal_center.php', fields, me.cookie)).json() as Array<Record<string, unknown>>;
    // The module list carries the points as the string "1200", while the user record below has
    // them as the number 1200.
    expect(modules[0]).toMatchObject({ module_name: '我的积分', acc_kind: 1, module_value: '1200' });
    expect(modules.find((m) => m.id === 38)).toBeDefined();
    expect(modules.find((m) => m.is_tel === 1)?.module_value).toMatch(/^[\d-]+$/);
    expect(first(await postForm(app, '/web/main/user_searchInfo.php', fields, me.cookie))).toMatchObject({ user_nick: '峤云小张', integrate: 1200, unit: '县融媒体中心' });
    // The session belongs to the certified demo user, so asking for user 2 is refused as someone
    // else's record.
    const other = await postForm(app, '/web/main/user_searchInfo.php', [['user_id', '2'], ['version', '12']], me.cookie);
    expect(first(other).resultid).toBe(0);
    // An empty user id without a session still gets the full list, with the same modules in the
    // same order but no personal values.
    const anonymous = (await postForm(app, '/web/main/get_main_personal_center.php', [['user_id', ''], ['version', '12']])).json() as Array<Record<string, unknown>>;
    expect(anonymous.map((m) => m.id)).toEqual(modules.map((m) => m.id));
    expect(anonymous[0].module_value).toBe('');
  });

  it('updates nickname, name, sex, town and village, and refuses a village of another town', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const towns = (await postForm(app, '/web/volunteer/get_cp_town.php', [['county_id', '1']])).json() as Array<{ town_id: number; town_name: string }>;
    // The test picks towns by index below, so a list that is too short should fail here with a
    // clear reason.
    expect(towns.length).toBeGreaterThan(3);
    // The villages are asked for by the second town, so they fit that town and not the first one.
    const villages = (await postForm(app, '/web/volunteer/get_cp_village.php', [['town_id', String(towns[1].town_id)]])).json() as Array<{ village_id: number }>;
    const update = (town: number, village: number) => [['json', JSON.stringify([{ user_id: me.userId, user_nick: '老李', user_name: '李四', sex: '男', town_id: town, village_id: village }])]] as Fields;
    expect(first(await postForm(app, '/web/main/user_updateinfo.php', update(towns[1].town_id, villages[1].village_id), me.cookie))).toEqual({ success: 'yes', msg: '保存成功' });
    const loaded = first(await postForm(app, '/web/main/user_loadinfo.php', [['user_id', me.userId]], me.cookie));
    expect(loaded).toMatchObject({ user_nick: '老李', user_name: '李四', sex: '男', town_id: towns[1].town_id, village_id: villages[1].village_id });
    // Everything is as in the accepted request except the town, so the mismatch between town and
    // village is the only thing to refuse.
    const wrong = first(await postForm(app, '/web/main/user_updateinfo.php', update(towns[0].town_id, villages[1].village_id), me.cookie));
    expect(wrong).toEqual({ success: 'no', msg: '社区(村)不属于所选乡镇' });
  });

  it('takes only a picture the user uploaded as the avatar', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.fresh.phone, DEMO.fresh.password);
    const upload = (await postFile(app, `/main/uploadimg/index.php?imgName=1_${me.userId}`, { bytes: drawPicture({ width: 4, height: 4, top: [0, 0, 0], bottom: [9, 9, 9] }) }, me.cookie)).json() as { pic_path: string };
    const change = (pics: string) => [['json', JSON.stringify([{ user_id: me.userId, pics }])]] as Fields;
    // The seed picture also has a path under /uploads, so the path alone is not enough; the
    // picture has to be one this user uploaded.
    expect(first(await postForm(app, '/web/main/user_modify_userImg.php', change('/uploads/seed/avatar-1.png'), me.cookie)).resultid).toBe(0);
    expect(first(await postForm(app, '/web/main/user_modify_userImg.php', change(upload.pic_path), me.cookie)).resultid).toBe(1);
    // The account keeps the path exactly as the upload answered it.
    expect((await app.ctx.accounts.byId(Number(me.userId)))?.avatar).toBe(upload.pic_path);
  });
});
