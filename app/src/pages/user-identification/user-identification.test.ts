/*
 * Tests the real-name check page from opening to answer on a fake platform. A logged-in opening
 * first asks whether the account is certified; the form's entries then pass ordered local checks
 * before anything is sent, and an accepted submission asks for the certification again. The tests
 * settle each request by hand, so they can look at the page while an answer is still due.
 */
import { describe, expect, it } from 'vitest';
import type { FakeRequest } from '../../platform/fake';
import { createTestKit } from '../../platform/fake/kit';
import UserIdentificationPage, { SUBMITTED } from './user-identification';

/**
 * Seventeen digits and a capital X, the one letter the pattern allows in last place.
 */
const ID = '11010519491231002X';
const ROUTE = 'pages/user-identification/user-identification';
const INFO = '/certify/userAuthInfo.php';

async function filled(name: string, idcard: string, phone: string) {
  const kit = createTestKit({ store: { user_id: '7' } });
  const page = await kit.open(UserIdentificationPage, {}, { route: ROUTE });
  // The opening question is settled as not certified before the form is filled in, so a later
  // request to the same path can only be the one that follows a submission.
  await kit.http.last(INFO).answer([{ resultid: 1, certified: 0 }]);
  Object.assign(page, { name, idcard, phone });
  page.submit();
  return { kit, page };
}

describe('real-name check page', () => {
  // Rows follow the order of the checks, and the first failure wins: with all three empty only the
  // name is reported. The ID rows fail on a small x, on 16 characters and on 19. The phone rows
  // fail on a second digit outside 3, 4, 5, 7 and 8, then on 10 and 12 digits.
  it.each([
    ['', '', '', '姓名不能为空'],
    ['张三', '', '', '身份证号不能为空'],
    ['张三', '11010519491231002x', '13912345678', '身份证号填写有误'],
    ['张三', '1101051949123100', '13912345678', '身份证号填写有误'],
    ['张三', '11010519491231002XX', '13912345678', '身份证号填写有误'],
    ['张三', ID, '', '手机号不能为空'],
    ['张三', ID, '16912345678', '手机号填写有误'],
    ['张三', ID, '19912345678', '手机号填写有误'],
    ['张三', ID, '1391234567', '手机号填写有误'],
    ['张三', ID, '139123456789', '手机号填写有误'],
  ])('name %j, id %j, phone %j: toast "%s" and nothing sent', async (name, idcard, phone, message) => {
    const { kit } = await filled(name, idcard, phone);
    // Comparing the whole list also proves that no second check added its own toast.
    expect(kit.ui.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(kit.http.count('/certify/userAuth.php')).toBe(0);
  });

  // Success shows the page's own text even when the answer brings a `msg`; only a refusal shows
  // the backend's words. `resultid` counts as 1 whether it is a number or text.
  it.each([
    [[{ resultid: 1, msg: '认证成功' }], SUBMITTED],
    [[{ resultid: '1' }], SUBMITTED],
    [[{ resultid: 0, msg: '身份证号填写有误' }], '身份证号填写有误'],
  ])('sends the three texts; answer %j shows "%s" and keeps the entries', async (answer, toast) => {
    // This ID ends in a digit, the other form the pattern accepts.
    const { kit, page } = await filled('张三', '110105194912310021', '13912345678');
    const request = kit.http.last('/certify/userAuth.php');
    expect(request.pairs).toEqual([['name', '张三'], ['idcard', '110105194912310021'], ['phone', '13912345678']]);
    await request.answer(answer);
    expect(kit.ui.toastTexts).toEqual([toast]);
    expect([page.name, kit.nav.log]).toEqual(['张三', []]);
  });

  // Only `certified` decides, as number or text, and the masked name and ID are kept just as they
  // came. The refused answer has no such field, so like a failed request it leaves null and the
  // form appears.
  it.each([
    ['certified', (r: FakeRequest) => r.answer([{ resultid: 1, certified: 1, name: '张*', idcard: '5****************4' }]), { name: '张*', idcard: '5****************4' }],
    ['certified as text', (r: FakeRequest) => r.answer([{ resultid: '1', certified: '1', name: '张*', idcard: '5****4' }]), { name: '张*', idcard: '5****4' }],
    ['not certified', (r: FakeRequest) => r.answer([{ resultid: 1, certified: 0 }]), null],
    ['refused', (r: FakeRequest) => r.answer([{ resultid: 0, msg: '登录用户不一致，请重新登录' }]), null],
    ['not answered', (r: FakeRequest) => r.fail(), null],
  ])('asks on opening whether the account is certified: %s', async (_case, settle, certified) => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(UserIdentificationPage, {}, { route: ROUTE });
    // `checking` is true while the question is open and must fall back to false on every outcome,
    // failure included, or the form would stay hidden.
    expect([page.checking, kit.http.last(INFO).pairs]).toEqual([true, [['user_id', '7']]]);
    await settle(kit.http.last(INFO));
    expect([page.checking, page.certified]).toEqual([false, certified]);
  });

  it('logged out, it asks nothing and shows the form; a passed check asks again and shows the certification', async () => {
    const out = createTestKit();
    const form = await out.open(UserIdentificationPage, {}, { route: ROUTE });
    expect([form.checking, out.http.requests]).toEqual([false, []]);

    const { kit, page } = await filled('张三', ID, '13912345678');
    await kit.http.last('/certify/userAuth.php').answer([{ resultid: 1, msg: '认证成功' }]);
    // `last` now finds the second question, sent by the page itself after the accepted submission;
    // the first was already answered in `filled`.
    await kit.http.last(INFO).answer([{ resultid: 1, certified: 1, name: '张*', idcard: '1****************X' }]);
    expect(page.certified).toEqual({ name: '张*', idcard: '1****************X' });
  });

  // The page returns on a failed result before it reaches either of its own toasts.
  it('a failed request shows nothing', async () => {
    const { kit } = await filled('张三', ID, '13912345678');
    await kit.http.last('/certify/userAuth.php').fail();
    expect(kit.ui.toasts).toEqual([]);
  });

  it.each([
    [false, 1500],
    [true, 3000],
  ])('a check toast (elder mode %s) stands %i ms on the clock', async (elder, ms) => {
    const kit = createTestKit({ store: elder ? { elder_mode: 1 } : {} });
    const page = await kit.open(UserIdentificationPage, {}, { route: ROUTE });
    // The phone stays empty because the small x already fails an earlier check. No user is stored,
    // so opening the page sends nothing first.
    Object.assign(page, { name: '张三', idcard: '11010519491231002x' });
    page.submit();
    expect(kit.ui.showingToast?.title).toBe('身份证号填写有误');
    // The toast must still stand one millisecond before its end and be gone on the next; elder
    // mode doubles 1500 to 3000.
    await kit.clock.tick(ms - 1);
    expect(kit.ui.showingToast?.title).toBe('身份证号填写有误');
    await kit.clock.tick(1);
    expect(kit.ui.showingToast).toBeUndefined();
  });
});
