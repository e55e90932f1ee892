/*
 * Runs password recovery through its three posts: code check, reset, login. Each request is sent
 * after the previous one was accepted, so the tests answer them one by one and count what
 * followed. A refusal must end in one dialog, a failed request in none.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import ForgetPwdPage from './forget-pwd';

const CHECK = '/main/user_register_verify_phone_code.php';
const RESET = '/main/user_find_pwd.php';
const LOGIN = '/main/user_login_by_phone2.php';

/**
 * Fills in the form and submits it, leaving the code check as the open request.
 */
async function submitted() {
  const kit = createTestKit();
  const page = await kit.open(ForgetPwdPage, {}, { route: 'pages/forget-pwd/forget-pwd' });
  page.form.set('phone', '13912345678');
  page.form.set('verify_code', '654321');
  page.form.set('pwd', 'newpass1');
  page.submit();
  return { kit, page };
}

/**
 * Reads the record list from the json field of the last request to a path. A missing field becomes
 * empty text, which JSON.parse rejects, so the test fails there.
 */
const json = (kit: ReturnType<typeof createTestKit>, path: string) => JSON.parse(kit.http.last(path).field('json') ?? '');

describe('password recovery page', () => {
  it('checks the code, resets with the typed password, logs in and lands on the personal centre', async () => {
    const { kit } = await submitted();
    expect(kit.http.last(CHECK).fieldNames).toEqual(['user_id', 'version', 'json']);
    expect(json(kit, CHECK)).toEqual([{ vercode: '654321', phone: '13912345678' }]);
    await kit.http.last(CHECK).answer([{ success: 'yes' }]);
    expect(json(kit, RESET)).toEqual([{ phone: '13912345678', passwd: 'newpass1', file_name: '', verify: '' }]);
    await kit.http.last(RESET).answer([{ success: 'yes', message: '密码重置成功' }]);
    // The login reuses the password typed in the form.
    expect(json(kit, LOGIN)[0].passwd).toBe('newpass1');
    await kit.http.last(LOGIN).answer([{ success: '1', user_id: '2', user_nick: 'n', passwd: 't', phone: '13912345678', pics: '' }]);
    expect(kit.store.userId()).toBe('2');
    expect(kit.nav.log).toEqual(['switchTab pages/personal/personal']);
  });

  // Each row holds the answers in order, and undefined marks a step that must not be reached.
  it.each([
    ['a wrong code', [{ success: 'no', msg: 'x' }], undefined, undefined, '验证码输入错误'],
    ['a refused reset', [{ success: 'yes' }], [{ success: 'no', message: '验证已失效' }], undefined, '验证已失效'],
    ['a refused login', [{ success: 'yes' }], [{ success: 'yes' }], [{ success: 1, message: '登录异常' }], '登录异常'],
  ])('%s stops with its dialog', async (_label, check, reset, login, text) => {
    const { kit } = await submitted();
    await kit.http.last(CHECK).answer(check);
    if (reset) await kit.http.last(RESET).answer(reset);
    else expect(kit.http.count(RESET)).toBe(0);
    if (login) await kit.http.last(LOGIN).answer(login);
    else expect(kit.http.count(LOGIN)).toBe(0);
    // A wrong code shows the page's own text, not the 'x' sent by the server; the other two
    // refusals show the message field of their answer.
    expect(kit.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([[text, false]]);
    expect(kit.store.isLoggedIn()).toBe(false);
  });

  it('a failed request stops silently', async () => {
    const { kit } = await submitted();
    await kit.http.last(CHECK).fail();
    expect(kit.http.count(RESET)).toBe(0);
    // Without an answer there is no message to show, so the chain just ends.
    expect(kit.ui.modals).toEqual([]);
  });
});
