/*
 * Runs the personal centre's controller against the fake kit. Opening the page with a user sends
 * the module, user record and unread count requests, and each test answers just those it needs,
 * through the latest request to a path. What follows is checked on the page's fields and on the
 * kit's logs of navigation, modals, calls and stored values. Because the kit's store outlives a
 * show, calling `onShow` again stands for coming back to the page.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import PersonalPage from './personal';

/**
 * `user_id` makes the page count as logged in, `nickname` and `userImg` are what it shows before
 * any answer, and `password` is the token sent on log-out.
 */
const LOGGED_IN = { user_id: '7', nickname: '小张', userImg: 'http://x/old.png', phonenum: '13912345678', password: 'tok', login_if: 1 };
const MODULES = '/main/get_main_personal_center.php';
const INFO = '/main/user_searchInfo.php';

/**
 * Opens with a logged-in user unless told otherwise; passing {} gives a phone without a user.
 */
async function openPersonal(store: Record<string, string | number> = LOGGED_IN) {
  const kit = createTestKit({ store });
  const page = await kit.open(PersonalPage, {}, { route: 'pages/personal/personal' });
  return { kit, page };
}

/**
 * A plain entry: kind 0, no phone call, no web jump. `extra` overrides single fields, so each case
 * states only what makes it differ.
 */
const mod = (n: number, extra: Record<string, string | number> = {}) => ({
  id: n, icon: `i${n}`, module_name: `m${n}`, module_value: `v${n}`, acc_kind: 0, is_tel: 0, if_jump2: 0, jump_url2: `pages/p${n}/p${n}`, ...extra,
});

