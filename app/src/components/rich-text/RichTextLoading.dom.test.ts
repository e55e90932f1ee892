/*
 * Checks what rich text shows before and after its sanitiser chunk has loaded. The loading state
 * belongs to the `sanitizer` module and is shared by the tests here, so the one that needs it
 * unloaded mounts before it awaits `loadSanitizer`.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import RichText from './RichText.vue';
import { loadSanitizer } from './sanitizer';

vi.mock('./sanitize', () => ({ sanitizeHtml: (html: string) => html.replace(/<img[^>]*>/g, '') }));

it('draws text without markup as text, sanitiser or not', () => {
  const view = mount(RichText, { props: { html: '县城新闻 2 > 1', inline: true } });
  expect(view.text()).toBe('县城新闻 2 > 1');
});

it('shows the plain text until the sanitiser has loaded, then the cleaned markup', async () => {
  const view = mount(RichText, { props: { html: '<b>县城</b>&amp;新闻<img src="x.png" onerror="alert(1)">', inline: true } });
  expect(view.html()).not.toContain('<b>');
  expect(view.html()).not.toContain('<img');
  expect(view.text()).toBe('县城&新闻');
  await loadSanitizer();
  // Gives the component time to draw again with the sanitiser now set.
  await flushPromises();
  expect(view.find('b').text()).toBe('县城');
  expect(view.find('img').exists()).toBe(false);
});
