/*
 * Checks the service tab against a fake backend: its two lists, where a tapped entry leads, and
 * when a tap is counted. Opening the page sends both list requests, and a test answers them in the
 * order it needs before tapping. Navigation, modals and requests are recorded by the kit, so the
 * expectations read those logs.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import { parseRouteUrl } from '../../core/url';
import ServicePage from './service';

const GROUPS = '/main/get_main_new.php';
const SLIDES = '/main/get_main_start_pic.php';
const CLICK = '/main/add_click_record.php';
/**
 * Has a query of its own, so '&' and '=' would break the web view's route if the link were not
 * encoded.
 */
const WEB = 'https://gov.example/query?a=1&b=2';

/**
 * Logged in as user 7 unless told otherwise; passing {} gives a logged-out page.
 */
async function openService(store: Record<string, string> = { user_id: '7' }) {
  const kit = createTestKit({ store });
  const page = await kit.open(ServicePage, {}, { route: 'pages/service/service' });
  return { kit, page };
}

/**
 * Numbers the entries from 100, so the second one is module 101. The given fields are spread last
 * and can replace these defaults.
 */
const group = (...entries: Array<Record<string, unknown>>) => ({ type_name: '便民', type_info: entries.map((e, i) => ({ module_num: 100 + i, module_name: `e${i}`, icon: 'i.png', ...e })) });

describe('service page', () => {
  it('asks the groups, then the slides of category "4", at every showing', async () => {
    const { kit, page } = await openService();
    expect(kit.http.paths()).toEqual([GROUPS, SLIDES]);
    expect(kit.http.last(GROUPS).pairs).toEqual([['user_id', '7'], ['version', '12']]);
    expect(kit.http.last(SLIDES).pairs).toEqual([['category_id', '4'], ['user_id', '7'], ['version', '12']]);
    await kit.http.last(GROUPS).answer([group({ jump_URL2: '' }), { type_name: '空组', type_info: [] }, { type_name: '坏组' }]);
    await kit.http.last(SLIDES).answer([{ pic: 's.png', module_URI: '' }]);
    // A group without type_info is kept with no entries instead of being dropped, so group indexes
    // still match the answer.
    expect(page.serviceData.map((g) => [g.type_name, g.type_info.length])).toEqual([['便民', 1], ['空组', 0], ['坏组', 0]]);

    page.onShow();
    // One list fails and the other gets an unreadable answer; both must keep what the first
    // showing loaded.
    await kit.http.last(GROUPS).fail();
    await kit.http.last(SLIDES).answerNotJson();
    expect(kit.http.count(GROUPS)).toBe(2);
    expect([page.serviceData.length, page.swiper_data.length]).toEqual([3, 1]);
  });

  it('a pull-down reloads both lists and stops its indicator once both have answered or failed', async () => {
    const { kit, page } = await openService();
    // The requests from opening are still pending here. last() picks the newer pair, so only the
    // pull-down's own requests decide the indicator.
    page.onPullDown();
    await kit.http.last(SLIDES).fail();
    // The groups are still unanswered, so one settled request is not enough.
    expect(kit.refreshStopsOf(page)).toBe(0);
    await kit.http.last(GROUPS).answer([]);
    expect(kit.refreshStopsOf(page)).toBe(1);
  });

  // With if_jump2 at 0, as text, number or empty, the link is a page of the app, and module_id 20
  // marks it as a tab. With 1 it is a web address, and module_id 20 no longer matters.
  it.each<[string, Record<string, unknown>, string]>([
    ['"0"/"20" switches to the tab', { jump_URL2: 'pages/vlog/vlog', if_jump2: '0', module_id: '20' }, 'switchTab pages/vlog/vlog'],
    ['0/21 opens the page with its query unchanged', { jump_URL2: 'pages/news-more/news-more?module_name=%E5%85%AC%E4%BA%A4', if_jump2: 0, module_id: 21 }, 'open pages/news-more/news-more?module_name=%E5%85%AC%E4%BA%A4'],
    ['empty if_jump2 counts as 0', { jump_URL2: 'pages/a/a?x=1', if_jump2: '', module_id: 21 }, 'open pages/a/a?x=1'],
    ['1 opens the web view whatever module_id says', { jump_URL2: WEB, if_jump2: 1, module_id: 20 }, `open pages/webview/webview?url=${encodeURIComponent(WEB)}`],
  ])('if_jump2 %s, then counts the tap', async (_name, entry, navigation) => {
    const { kit, page } = await openService();
    // The empty first entry pushes the tested one to index 1, which gives the module_num 101
    // expected below.
    await kit.http.last(GROUPS).answer([group({}, entry)]);
    page.open_service_win(0, 1);
    expect(kit.nav.log).toEqual([navigation]);
    expect(kit.http.last(CLICK).pairs).toEqual([['user_id', '7'], ['module_num', '101'], ['version', '12']]);
    // A lost count must not disturb the user, so no modal may appear.
    await kit.http.last(CLICK).fail();
    expect(kit.ui.modals).toHaveLength(0);
  });

  it('the web view receives a link with its own query unchanged after one decoding', async () => {
    const { kit, page } = await openService();
    await kit.http.last(GROUPS).answer([group({ jump_URL2: WEB, if_jump2: 1 })]);
    page.open_service_win(0, 0);
    // Cuts the log's 'open ' prefix and parses the route once. Getting the whole of WEB back shows
    // that its 'b=2' did not become a parameter of the route.
    expect(parseRouteUrl(kit.nav.last!.slice('open '.length)).query).toEqual({ url: WEB });
  });

  it('an empty link says it is coming soon and still counts the tap', async () => {
    const { kit, page } = await openService();
    await kit.http.last(GROUPS).answer([group({ jump_URL2: '', if_jump2: 0 })]);
    page.open_service_win(0, 0);
    expect(kit.ui.lastModal).toMatchObject({ content: '此功能即将上线', showCancel: false });
    expect(kit.nav.log).toEqual([]);
    expect(kit.http.count(CLICK)).toBe(1);
  });

  // The two entries differ in link, one empty and one a web address, to show that the login check
  // comes before both the coming-soon modal and the web view.
  it('logged out, any entry opens the login page without a modal or a count; a slide still opens', async () => {
    const { kit, page } = await openService({});
    await kit.http.last(GROUPS).answer([group({ jump_URL2: '' }, { jump_URL2: WEB, if_jump2: 1 })]);
    await kit.http.last(SLIDES).answer([{ pic: 'a.png', module_URI: 'pages/vlog-publish/vlog-publish' }, { pic: 'b.png', module_URI: '' }]);
    page.open_service_win(0, 0);
    page.open_service_win(0, 1);
    page.open_adv(0);
    // This slide has an empty link and adds nothing to the log, which is why three navigations are
    // expected from four taps.
    page.open_adv(1);
    expect(kit.nav.log).toEqual(['open pages/login/login', 'open pages/login/login', 'open pages/vlog-publish/vlog-publish']);
    expect(kit.ui.modals).toHaveLength(0);
    expect(kit.http.count(CLICK)).toBe(0);
  });
});
