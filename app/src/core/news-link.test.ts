/*
 * Runs `openNewsLink` against a fake navigator and checks both the boolean answer and the
 * navigation log, so each case pins which call was made and the exact URL it received.
 */
import { describe, expect, it } from 'vitest';
import { FakeNav } from '../platform/fake';
import { openNewsLink } from './news-link';

describe('news-link opener', () => {
  // The article without a module shows the fallback: `新闻` is filled in and arrives
  // percent-encoded. The media page has `tab: true` in the registry, so it is logged as
  // `switchTab`.
  it.each([
    ['an article with its module', 'pages/news-detail/news-detail?news_id=12&module_name=%E6%94%BF%E5%8A%A1', ['open pages/news-detail/news-detail?news_id=12&module_name=%E6%94%BF%E5%8A%A1']],
    ['an article without a module as 新闻', '/pages/news-detail/news-detail?news_id=12', ['open pages/news-detail/news-detail?news_id=12&module_name=%E6%96%B0%E9%97%BB']],
    ['another page with its query', 'pages/news-more/news-more?module_name=%E7%83%AD%E7%82%B9&which_fun=get_main_news', ['open pages/news-more/news-more?module_name=%E7%83%AD%E7%82%B9&which_fun=get_main_news']],
    ['a tab by switching to it', 'pages/media/media', ['switchTab pages/media/media']],
    ['a web address in the web view', 'https://www.gov.cn/a?b=1', ['open pages/webview/webview?url=https%3A%2F%2Fwww.gov.cn%2Fa%3Fb%3D1']],
  ])('opens %s', (_name, link, log) => {
    const nav = new FakeNav();
    expect(openNewsLink(nav, link)).toBe(true);
    expect(nav.log).toEqual(log);
  });

  // The route must be registered, and an article also needs its `news_id`; a module name alone
  // does not make it openable.
  it.each([
    ['empty text', ''],
    ['no link', undefined],
    ['a number', 5],
    ['an unknown route', 'pages/nowhere/nowhere?id=1'],
    ['an article without an id', 'pages/news-detail/news-detail?module_name=x'],
    ['a script address', 'javascript:alert(1)'],
  ])('opens nothing for %s', (_name, link) => {
    const nav = new FakeNav();
    expect(openNewsLink(nav, link)).toBe(false);
    expect(nav.log).toEqual([]);
  });
});
