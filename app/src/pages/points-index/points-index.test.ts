/*
 * Drives the points centre's page class through the fake kit, without a view. Opening the page
 * sends two requests, the sign-in and the summary, and each test settles just those it needs
 * before reading the page's fields, the toasts or the navigation log. The summary builder supplies
 * a complete answer that a test can change field by field.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import PointsIndexPage from './points-index';

const ROUTE = 'pages/points-index/points-index';

/**
 * Builds is_sign as a number; the tests that need the text form "1" write the record out
 * themselves.
 */
const day = (date: string, signed: boolean) => ({ is_sign: signed ? 1 : 0, award_time2: date });

/**
 * The overrides are spread last and replace whole fields: passing week_sign_info swaps out all
 * seven days and does not merge with them.
 */
function summary(overrides: Record<string, unknown> = {}) {
  return {
    user_points: 1215,
    expire_points_msg: '您有400积分将于2026年12月31日过期',
    sign_dates: 3,
    current_date: '12.23',
    week_sign_info: [
      day('12.21', true), day('12.22', true), day('12.23', true),
      day('12.24', false), day('12.25', false), day('12.26', false), day('12.27', false),
    ],
    date_points_sum: 35,
    date_points_finish: 15,
    date_category_info: [
      { category_icon: 'i1.png', category_name: '每日签到', finish_num: 1, limit_num: 1, module_URI: '', module_URI2: '' },
      { category_icon: 'i2.png', category_name: '分享新闻', finish_num: 1, limit_num: 3, module_URI: 'pages/index/index', module_URI2: 'pages/index/index' },
      { category_icon: 'i3.png', category_name: '分享大转盘', finish_num: '0', limit_num: '3', module_URI: '', module_URI2: 'pages/points-award/points-award' },
    ],
    ...overrides,
  };
}

/**
 * Both requests are still pending when this returns, so a test can answer or fail them in the
 * order it wants.
 */
async function open() {
  const kit = createTestKit({ store: { user_id: '1' } });
  const page = await kit.open(PointsIndexPage, { module_name: '积分中心' }, { route: ROUTE });
  return { kit, page };
}

