/*
 * Checks the login page from the filled form to what the user sees: toasts for a form that can't
 * be sent, the exact request body, the stored record after a login and the message after a
 * refusal. The kit records requests, toasts, modals and navigation, so a test can also prove that
 * nothing was sent or opened.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import LoginPage, { CONSENT_FIRST } from './login';

async function openLogin() {
  const kit = createTestKit();
  const page = await kit.open(LoginPage, {}, { route: 'pages/login/login' });
  return { kit, page };
}

/**
 * Goes through `form.set`, the same way as typing, so the field rules run on each value.
 */
function fill(page: LoginPage, phone: string, pwd: string) {
  page.form.set('phone', phone);
  page.form.set('pwd', pwd);
}

const LOGIN = '/main/user_login_by_phone2.php';
/**
 * A complete accepted answer; `success` is the text "1", and the refusal cases below change just
 * that or leave the rest out.
 */
const RECORD = { success: '1', user_id: '5', user_nick: '小王', passwd: 'tok', phone: '13912345678', pics: 'http://x/a.png' };

describe('login page', () => {
  it('with consent unticked and a valid form shows the consent toast at the bottom and sends nothing', async () => {
    const { kit, page } = await openLogin();
    fill(page, '13912345678', 'pw');
    page.submit();
    // The toast's `position` sets it apart from the one for an invalid form, which has none.
    expect(kit.ui.toasts).toEqual([{ title: CONSENT_FIRST, icon: 'none', duration: 2000, position: 'bottom' }]);
    expect(kit.http.requests).toHaveLength(0);
  });

  it.each([
    ['an empty phone', '', 'pw', { phone: '请输入手机号' }],
    ['a wrong phone', '12345678901', 'pw', { phone: '手机号码不正确' }],
    ['an empty password', '13912345678', '', { pwd: '请填写密码' }],
  ])('%s fails the form with only "表单验证失败", whatever the consent', async (_label, phone, pwd, errors) => {
    // Runs with and without consent to show that the form is checked first: the consent toast must
    // not appear while a field is wrong.
    for (const consent of [false, true]) {
      // A fresh kit for each round, as toasts and requests would otherwise add up.
      const { kit, page } = await openLogin();
      fill(page, phone, pwd);
      page.protocolCheck = consent;
      page.submit();
      expect(kit.ui.toasts).toEqual([{ title: '表单验证失败', icon: 'none', duration: 2000 }]);
      expect(page.form.errors).toMatchObject(errors);
      expect(kit.http.requests).toHaveLength(0);
    }
  });

  it('sends the MD5 digest, writes the login record and goes back', async () => {
    const { kit, page } = await openLogin();
    fill(page, '13912345678', '123456');
    page.toggleProtocol();
    page.submit();
    const request = kit.http.last(LOGIN);
    expect(request.fieldNames).toEqual(['json']);
    // The password leaves as the MD5 digest of "123456", and the phone is sent twice, as `number`
    // and as `phone`.
    expect(JSON.parse(request.field('json') ?? '')).toEqual([
      { number: '13912345678', passwd: 'e10adc3949ba59abbe56e057f20f883e', phone: '13912345678', loginway: 'phone', OS: '', Manufacturer: '', IMEI: '', MobileOperatorName: '', Model: '' },
    ]);
    await request.answer([RECORD]);
    // The stored names differ from the answer's: `user_nick` becomes `nickname`, `phone` becomes
    // `phonenum` and `pics` becomes `userImg`.
    expect(kit.platform.store.snapshot()).toEqual({ user_id: '5', nickname: '小王', phonenum: '13912345678', userImg: 'http://x/a.png', login_if: 1 });
    // The password kept is the answer's `passwd`, not the typed one, and it doesn't appear in the
    // platform store's snapshot.
    expect(kit.store.get('password')).toBe('tok');
    expect(kit.nav.log).toEqual(['back 1']);
  });

  // The first case has a whole user record, yet the number 1 isn't the text "1", so it must not
  // log in.
  it.each([
    ['success as the number 1', { ...RECORD, success: 1, message: '异常' }],
    ['success "0"', { success: '0', message: '手机号或密码错误' }],
  ])('treats %s as a refusal and shows message, keeping the form', async (_label, answer) => {
    const { kit, page } = await openLogin();
    fill(page, '13912345678', '123456');
    page.toggleProtocol();
    page.submit();
    await kit.http.last(LOGIN).answer([answer]);
    expect(kit.ui.lastModal).toMatchObject({ content: answer.message, showCancel: false });
    expect(kit.store.isLoggedIn()).toBe(false);
    expect(page.form.values.phone).toBe('13912345678');
    // A refusal leaves the user on the login page.
    expect(kit.nav.log).toEqual([]);
  });

  it('opens registration and recovery without consent, and the agreements', async () => {
    // Consent stays unticked here: it is needed for submitting, not for these links.
    const { kit, page } = await openLogin();
    page.openRegister();
    page.openForget();
    page.openAgreement('user');
    page.openAgreement('privacy');
    expect(kit.nav.log).toEqual([
      'open pages/regist/regist',
      'open pages/forget-pwd/forget-pwd',
      `open pages/protocol/protocol?module_name=${encodeURIComponent('用户协议')}&module_id=97`,
      `open pages/protocol/protocol?module_name=${encodeURIComponent('隐私协议')}&module_id=98`,
    ]);
  });
});
