/*
 * Runs the account closure page in the test kit, whose requests and dialogs the cases answer by
 * hand. The cases follow a closure from the fetched figures through the input checks and the
 * confirmation to the server's answer, then look at the store and the navigation log to see
 * whether the resident is still logged in.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../core/outcome';
import { createTestKit } from '../../platform/fake/kit';
import AccountClosePage, { CONFIRM_BALANCE, CONFIRM_CLOSE } from './account-close';

const LOGGED_IN = { user_id: '7', phonenum: '13800000001', password: 'tok', login_if: 1, nickname: '小张' };
const INFO = '/account/close_info.php';
const CLOSE = '/account/close.php';

/**
 * Answers the info request before returning, so a case starts with the figures filled in. The
 * default account has a balance, which makes the confirmation box compulsory.
 */
async function openClose(info: JsonRecord = { resultid: 1, phone: '138****0001', points: 1200, coins: '257.50', has_balance: 1, reregister_days: 30 }) {
  const kit = createTestKit({ store: LOGGED_IN });
  const page = await kit.open(AccountClosePage, {}, { route: 'pages/account-close/account-close' });
  await kit.http.last(INFO).answer(info);
  return { kit, page };
}

describe('account closure page', () => {
  it('states what is forfeited, from the account\'s own figures', async () => {
    const { kit, page } = await openClose();
    expect(kit.http.last(INFO).pairs).toEqual([['user_id', '7'], ['version', '12']]);
    // `phone` is the full number from the store; the answer carries just the masked one.
    expect([page.phoneMasked, page.points, page.coins, page.hasBalance, page.reregisterDays, page.phone]).toEqual(['138****0001', 1200, '257.50', true, 30, '13800000001']);
  });

  it.each([
    ['', '', false, '请输入登录密码'],
    ['123456', '12345', false, '请输入6位短信验证码'],
    ['123456', '654321', false, CONFIRM_BALANCE],
  ])('refuses to send with password %j, code %j, balance confirmed %j', async (pwd, code, confirmed, toast) => {
    const { kit, page } = await openClose();
    // Each row stops at a different check, in the order password, code, balance: the first row's
    // code is empty too, yet the password message is the one shown.
    Object.assign(page, { pwd, code, confirmBalance: confirmed });
    await page.submit();
    expect(kit.ui.lastToast?.title).toBe(toast);
    expect(kit.http.requests.filter((r) => r.url.endsWith(CLOSE))).toHaveLength(0);
  });

  it('asks once more, sends the password digest, the code and the choice, then logs out to the home tab', async () => {
    const { kit, page } = await openClose();
    Object.assign(page, { pwd: '123456', code: '654321', confirmBalance: true });
    page.choosePosts('remove');
    // Not awaited here: the promise settles only after the dialogs below are answered, so waiting
    // for it now would hang the test.
    const submitting = page.submit();
    await Promise.resolve();
    expect(kit.ui.lastModal).toMatchObject({ content: CONFIRM_CLOSE, showCancel: true });
    await kit.ui.lastModal.confirm();
    expect(kit.http.last(CLOSE).pairs).toEqual([
      ['user_id', '7'], ['version', '12'], ['passwd', kit.platform.crypto.md5('123456')], ['code', '654321'], ['posts', 'remove'], ['confirm_balance', '1'],
    ]);
    await kit.http.last(CLOSE).answer({ resultid: 1, msg: '账号已注销' });
    await Promise.resolve();
    expect(kit.ui.lastModal).toMatchObject({ content: '账号已注销' });
    // The switch to the home tab waits for this second dialog, so it must be confirmed before
    // `submitting` is awaited.
    await kit.ui.lastModal.confirm();
    await submitting;
    expect(kit.platform.store.get('user_id')).toBeUndefined();
    expect(kit.nav.log).toEqual(['switchTab pages/index/index']);
  });

  it('a refusal is shown and keeps the resident logged in; cancelling sends nothing', async () => {
    // With no balance the box may stay unticked, and the closure then carries an empty
    // `confirm_balance`.
    const { kit, page } = await openClose({ resultid: 1, phone: '138****0003', points: 0, coins: '0.00', has_balance: 0 });
    Object.assign(page, { pwd: 'wrong', code: '654321' });
    let submitting = page.submit();
    await Promise.resolve();
    await kit.ui.lastModal.cancel();
    await submitting;
    expect(kit.http.requests.filter((r) => r.url.endsWith(CLOSE))).toHaveLength(0);

    submitting = page.submit();
    await Promise.resolve();
    await kit.ui.lastModal.confirm();
    expect(kit.http.last(CLOSE).pairs).toContainEqual(['confirm_balance', '']);
    await kit.http.last(CLOSE).answer({ resultid: 0, msg: '登录密码错误' });
    await submitting;
    expect(kit.ui.lastModal).toMatchObject({ content: '登录密码错误' });
    // After a refusal the login is still stored, `busy` is released for another try, and no
    // navigation has taken place.
    expect([kit.platform.store.get('user_id'), page.busy, kit.nav.log]).toEqual(['7', false, []]);
  });
});
