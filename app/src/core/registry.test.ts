import { describe, expect, it } from 'vitest';
import { GLYPH_ICONS } from './icons';
import { findRoute, ROUTES, TAB_BAR } from './registry';

describe('page registry', () => {
  it('holds 58 distinct routes, five of them tab pages in tab-bar order', () => {
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(58);
    expect(ROUTES.filter((r) => r.tab).map((r) => r.route).sort()).toEqual(TAB_BAR.items.map((i) => i.route).sort());
    expect(TAB_BAR.items.map((i) => i.text)).toEqual(['首页', '便民应用', '融媒体', '政务服务', '我的']);
  });

  it('marks the entry page and the tabs quit-on-back, and only them', () => {
    expect(ROUTES.filter((r) => r.quitOnBack).map((r) => r.route)).toEqual([
      'pages/start-page/start-page', 'pages/index/index', 'pages/service/service', 'pages/vlog/vlog',
      'pages/media/media', 'pages/personal/personal',
    ]);
  });

  it('maps every title-bar glyph to an icon of our own set', () => {
    for (const record of ROUTES) {
      for (const button of record.buttons) {
        if (button.glyph !== undefined) expect(GLYPH_ICONS[button.glyph], `${record.route}`).toBeTruthy();
      }
    }
  });

  it.each([
    ['pages/index/index', { pullDownRefresh: true, bounce: false, search: { placeholder: '请输入关键字搜索新闻', align: 'left' } }],
    ['pages/news-search/news-search', { search: { placeholder: '请输入关键字搜索新闻', align: 'center' } }],
    ['pages/food-index/food-index', { titleBar: 'merchant', titleBarBackground: '#D9551C' }],
    ['pages/points-index/points-index', { titleBar: 'transparent', titleBarBackground: '#2283ff', title: { param: 'module_name' } }],
    ['pages/yinsi/yinsi', { title: { fixed: '隐私政策' }, pullDownRefresh: false }],
    ['/pages/webview/webview', { title: { fixed: '峤云通' } }],
  ])('%s', (route, expected) => {
    expect(findRoute(route)).toMatchObject(expected);
  });
});
