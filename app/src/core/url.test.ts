/*
 * Checks that routeUrl and parseRouteUrl undo each other, and which addresses count as web pages.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, parseRouteUrl, routeUrl } from './url';

describe('route urls', () => {
  it('encodes every appended value and decodes it back once', () => {
    // Holds the characters that would otherwise split a query, plus a bare percent sign, a space
    // and Chinese text.
    const value = 'a&b=c#d%e 新闻';
    const url = routeUrl('pages/webview/webview', { url: `https://x.test/?q=${value}`, title: value });
    // parseRouteUrl cuts the address at the first "#", so an unencoded one would lose the rest of
    // the query.
    expect(url).not.toContain('#');
    expect(parseRouteUrl(url)).toEqual({
      route: 'pages/webview/webview',
      query: { url: `https://x.test/?q=${value}`, title: value },
    });
  });

  // decodeURIComponent throws on "100%"; the raw text is kept and the next parameter is still
  // read.
  it('keeps a value that is not valid percent-encoding as it stands', () => {
    expect(parseRouteUrl('/pages/news-more/news-more?module_name=100%&id=3').query).toEqual({
      module_name: '100%',
      id: '3',
    });
  });

  it.each([
    ['https://county.test/a', true],
    ['http://county.test', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['pages/index/index', false],
    ['', false],
  ])('%s is a web address: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