describe('points centre', () => {
  it('signs in on load, before asking for the summary, with the title from module_name', async () => {
    const { kit, page } = await open();
    expect(kit.titleOf(page)).toBe('积分中心');
    // The order comes from the lifecycle: onLoad posts the sign-in, then onShow posts the summary
    // request. Neither has been answered yet, so the second does not wait for the first.
    expect(kit.http.paths()).toEqual(['/points/insert_points.php', '/points/get_points_date_task.php']);
    // The pairs are compared as an ordered list, so moving a field in the request breaks this test
    // as surely as changing its value.
    expect(kit.http.last('/points/insert_points.php').pairs).toEqual([['user_id', '1'], ['version', '12'], ['module', '12'], ['category', '01']]);
    expect(kit.http.last('/points/get_points_date_task.php').pairs).toEqual([['user_id', '1'], ['version', '12']]);
  });

  // Only 1 counts as a successful sign-in, as a number or as text. The toast then takes its figure
  // from category_score, here 15, giving "+15"; msg is not shown.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('a sign-in answer with resultid %j shows the toast: %s', async (resultid, shown) => {
    const { kit } = await open();
    await kit.http.last('/points/insert_points.php').answer({ resultid, category_score: 15, msg: 'x' });
    expect(kit.ui.toasts).toEqual(shown ? [{ title: '签到成功，+15', icon: 'success', duration: 2000 }] : []);
  });

  it('a failed sign-in shows nothing', async () => {
    const { kit } = await open();
    await kit.http.last('/points/insert_points.php').fail();
    expect(kit.ui.toasts).toEqual([]);
  });

  it('shows days 1–3 signed with day 3 today as before, before, current, then the pictures 4 to 7', async () => {
    const { kit, page } = await open();
    await kit.http.last('/points/get_points_date_task.php').answer(summary());
    // Days 1 and 2 are signed on dates other than 12.23, and day 3 is signed on 12.23 itself. The
    // four unsigned days take their position in the list, counted from 1, as the file name.
    expect(page.week_sign_info.map((d) => d.pic)).toEqual([
      'static/sign/before.png', 'static/sign/before.png', 'static/sign/current.png',
      'static/sign/4.png', 'static/sign/5.png', 'static/sign/6.png', 'static/sign/7.png',
    ]);
    expect(page).toMatchObject({ user_points: '1215', sign_dates: '3', date_points_sum: '35', date_points_finish: '15', expire_points_msg: '您有400积分将于2026年12月31日过期' });
  });

  it('an unsigned day shows its cell\'s number whatever its date, and a signed "1" as text counts', async () => {
    const { kit, page } = await open();
    // The first record carries today's date but is unsigned, so dayPicture returns 1.png before it
    // compares any dates.
    await kit.http.last('/points/get_points_date_task.php').answer(summary({
      week_sign_info: [day('12.23', false), { is_sign: '1', award_time2: '12.22' }, { is_sign: '1', award_time2: '12.23' }],
    }));
    expect(page.week_sign_info.map((d) => d.pic)).toEqual(['static/sign/1.png', 'static/sign/before.png', 'static/sign/current.png']);
  });

  it('task rows: progress, an arrow only with a module_URI, and a tap opens module_URI2 as an app route', async () => {
    const { kit, page } = await open();
    await kit.http.last('/points/get_points_date_task.php').answer(summary());
    const [signIn, news, wheel] = page.date_category_info;
    // The wheel's counts arrive as text and still read "0/3". It has no arrow because its
    // module_URI is empty, although its module_URI2 can be opened.
    expect([signIn, news, wheel].map((t) => [page.progress(t), page.hasArrow(t)])).toEqual([['1/1', false], ['1/3', true], ['0/3', false]]);
    page.openTaskPage(wheel.module_URI2);
    page.openTaskPage(news.module_URI2);
    page.openTaskPage(signIn.module_URI2);
    page.openTaskPage('https://example.com/');
    // Four calls leave two entries: the sign-in task's empty link and the web address match no app
    // route and open nothing. The index page is registered as a tab, hence switchTab in place of
    // open.
    expect(kit.nav.log).toEqual(['open pages/points-award/points-award', 'switchTab pages/index/index']);
  });

  it('returning from the wheel shows the new points without signing in again', async () => {
    const { kit, page } = await open();
    await kit.http.last('/points/insert_points.php').answer({ resultid: 1, category_score: 15 });
    await kit.http.last('/points/get_points_date_task.php').answer(summary({ user_points: 1200 }));
    page.openAwardPage();
    // Calling onShow by hand stands for the return from the wheel. It sends a second summary
    // request, which is the one that last() finds next, while the sign-in belongs to onLoad and
    // stays at one.
    page.onShow();
    await kit.http.last('/points/get_points_date_task.php').answer(summary({ user_points: 1115 }));
    expect(page.user_points).toBe('1115');
    expect(kit.http.count('/points/insert_points.php')).toBe(1);
    expect(kit.http.count('/points/get_points_date_task.php')).toBe(2);
  });

  // The refusal is a successful request whose record lacks user_points, the key the page looks for
  // before it copies anything. The fields therefore keep their initial values, just as after a
  // failure.
  it.each([
    ['a failed request', null],
    ['a refusal', { resultid: 0, msg: '登录已失效，请重新登录' }],
  ])('%s changes nothing on the screen', async (_name, answer) => {
    const { kit, page } = await open();
    const request = kit.http.last('/points/get_points_date_task.php');
    await (answer ? request.answer(answer) : request.fail());
    expect(page).toMatchObject({ user_points: '', week_sign_info: [], date_category_info: [] });
  });

  it('the title-bar button opens the points record, the pictures the wheel and the mall', async () => {
    const { kit, page } = await open();
    page.onTitleButton();
    page.openAwardPage();
    page.openChangePage();
    expect(kit.nav.log).toEqual(['open pages/points-record/points-record', 'open pages/points-award/points-award', 'open pages/points-change/points-change']);
  });
});
