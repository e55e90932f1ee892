/*
 * Mounts the news list with an opener passed in and checks what the layout numbers in if_miui
 * draw, how a title with markup is shown and which record a tap hands on. The sanitize module is
 * mocked to return its input, so markup in a title passes through it as written. The load-more
 * footer, a separate view, is checked at the end.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import LoadMore from './LoadMore.vue';
import NewsList from './NewsList.vue';
import { loadSanitizer } from '../rich-text/sanitizer';

// happy-dom is no faithful host for DOMPurify (checked in Chromium, e2e/rich-text.test.ts).
vi.mock('../rich-text/sanitize', () => ({ sanitizeHtml: (html: string) => html }));

/**
 * The default spy is made anew at each call, so one test does not see another's taps.
 */
const mountList = (newsListData: unknown, open = vi.fn()) => mount(NewsList, { props: { newsListData, open } });

describe('news list view', () => {
  it.each([[[]], ['']])('draws nothing at all for %j', (data) => {
    expect(mountList(data).find('.news-list').exists()).toBe(false);
  });

  it('skips a record of layout 3 and draws the ones around it', () => {
    // The last record has its layout as the text '1' and must be drawn like the number 1.
    const list = mountList([{ if_miui: 0, news_title: 'a' }, { if_miui: 3, news_title: 'b' }, { if_miui: '1', news_title: 'c' }]);
    expect(list.findAll('.news-item').map((item) => item.text())).toEqual(['a', 'c']);
  });

  it('leaves the picture out of layout 0 without pic_uri, and shows badge and date', () => {
    const list = mountList([{ if_miui: 0, news_title: 't', pic_uri: '', icon: 'hot.png', create_date: '2026-12-20' }]);
    expect(list.find('.news-item__thumb').exists()).toBe(false);
    expect(list.find('.news-item__badge').attributes('src')).toBe('hot.png');
    expect(list.find('.news-item__meta').text()).toBe('2026-12-20');
  });

  it('gives layout 2 three picture boxes even with only pic_uri', () => {
    const list = mountList([{ if_miui: 2, news_title: 't', pic_uri: 'a.png' }]);
    // The boxes stay even when empty: one picture, still three cells.
    expect(list.findAll('.news-item__cell')).toHaveLength(3);
    expect(list.findAll('.news-item__cell img')).toHaveLength(1);
  });

  it.each([
    ['县城新闻', false],
    ['<b>县城</b>新闻', true],
    ['县城&amp;新闻', true],
  ])('draws the title %j as text, through the rich-text view only with markup (%s), and hands a tapped record to the opener', async (title, rich) => {
    const open = vi.fn();
    const record = { if_miui: 1, news_title: title };
    const list = mountList([record], open);
    // text() reads decoded content, so the entity comes back as a bare & and the tags are gone.
    expect(list.find('.news-item__title').text()).toBe(title.includes('&') ? '县城&新闻' : '县城新闻');
    expect(list.find('.news-item__title.rich-text').exists()).toBe(rich);
    await list.find('.news-item').trigger('click');
    expect(open).toHaveBeenCalledWith(record);
  });
});

describe('news list taps', () => {
  it('opens the tapped row through one listener, also from a link inside its title, which leads nowhere by itself', async () => {
    await loadSanitizer();
    const open = vi.fn();
    const records = [
      { if_miui: 0, news_title: '一' },
      { if_miui: 1, news_title: '<a href="https://e.org/">二</a>' },
    ];
    const list = mountList(records, open);
    await flushPromises();
    const link = list.find('.news-item:nth-child(2) a');
    // bubbles lets the event climb from the link to a listener further up; without cancelable,
    // preventDefault would have no effect and defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith(records[1]);
    await list.find('.news-item:nth-child(1) .news-item__meta').trigger('click');
    expect(open).toHaveBeenLastCalledWith(records[0]);
  });
});

describe('load-more footer', () => {
  // The spinner needs both the loading status and busy; the last two cases each take one of them
  // away.
  it.each([
    ['loading', true, true],
    ['loading', false, false],
    ['more', true, false],
  ])('status %s, busy %s: spinner %s, the text as given', (status, busy, spinner) => {
    const footer = mount(LoadMore, { props: { text: '加载中', status, busy } });
    expect(footer.find('.load-more__spin').exists()).toBe(spinner);
    expect(footer.text()).toBe('加载中');
  });
});
