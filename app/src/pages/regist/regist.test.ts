/*
 * Drives the registration page on a fake platform: a test fills the form, submits it and then
 * answers or fails the recorded requests by hand. Until a test does so a request stays pending,
 * which is how the moment between tap and answer is held open. A successful run passes through two
 * requests, registration first and login second, and the second exists only after the first was
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_TEXT } from '../../components/code-button/code-button';
import { createTestKit } from '../../platform/fake/kit';
import RegistPage from './regist';

/**
 * A new kit for each call, so request counts, toasts and navigation start empty in every test.
 */
async function openRegist() {
  const kit = createTestKit();
  const page = await kit.open(RegistPage, {}, { route: 'pages/regist/regist' });
  return { kit, page };
}

/**
 * Passes validation as it stands: age and promoCodeFrom may be empty. A test overrides just the
 * field it is about.
 */
const VALID = { phone: '13912345678', verify_code: '123456', pwd: 'secret9', user_nick: '新居民', sex: '女', age: '', promoCodeFrom: '' };

function fill(page: RegistPage, values: Partial<typeof VALID> = {}) {
  // Goes through form.set as typing does, so the change rules run for each field. Overrides come
  // last in the spread and replace the valid value.
  for (const [name, value] of Object.entries({ ...VALID, ...values })) page.form.set(name as keyof typeof VALID, value);
}

const REGISTER = '/main/user_register_new.php';
const LOGIN = '/main/user_login_by_phone2.php';

describe('registration page', () => {
  // Each row spoils one field and leaves the rest valid, so the message can come from that field
  // alone. For example '12345' has five digits where six are needed.
  it.each([
    [{ verify_code: '12345' }, 'verify_code', '验证码为6位数字'],
    [{ verify_code: '' }, 'verify_code', '请填写验证码'],
    [{ age: '十八' }, 'age', '年龄填写不合规'],
    [{ sex: '' }, 'sex', '请填写性别'],
    [{ user_nick: '' }, 'user_nick', '请填写昵称'],
    [{ phone: '1391234567' }, 'phone', '手机号码不正确'],
  ])('%o fails the form at %s with "%s"', async (values, field, message) => {
    const { kit, page } = await openRegist();
    fill(page, values);
    page.submit();
    expect(page.form.errors[field as keyof typeof VALID]).toBe(message);
    expect(kit.ui.toastTexts).toEqual(['表单验证失败']);
    // Validation has to stop the submit before anything is posted.
    expect(kit.http.count(REGISTER)).toBe(0);
  });

  it('checks the code format while typing but not on leaving the field', async () => {
    const { page } = await openRegist();
    page.form.set('verify_code', '12');
    expect(page.form.errors.verify_code).toBe('验证码为6位数字');
    // The value is still '12', yet leaving the field replaces the message with an empty one.
    // Submitting tests the format again, as the '12345' row above shows.
    page.form.blur('verify_code');
    expect(page.form.errors.verify_code).toBe('');
  });

  it('sends the record with MD5 password and SHA-1 file name, then logs in with the typed password', async () => {
    const { kit, page } = await openRegist();
    fill(page, { age: '30', promoCodeFrom: 'ABC234' });
    page.submit();
    const request = kit.http.last(REGISTER);
    expect(request.pairs.slice(0, 2)).toEqual([['user_id', ''], ['version', '12']]);
    const { crypto } = kit.platform;
    // The json field holds an array with a single record. The phone appears as both phone and
    // number, age is sent as years and the code as verify.
    expect(JSON.parse(request.field('json') ?? '')).toEqual([
      {
        loginway: 'phone', phone: '13912345678', number: '13912345678', passwd: crypto.md5('secret9'), user_nick: '新居民',
        sex: '女', years: '30', file_name: crypto.sha1('13912345678'), verify: '123456', promoCodeFrom: 'ABC234',
      },
    ]);
    await request.answer([{ success: 'yes', msg: '注册成功' }]);
    const login = kit.http.last(LOGIN);
    // Registration carried the MD5 text, while the login request holds the password as typed.
    expect(JSON.parse(login.field('json') ?? '')[0]).toMatchObject({ number: '13912345678', passwd: 'secret9' });
    await login.answer([{ success: '1', user_id: '9', user_nick: '新居民', passwd: 't', phone: '13912345678', pics: '' }]);
    expect(kit.store.userId()).toBe('9');
    expect(kit.nav.log).toEqual(['switchTab pages/personal/personal']);
  });

  it('a second tap while the registration is on its way sends nothing more', async () => {
    const { kit, page } = await openRegist();
    fill(page);
    page.submit();
    page.submit();
    expect(kit.http.count(REGISTER)).toBe(1);
    // The failure ends the pending submit, so the next tap is accepted and the count rises from 1
    // to 2.
    await kit.http.last(REGISTER).fail();
    page.submit();
    expect(kit.http.count(REGISTER)).toBe(2);
  });

  it('sends years as empty text when no age is given', async () => {
    const { kit, page } = await openRegist();
    fill(page);
    page.submit();
    // The key stays in the record with an empty value; an undefined one would be left out by
    // JSON.stringify.
    expect(JSON.parse(kit.http.last(REGISTER).field('json') ?? '')[0].years).toBe('');
  });

  it('a refusal resets the code button and empties the code field', async () => {
    const { kit, page } = await openRegist();
    fill(page);
    // Sets the button going first, so that the reset has a state to undo.
    page.codeButton.tap('13912345678');
    page.submit();
    await kit.http.last(REGISTER).answer([{ success: 'no', msg: '验证码错误或已过期' }]);
    expect([page.codeButton.text, page.codeButton.s]).toEqual([IDLE_TEXT, '']);
    expect(page.form.values.verify_code).toBe('');
    expect(kit.ui.lastModal).toMatchObject({ content: '验证码错误或已过期', showCancel: false });
    expect(kit.http.count(LOGIN)).toBe(0);
  });

  it('a login answer with success the number 1 is refused with its msg', async () => {
    const { kit, page } = await openRegist();
    fill(page);
    page.submit();
    await kit.http.last(REGISTER).answer([{ success: 'yes' }]);
    // The success test is strict about type: the text '1' logs in, the number 1 does not, even
    // with a user_id beside it.
    await kit.http.last(LOGIN).answer([{ success: 1, msg: '登录失败', user_id: '9' }]);
    expect(kit.ui.lastModal.content).toBe('登录失败');
    expect(kit.store.isLoggedIn()).toBe(false);
    expect(kit.nav.log).toEqual([]);
  });
});
