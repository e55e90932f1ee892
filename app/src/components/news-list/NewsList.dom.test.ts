import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import NewsList from './NewsList.vue';

const mountList = (newsListData: unknown, open = vi.fn()) => mount(NewsList, { props: { newsListData, open } });

describe('news list view', () => {
  it.each([[[]], ['']])('draws nothing at all for %j', (data) => {
    expect(mountList(data).find('.news-list').exists()).toBe(false);
  });

  it('skips a record of layout 3 and draws the ones around it', () => {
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
    expect(list.findAll('.news-item__cell')).toHaveLength(3);
    expect(list.findAll('.news-item__cell img')).toHaveLength(1);
  });

  it('draws the title through the rich-text view and hands a tapped record to the opener', async () => {
    const open = vi.fn();
    const record = { if_miui: 1, news_title: '县城新闻' };
    const list = mountList([record], open);
    expect(list.find('.news-item__title.rich-text').text()).toBe('县城新闻');
    await list.find('.news-item').trigger('click');
    expect(open).toHaveBeenCalledWith(record);
  });
});
