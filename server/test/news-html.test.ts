/*
 * Pins the exact HTML that `cleanArticleHtml` returns for unwanted addresses, handlers and styles,
 * and for content that must survive.
 */
import { describe, expect, it } from 'vitest';
import { cleanArticleHtml } from '../src/services/news-html.js';

describe('article HTML cleaning', () => {
  // A source starting with two slashes names another host, so it must not pass as a site path such
  // as /uploads/seed/a.png, which is kept below.
  it.each([
    ['a javascript: picture', '<img src="javascript:alert(1)" alt="图">'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="图">'],
    ['a picture from a protocol-relative host', '<img src="//tracker.test/p.png" alt="图">'],
    ['a vbscript: picture', '<img src="vbscript:msgbox(1)" alt="图">'],
  ])('drops the source of %s and keeps the picture', (_case, html) => {
    expect(cleanArticleHtml(html)).toBe('<img alt="图" />');
  });

  // Only the `href` goes; the element and its text stay, so the sentence around a link still reads
  // whole.
  it.each([
    ['a javascript: link', '<a href="javascript:alert(1)">看</a>'],
    ['a data: link', '<a href="data:text/html,x">看</a>'],
    ['a protocol-relative link', '<a href="//evil.test/">看</a>'],
  ])('drops the address of %s', (_case, html) => {
    expect(cleanArticleHtml(html)).toBe('<a>看</a>');
  });

  it('keeps site and web pictures and links, and only the allowed styles', () => {
    expect(
      cleanArticleHtml(
        '<p style="text-align:center;position:fixed" onclick="x()"><img src="/uploads/seed/a.png" alt="图"><a href="https://county.test/a">看</a></p>',
      ),
    ).toBe('<p style="text-align:center"><img src="/uploads/seed/a.png" alt="图" /><a href="https://county.test/a">看</a></p>');
  });
});
