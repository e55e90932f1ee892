/*
 * Tests the settings page on a fake iOS platform: the update check, the display choices, and the
 * export and closing of the account. A test calls a page method, plays the user or the backend by
 * answering the dialog, sheet or request it caused, and then reads the navigation log, the display
 * settings, the store or the saved files. Calls that wait for such an answer are started without
 * awaiting them, since they can finish only after the test has given it.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import UserSetPage from './user-set';

async function openSettings() {
  const kit = createTestKit({ store: { user_id: '7' }, os: 'ios' });
  // Set before the page opens, so the version is already in place whenever the page reads it.
  kit.system.version = '2.1.5';
  const page = await kit.open(UserSetPage, {}, { route: 'pages/user-set/user-set' });
  return { kit, page };
}

describe('settings page', () => {
  it('shows the installed version and sends it, not 12, with the platform name', async () => {
    const { kit, page } = await openSettings();
    expect(page.version).toBe('2.1.5');
    page.checkUpdate();
    // The update check must name the installed app, whereas the export further down sends the API
    // version, 12, under the same field name.
    expect(kit.http.last('/main/get_main_version.php').pairs).toEqual([['user_id', '7'], ['version', '2.1.5'], ['platformName', 'ios']]);
  });

  // The backend may send `resultid` as a number or as text, and both must offer the update.
  it.each([[1], ['1']])('resultid %j asks, and confirming opens the encoded update address', async (resultid) => {
    const { kit, page } = await openSettings();
    page.checkUpdate();
    // The address has its own `?` and `&`; unencoded, `&ch=a` would be read as a second parameter
    // of the web view's route instead of part of `url`.
    const url = 'https://dl.example.cn/app?v=2.1.6&ch=a';
    await kit.http.last('/main/get_main_version.php').answer([{ resultid, msg: '发现新版本', content: '修复问题', update_url2: url }]);
    expect(kit.ui.lastModal).toMatchObject({ title: '发现新版本', content: '修复问题', showCancel: true });
    await kit.ui.lastModal.confirm();
    expect(kit.nav.log).toEqual([`open pages/webview/webview?url=${encodeURIComponent(url)}`]);
  });

  it('cancelling does nothing; another resultid shows msg alone', async () => {
    const { kit, page } = await openSettings();
    page.checkUpdate();
    await kit.http.last('/main/get_main_version.php').answer([{ resultid: 1, msg: 'm', content: 'c', update_url2: 'https://a.cn' }]);
    // The offer is a real one with an address, so the empty log at the end shows that cancelling
    // opened nothing.
    await kit.ui.lastModal.cancel();
    page.checkUpdate();
    await kit.http.last('/main/get_main_version.php').answer([{ resultid: 0, msg: '当前已是最新版本' }]);
    // With nothing to choose, the dialog has no cancel button and `msg` moves from the title into
    // the content.
    expect(kit.ui.lastModal).toMatchObject({ content: '当前已是最新版本', showCancel: false });
    expect(kit.nav.log).toEqual([]);
  });

  it('"修改密码" opens the recovery page', async () => {
    const { kit, page } = await openSettings();
    page.changePassword();
    expect(kit.nav.log).toEqual(['open pages/forget-pwd/forget-pwd']);
  });

  describe('display choices', () => {
    it('the elder switch shows the stored choice, keeps the new one and says so', async () => {
      const { kit, page } = await openSettings();
      expect(page.elder).toBe(false);
      page.setElder(true);
      // The choice has to agree in three places: the page's own field, the display settings the
      // rest of the app reads, and the store, which keeps it as 1 rather than true.
      expect([page.elder, kit.display.elder(), kit.platform.store.get('elder_mode')]).toEqual([true, true, 1]);
      expect(kit.ui.lastToast).toEqual({ title: '已开启长辈模式', icon: 'none' });
      page.setElder(false);
      expect([kit.display.elder(), kit.ui.lastToast?.title]).toEqual([false, '已关闭长辈模式']);
    });

    it('shows on each show what the personal centre switched meanwhile', async () => {
      const { kit, page } = await openSettings();
      // Changed behind the page's back, as another page would do it; the switch is right again
      // only once `onShow` has read the setting anew.
      kit.display.setElder(true);
      page.onShow();
      expect(page.elder).toBe(true);
    });

    it.each([
      [0, 'system', '跟随系统'],
      [1, 'light', '浅色'],
      [2, 'dark', '深色'],
    ])('item %i of the appearance sheet chooses %s', async (index, value, label) => {
      const { kit, page } = await openSettings();
      // Starting from light makes the system row a real change, because system is also what
      // applies when nothing has been chosen.
      kit.display.setAppearance('light');
      page.onShow();
      // Kept as a promise and awaited only after the sheet is answered; awaiting it here would
      // leave the test waiting for a choice it has not yet made.
      const choosing = page.chooseAppearance();
      expect(kit.ui.lastActionSheet.items).toEqual(['跟随系统', '浅色', '深色']);
      await kit.ui.lastActionSheet.choose(index);
      await choosing;
      expect([kit.display.appearance(), page.appearanceText]).toEqual([value, label]);
    });

    it('cancelling the appearance sheet keeps the choice', async () => {
      const { kit, page } = await openSettings();
      const choosing = page.chooseAppearance();
      await kit.ui.lastActionSheet.cancel();
      await choosing;
      // Undefined in the store shows that system is the default here and that cancelling did not
      // write it down as a choice.
      expect([kit.display.appearance(), kit.platform.store.get('appearance')]).toEqual(['system', undefined]);
    });
  });

  describe('my data and my account', () => {
    it('"导出我的信息" saves the answer\'s data as a JSON file; a second tap meanwhile asks nothing more', async () => {
      const { kit, page } = await openSettings();
      void page.exportMyData();
      // The second call comes while the first request is still unanswered, so it must end without
      // sending its own.
      void page.exportMyData();
      expect(kit.http.requests.filter((r) => r.url.endsWith('/account/export.php'))).toHaveLength(1);
      expect(kit.http.last('/account/export.php').pairs).toEqual([['user_id', '7'], ['version', '12']]);
      const data = { profile: { id: 7 }, news_comments: [{ comment: '好' }] };
      await kit.http.last('/account/export.php').answer({ resultid: 1, msg: '导出成功', data });
      // The file holds only the answer's `data`, indented by two spaces, without `resultid` or
      // `msg`; the name ends in eight digits that the test leaves open.
      expect(kit.device.saved).toEqual([{ name: expect.stringMatching(/^峤云通-我的信息-\d{8}\.json$/), mime: 'application/json', content: JSON.stringify(data, null, 2) }]);
      expect(kit.ui.lastToast?.title).toBe('已导出我的信息');
    });

    it('a refused export says why and saves nothing; a device that cannot save says so', async () => {
      const { kit, page } = await openSettings();
      void page.exportMyData();
      // This answer has no `data`, and its `msg` must reach the user in a dialog while the list of
      // saved files stays empty.
      await kit.http.last('/account/export.php').answer({ resultid: 0, msg: '操作太频繁，请稍后再试' });
      expect([kit.ui.lastModal?.content, kit.device.saved]).toEqual(['操作太频繁，请稍后再试', []]);
      kit.device.saveWorks = false;
      // A refusal must also end the running export, or this second call would be ignored like the
      // double tap above.
      void page.exportMyData();
      // The backend agrees this time, so the message that follows can come only from the device
      // failing to save.
      await kit.http.last('/account/export.php').answer({ resultid: 1, data: {} });
      expect(kit.ui.lastModal?.content).toBe('此设备不能保存文件');
    });

    it('"注销账号" opens the closure page', async () => {
      const { kit, page } = await openSettings();
      // The button only leads to the closure page; the test expects nothing but that navigation.
      page.closeAccount();
      expect(kit.nav.log).toEqual(['open pages/account-close/account-close']);
    });
  });
});