describe('personal centre', () => {
  it('asks "请先登录" on every show without a user; cancel lands on the home tab, confirm opens login', async () => {
    const { kit, page } = await openPersonal({});
    // Opening the page has already run `onShow`, so the first prompt is up.
    expect(kit.ui.lastModal).toMatchObject({ content: '请先登录', showCancel: true });
    await kit.ui.lastModal.cancel();
    page.onShow();
    await kit.ui.lastModal.confirm();
    expect(kit.ui.modals).toHaveLength(2);
    expect(kit.nav.log).toEqual(['switchTab pages/index/index', 'open pages/login/login']);
    // The login check ends the show before any request is sent.
    expect(kit.http.requests).toHaveLength(0);
  });

  it('shows the stored record at once, then the user record', async () => {
    const { kit, page } = await openPersonal();
    expect([page.user_img, page.user_nickname]).toEqual(['http://x/old.png', '小张']);
    expect(kit.http.last(INFO).pairs).toEqual([['user_id', '7'], ['version', '12']]);
    await kit.http.last(INFO).answer([{ pics: 'http://x/new.png', user_nick: '张三', integrate: 1200, unit: '融媒体中心' }]);
    expect([page.user_img, page.user_nickname, page.user_points, page.unit_name]).toEqual(['http://x/new.png', '张三', 1200, '融媒体中心']);
  });

  it('a refusal of the user record changes nothing', async () => {
    const { kit, page } = await openPersonal();
    // The refusal arrives as a successful answer holding a record; the page tells it apart by the
    // missing `user_nick` and `pics`.
    await kit.http.last(INFO).answer([{ resultid: 0, msg: '登录已失效，请重新登录' }]);
    expect([page.user_img, page.user_nickname]).toEqual(['http://x/old.png', '小张']);
  });

  // The blue strip takes the first four modules and the other strip the rest: 7 splits into 4 and
  // 3, while 3 or 4 leave nothing over.
  it.each([
    [3, 3, 0],
    [4, 4, 0],
    [7, 4, 3],
  ])('%i modules fill the blue strip with %i and the module strip with %i', async (count, blue, rest) => {
    const { kit, page } = await openPersonal();
    await kit.http.last(MODULES).answer(Array.from({ length: count }, (_, i) => mod(i + 1)));
    expect([page.data_blue.length, page.data.length]).toEqual([blue, rest]);
    expect(page.data_blue[0].id).toBe(1);
  });

  it('empties both strips on each show before the answers', async () => {
    const { kit, page } = await openPersonal();
    await kit.http.last(MODULES).answer([mod(1), mod(2), mod(3), mod(4), mod(5)]);
    page.onShow();
    expect([page.data_blue, page.data]).toEqual([[], []]);
    // After the failure the strips stay empty; the five modules of the earlier show do not come
    // back.
    await kit.http.last(MODULES).fail();
    expect([page.data_blue, page.data]).toEqual([[], []]);
  });

  // 0 counts both as number and as text; the other kinds show the value with the name as caption.
  it.each([
    [0, 'm1', ''],
    ['0', 'm1', ''],
    [1, 'v1', 'm1'],
    [2, 'v1', 'm1'],
  ])('acc_kind %j shows %s, captioned %j', async (accKind, shown, caption) => {
    const { page } = await openPersonal();
    expect(page.label(mod(1, { acc_kind: accKind }))).toBe(shown);
    // A balance says what it counts.
    expect(page.caption(mod(1, { acc_kind: accKind }))).toBe(caption);
  });

  // Columns are the case, the overridden fields, the expected navigation log, the numbers called
  // and the count of scans. The first case also sets `is_tel` and `if_jump2` to show that the id
  // wins. `is_tel` must be the number 1, whereas `if_jump2` also works as text.
  it.each([
    ['id 38 opens the scanner whatever else', { id: 38, is_tel: 1, if_jump2: 1 }, [], [], 1],
    ['id "38" as text too', { id: '38' }, [], [], 1],
    ['is_tel 1 calls module_value', { is_tel: 1, module_value: '0870-1234567' }, [], ['0870-1234567'], 0],
    ['is_tel "1" is opened as a link', { is_tel: '1' }, ['open pages/p1/p1'], [], 0],
    ['if_jump2 "1" opens the web view', { if_jump2: '1', jump_url2: 'https://a.cn/?q=1' }, [`open pages/webview/webview?url=${encodeURIComponent('https://a.cn/?q=1')}&title=m1`], [], 0],
  ])('%s', async (_label, extra, log, calls, scans) => {
    const { kit, page } = await openPersonal();
    page.open(mod(1, extra));
    // The scanner is started without being awaited, so pending promises must settle before the
    // scans are counted.
    await kit.flush();
    expect(kit.nav.log).toEqual(log);
    expect(kit.device.calls).toEqual(calls);
    expect(kit.scanner.scans).toBe(scans);
  });

  it('opens the settings page from the title bar and logs out to the home tab', async () => {
    // `other_phone` is a key the page itself never reads, so an empty store afterwards shows that
    // log-out clears more than the user's known fields.
    const { kit, page } = await openPersonal({ ...LOGGED_IN, other_phone: '139' });
    page.onTitleButton();
    page.logOut();
    expect(kit.nav.log).toEqual(['open pages/user-set/user-set', 'switchTab pages/index/index']);
    expect(kit.platform.store.snapshot()).toEqual({});
    expect(kit.store.get('password')).toBe('');
    // The token still reaches the backend although the store is empty by now, which holds only if
    // it is read before clearing.
    expect(kit.http.last('/main/user_logout.php').pairs).toEqual([['user_id', '7'], ['passwd', 'tok']]);
  });

  it('switches elder mode in one tap, also without a user, and keeps it through a log-out', async () => {
    const { kit, page } = await openPersonal({});
    expect(page.elder).toBe(false);
    page.toggleElder();
    expect([page.elder, kit.display.elder(), kit.ui.lastToast?.title]).toEqual([true, true, '已开启长辈模式']);
    page.logOut();
    // Elder mode is the one key left after log-out, since it belongs to the phone rather than to
    // the user.
    expect(kit.platform.store.snapshot()).toEqual({ elder_mode: 1 });
    page.onShow();
    page.toggleElder();
    expect([page.elder, kit.display.elder()]).toEqual([false, false]);
  });

  describe('avatar change', () => {
    const picture = () => new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });

    it('uploads, shows the new picture at once, updates the user and then stores full_path', async () => {
      const { kit, page } = await openPersonal();
      // What the fake chooser will return; it must be set before the change starts, as without it
      // the chooser yields no file.
      kit.media.nextImages = [picture()];
      // Not awaited, because the method waits for an upload that the test answers further down.
      void page.changeAvatar();
      await kit.flush();
      const upload = kit.http.last('/main/uploadimg/index.php');
      // The image name joins the clock's time and the user id with an underscore.
      expect(upload.query.get('imgName')).toBe(`${kit.clock.now()}_7`);
      expect(upload.upload?.partName).toBe('filename');
      await upload.answer({ resultid: 1, msg: '上传成功', pic_path: '/uploads/a.png', full_path: 'http://s/uploads/a.png' });
      expect(kit.ui.lastToast).toEqual({ title: '上传成功', icon: 'success', duration: 1500 });
      expect(page.user_img).toBe('http://s/uploads/a.png');
      // Between the two answers the page already shows the new picture while the store still holds
      // the old one.
      expect(kit.store.get('userImg')).toBe('http://x/old.png');
      const update = kit.http.last('/main/user_modify_userImg.php');
      expect(update.pairs).toEqual([['json', JSON.stringify([{ user_id: '7', pics: '/uploads/a.png' }])]]);
      // The body of this answer is not examined: arriving as a successful request is enough for
      // the path to be stored, even with `resultid` 0.
      await update.answer([{ resultid: 0, msg: 'whatever' }]);
      expect(kit.store.get('userImg')).toBe('http://s/uploads/a.png');
      expect(kit.store.get('nickname')).toBe('小张');
    });

    // The upload counts as done only for the number 1, so the text "1" ends the change silently,
    // while a failed request shows its message in a modal.
    it.each([
      ['resultid "1" (text)', (r: { answer: (d: never) => Promise<void> }) => r.answer({ resultid: '1', msg: 'x' } as never), []],
      ['a failed upload', (r: { fail: (m: string) => Promise<void> }) => r.fail('网络错误'), ['网络错误']],
    ])('%s changes nothing', async (_label, settle, modals) => {
      const { kit, page } = await openPersonal();
      kit.media.nextImages = [picture()];
      void page.changeAvatar();
      await kit.flush();
      await settle(kit.http.last('/main/uploadimg/index.php') as never);
      expect(page.user_img).toBe('http://x/old.png');
      expect(kit.http.count('/main/user_modify_userImg.php')).toBe(0);
      expect(kit.ui.modalTexts).toEqual(modals);
    });

    it('cancelling the chooser ends the change', async () => {
      const { kit, page } = await openPersonal();
      // No image was prepared, so the method ends before any request and can be awaited directly.
      await page.changeAvatar();
      expect(kit.http.count('/main/uploadimg/index.php')).toBe(0);
    });
  });
});

describe('message centre entry', () => {
  it('shows the unread count as its badge and opens the message centre', async () => {
    const { kit, page } = await openPersonal();
    expect(kit.http.last('/messages/unread.php').pairs).toEqual([['user_id', '7'], ['version', '12']]);
    await kit.http.last('/messages/unread.php').answer({ resultid: 1, unread: 3 });
    expect(page.unread).toBe(3);
    page.openMessages();
    expect(kit.nav.log).toEqual(['open pages/messages/messages']);
  });

  // A refusal, a negative count and a count sent as text: each must leave the 2 from the first
  // answer standing.
  it.each([[{ resultid: 0, msg: '登录已失效，请重新登录' }], [{ resultid: 1, unread: -2 }], [{ resultid: 1, unread: '5' }]])('keeps the badge on %j', async (answer) => {
    const { kit, page } = await openPersonal();
    await kit.http.last('/messages/unread.php').answer({ resultid: 1, unread: 2 });
    page.onShow();
    await kit.http.last('/messages/unread.php').answer(answer);
    expect(page.unread).toBe(2);
  });
});
