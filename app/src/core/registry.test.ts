/*
 * Checks the route table and tab bar against values written out by hand, so a changed route, title
 * or flag shows up as a failed test. One full table fixes the order, titles and pull-down flags,
 * and narrower tests then look at tabs, back behaviour and title-bar glyphs. The last group goes
 * through `findRoute`, the lookup `openNewsLink` also depends on, and compares just the fields it
 * names. The tests only read the shared tables, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GLYPH_ICONS, GLYPH_LABELS } from './icons';
import { findRoute, ROUTES, TAB_BAR } from './registry';

describe('page registry', () => {
  // Every route with its title and pull-down flag, in registry order, as the product defines them.
  const F = (text: string) => ({ fixed: text });
  // A title given by a parameter's name instead of a text. News detail expects `module_name`, the
  // query field `openNewsLink` fills with a default when the link has none.
  const P = (name: string) => ({ param: name });
  // The record must hold this very object: a route whose title is simply left out does not equal
  // it.
  const N = { none: true };
  // Row order counts, because the lists are compared position by position. A new route needs its
  // row at the same place here as in `ROUTES`.
  const EXPECTED: Array<[string, object, boolean]> = [
    ['pages/start-page/start-page', N, false],
    ['pages/index/index', N, true],
    ['pages/news-detail/news-detail', P('module_name'), false],
    ['pages/service/service', F('应用'), true],
    ['pages/vlog/vlog', F('天天问政'), true],
    ['pages/media/media', F('融媒体'), false],
    ['pages/vlog/list', P('tieba_category_name'), false],
    ['pages/personal/personal', F('我的'), false],
    ['pages/webview/webview', F('峤云通'), false],
    ['pages/login/login', F('用户登录'), false],
    ['pages/protocol/protocol', F('协议'), false],
    ['pages/regist/regist', F('用户注册'), false],
    ['pages/forget-pwd/forget-pwd', F('忘记密码'), false],
    ['pages/television/television', P('module_name'), false],
    ['pages/radio/radio', P('module_name'), false],
    ['pages/news-more/news-more', P('module_name'), true],
    ['pages/news-category/news-category', P('module_name'), false],
    ['pages/special-content/special-content', P('module_name'), false],
    ['pages/leader/leader', P('module_name'), false],
    ['pages/leader-content/leader-content', P('module_name'), true],
    ['pages/television-list/television-list', P('channel_name'), true],
    ['pages/television-content/television-content', N, false],
    ['pages/radio-list/radio-list', P('channel_name'), true],
    ['pages/radio-content/radio-content', N, false],
    ['pages/live/live', P('module_name'), false],
    ['pages/live-schedule/live-schedule', P('channel_name'), false],
    ['pages/food-index/food-index', N, true],
    ['pages/food-search/food-search', N, true],
    ['pages/food-detail/food-detail', F('店铺详情'), true],
    ['pages/food-category/food-category', F('店铺分类'), true],
    ['pages/food-pay/food-pay', F('订单支付'), false],
    ['pages/food-pay-confirm/food-pay-confirm', F('确认付款'), false],
    ['pages/food-order/food-order', F('我的订单'), true],
    ['pages/food-comment/food-comment', F('评价'), true],
    ['pages/user-modify/user-modify', P('module_name'), false],
    ['pages/user-order/user-order', P('module_name'), false],
    ['pages/user-account/user-account', P('module_name'), false],
    ['pages/user-invite-code/user-invite-code', P('module_name'), false],
    ['pages/user-invite-my/user-invite-my', P('module_name'), false],
    ['pages/vlog-detail/vlog-detail', F('详情'), false],
    ['pages/vlog-publish/vlog-publish', F('发布'), false],
    ['pages/vlog-comment/vlog-comment', F('发布'), false],
    ['pages/vlog-comment-reply/vlog-comment-reply', F('发布'), false],
    ['pages/vlog-my/vlog-my', F('我的发布'), true],
    ['pages/user-share/user-share', P('module_name'), false],
    ['pages/user-share-record/user-share-record', F('转账记录'), true],
    ['pages/user-collect/user-collect', P('module_name'), true],
    ['pages/news-search/news-search', N, true],
    ['pages/user-suggest/user-suggest', F('举报'), false],
    ['pages/user-set/user-set', F('设置'), false],
    ['pages/messages/messages', F('消息中心'), true],
    ['pages/account-close/account-close', F('注销账号'), false],
    ['pages/points-index/points-index', P('module_name'), false],
    ['pages/points-award/points-award', F('积分大转盘'), false],
    ['pages/points-change/points-change', F('积分兑换'), true],
    ['pages/points-change-record/points-change-record', F('兑换记录'), true],
    ['pages/points-record/points-record', F('积分记录'), true],
    ['pages/app-introduction/app-introduction', P('module_name'), false],
    ['pages/user-identification/user-identification', F('实名认证'), false],
    ['pages/yinsi/yinsi', F('隐私政策'), false],
    ['pages/yonghu/yonghu', F('用户协议'), false],
  ];

  it('lists exactly the product routes in their order, each with its title and pull-down flag', () => {
    // The flag has to be a real boolean: a record that leaves it undefined does not equal `false`.
    expect(ROUTES.map((r) => [r.route, r.title, r.pullDownRefresh])).toEqual(EXPECTED);
  });

  it('makes the five tab pages tabs, in tab-bar order', () => {
    // Both sides are sorted, so this compares which routes are tabs and not their sequence; a
    // route missing from either side, or listed twice on one, fails.
    expect(ROUTES.filter((r) => r.tab).map((r) => r.route).sort()).toEqual(TAB_BAR.items.map((i) => i.route).sort());
    // The sequence is fixed here, by label. Labels are separate from page titles: the service page
    // is titled 应用, a text no tab carries.
    expect(TAB_BAR.items.map((i) => i.text)).toEqual(['首页', '便民应用', '融媒体', '政务服务', '我的']);
  });

  it('marks the entry page and the tabs quit-on-back, and only them', () => {
    // Six routes in registry order, the start page and then the five tabs. The exact comparison
    // also fails when any further route gets the flag.
    expect(ROUTES.filter((r) => r.quitOnBack).map((r) => r.route)).toEqual([
      'pages/start-page/start-page', 'pages/index/index', 'pages/service/service', 'pages/vlog/vlog',
      'pages/media/media', 'pages/personal/personal',
    ]);
  });

  it('maps every title-bar glyph to an icon of our own set and a Chinese name', () => {
    for (const record of ROUTES) {
      for (const button of record.buttons) {
        // A button may come without a glyph, and then there is no icon or label to look up.
        if (button.glyph !== undefined) {
          // The route is passed as the message, so a failure inside the loops tells which page has
          // the unmapped glyph.
          expect(GLYPH_ICONS[button.glyph], `${record.route}`).toBeTruthy();
          // The whole label must be Han characters: an empty one, or one with a space, digit or
          // Latin letter, fails. `\p{…}` needs the `u` flag.
          expect(GLYPH_LABELS[button.glyph], `${record.route}`).toMatch(/^\p{Script=Han}+$/u);
        }
      }
    }
  });

  // Each row is a route, which becomes the test's name, and the fields to check. The last row
  // starts with a slash, so the lookup has to accept `/pages/webview/webview` as well as the form
  // stored in the table.
  it.each([
    ['pages/index/index', { pullDownRefresh: true, bounce: false, search: { placeholder: '请输入关键字搜索新闻', align: 'left' } }],
    ['pages/news-search/news-search', { search: { placeholder: '请输入关键字搜索新闻', align: 'center' } }],
    ['pages/food-index/food-index', { titleBar: 'merchant', titleBarBackground: '#D9551C' }],
    ['pages/points-index/points-index', { titleBar: 'transparent', titleBarBackground: '#2283ff', title: { param: 'module_name' } }],
    ['pages/yinsi/yinsi', { title: { fixed: '隐私政策' }, pullDownRefresh: false }],
    ['/pages/webview/webview', { title: { fixed: '峤云通' } }],
  ])('%s', (route, expected) => {
    // A partial match: fields a row leaves out may hold anything, but an unknown route, which
    // yields no record, fails.
    expect(findRoute(route)).toMatchObject(expected);
  });
});
