/*
 * Checks where taps on links inside rich text lead. The sanitiser is replaced by a pass-through,
 * so each link reaches the component as written, and a fake navigator provided under
 * `RICH_TEXT_NAV` logs what is opened. An empty log means the tap opened nothing.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { FakeNav } from '../../platform/fake/index';
import { RICH_TEXT_NAV } from './nav-key';
import RichText from './RichText.vue';
import { loadSanitizer } from './sanitizer';

// happy-dom is no faithful host for DOMPurify; the sanitiser is checked in Chromium (e2e/rich-text.test.ts).
vi.mock('./sanitize', () => ({ sanitizeHtml: (html: string) => html }));

async function mountRich(html: string) {
  // Loaded before mounting, because until then rich text is drawn as plain text and there would be
  // no `a` element to tap.
  await loadSanitizer();
  const nav = new FakeNav();
  const view = mount(RichText, { props: { html }, global: { provide: { [RICH_TEXT_NAV as symbol]: nav } } });
  return { view, nav };
}

describe('rich-text links', () => {
  it.each([
    ['<a href="pages/protocol/protocol?module_id=97&amp;module_name=%E5%8D%8F">x</a>', ['open pages/protocol/protocol?module_id=97&module_name=%E5%8D%8F']],
    ['<a href="/pages/yinsi/yinsi">x</a>', ['open pages/yinsi/yinsi']],
    ['<a href="https://e.org/a?b=1">x</a>', ['open pages/webview/webview?url=https%3A%2F%2Fe.org%2Fa%3Fb%3D1']],
    ['<a href="#top">x</a>', []],
    ['<a href="javascript:alert(1)">x</a>', []],
  ])('a tap on %s opens through the navigator: %j', async (html, log) => {
    const { view, nav } = await mountRich(html);
    await view.get('a').trigger('click');
    expect(nav.log).toEqual(log);
  });
});
