// @vitest-environment jsdom
// DOMPurify is built for real DOMs; happy-dom parses some markup differently, so this file runs on jsdom.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

/** The cleaned HTML, parsed, so the checks look at elements and attributes rather than text. */
function clean(html: string): HTMLElement {
  // The box is never attached to the document; it only turns the cleaned string back into elements
  // that can be queried.
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  // Each row gives a name, the markup, the tag to look for and the attribute that must be gone.
  // The disguised link has a leading space and mixed case, which the hook handles by trimming and
  // matching without regard to case.
  it.each([
    ['a style attribute', '<p style="position:fixed;inset:0;background:url(https://x.test/t)">字</p>', 'p', 'style'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', 'img', 'onerror'],
    ['a click handler', '<a href="https://x.test" onclick="alert(1)">链接</a>', 'a', 'onclick'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', 'a', 'href'],
    ['a javascript: link in disguise', '<a href=" JaVaScRiPt:alert(1)">链接</a>', 'a', 'href'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">链接</a>', 'a', 'href'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', 'img', 'src'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', 'img', 'src'],
    ['a srcset', '<img src="/a.png" srcset="https://x.test/track.png 2x">', 'img', 'srcset'],
    ['a link target', '<a href="https://x.test" target="_blank">链接</a>', 'a', 'target'],
  ])('removes %s', (_case, html, tag, attribute) => {
    const element = clean(html).querySelector(tag);
    // The element itself has to survive; otherwise a missing attribute would prove nothing, as the
    // whole tag could have been dropped.
    expect(element).not.toBeNull();
    expect(element!.hasAttribute(attribute)).toBe(false);
  });

  // The name in the first column doubles as the selector that must find nothing. The paragraph
  // stands outside the unwanted element, before or after it, and shows that the rest of the markup
  // is kept.
  it.each([
    ['script', '<p>字</p><script>alert(1)</script>'],
    ['style', '<style>body{display:none}</style><p>字</p>'],
    ['iframe', '<iframe src="https://x.test"></iframe><p>字</p>'],
    ['form', '<form action="https://x.test"><input name="pwd"></form><p>字</p>'],
    ['svg', '<svg><script>alert(1)</script></svg><p>字</p>'],
  ])('drops a %s element and keeps the text around it', (tag, html) => {
    const box = clean(html);
    expect(box.querySelector(tag)).toBeNull();
    expect(box.querySelector('p')?.textContent).toBe('字');
  });

  it('keeps pictures, links and formatting, and makes pictures lazy', () => {
    const box = clean('<h2>标题</h2><p><strong>县</strong><a href="pages/news-detail/news-detail?news_id=3">看</a><img src="/uploads/a.png" alt="图"></p>');
    expect(box.querySelector('h2')?.textContent).toBe('标题');
    expect(box.querySelector('strong')?.textContent).toBe('县');
    // A relative app route passes because `pages/` is one of the accepted link beginnings.
    expect(box.querySelector('a')?.getAttribute('href')).toBe('pages/news-detail/news-detail?news_id=3');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/uploads/a.png');
    // The input has no `loading` attribute; the hook in `sanitize.ts` adds it to each picture.
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });
});
