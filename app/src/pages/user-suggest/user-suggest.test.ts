/*
 * Checks that feedback is sent with the user's id, that the server's message is shown whether it
 * accepts or refuses, and that a failed request leaves the page open without a dialog.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import UserSuggestPage from './user-suggest';

describe('feedback page', () => {
  it.each([
    [[{ resultid: 1, msg: '提交成功，感谢您的反馈' }], '提交成功，感谢您的反馈'],
    [[{ resultid: 0, msg: '请输入内容' }], '请输入内容'],
  ])('shows the answer msg and goes back when the dialog closes, whatever it said', async (answer, msg) => {
    const kit = createTestKit({ store: { user_id: '7' } });
    const page = await kit.open(UserSuggestPage, {}, { route: 'pages/user-suggest/user-suggest' });
    page.feedback_content = '路灯坏了';
    page.submit();
    const request = kit.http.last('/main/add_main_setting_feedback2.php');
    expect(request.pairs).toEqual([['user_id', '7'], ['feedback_content', '路灯坏了']]);
    await request.answer(answer);
    expect(kit.ui.lastModal).toMatchObject({ content: msg, showCancel: false });
    // The dialog is still open here. Only confirming it may lead back, so the navigation log must
    // be empty first.
    expect(kit.nav.log).toEqual([]);
    await kit.ui.lastModal.confirm();
    expect(kit.nav.log).toEqual(['back 1']);
  });

  it('stays when the request fails', async () => {
    const kit = createTestKit();
    const page = await kit.open(UserSuggestPage, {}, { route: 'pages/user-suggest/user-suggest' });
    page.submit();
    await kit.http.last('/main/add_main_setting_feedback2.php').fail();
    // No dialog and no navigation: the user stays on the form.
    expect([kit.ui.modals.length, kit.nav.log]).toEqual([0, []]);
  });
});
