/*
 * Checks which news records are drawn and what a tap on one opens, by calling the rule functions
 * directly without mounting a component. The fake navigator and media service record their calls,
 * so a tap case can show both the route taken and that the other stayed unused.
 */
import { describe, expect, it } from 'vitest';
import { FakeMedia, FakeNav } from '../../platform/fake';
import { drawnNews, openNewsItem, threePictures } from './news-list';

describe('news list rules', () => {
  it('draws layouts 0, 1 and 2 as number or text and skips any other', () => {
    // The text '1' comes back as the number 1, while 3, empty text and a missing field match no
    // layout: six records leave three, in list order.
    const list = [{ if_miui: 0 }, { if_miui: '1' }, { if_miui: 3 }, { if_miui: 2 }, { if_miui: '' }, { news_title: 'x' }];
    expect(drawnNews(list).map((item) => item.layout)).toEqual([0, 1, 2]);
  });

  // Each case is wrapped in its own array because it.each spreads it into arguments: [[]] passes
  // one empty list.
  it.each([[[]], [''], [undefined], [{}]])('draws nothing for %j', (list) => {
    expect(drawnNews(list)).toEqual([]);
  });

  it('always gives three pictures to layout 2', () => {
    expect(threePictures({ pic_uri: 'a.png' })).toEqual(['a.png', '', '']);
  });

  it('opens the picture preview for an album (the number 1), from the first picture', () => {
    const nav = new FakeNav();
    const media = new FakeMedia();
    openNewsItem({ nav, media }, { if_album: 1, pic_album: ['a.png', 'b.png'], jump_url2: 'pages/news-detail/news-detail?news_id=1' });
    expect(media.previews.map(({ urls, current }) => ({ urls, current }))).toEqual([{ urls: ['a.png', 'b.png'], current: 0 }]);
    expect(media.previews[0].options?.longPressActions?.items).toEqual(['发送给朋友', '保存图片', '收藏']);
    expect(nav.log).toEqual([]);
  });

  it('hands an album given as the text "1" to the news-link opener', () => {
    const nav = new FakeNav();
    const media = new FakeMedia();
    openNewsItem({ nav, media }, { if_album: '1', pic_album: ['a.png'], jump_url2: 'pages/news-detail/news-detail?news_id=4&module_name=%E6%96%B0%E9%97%BB' });
    expect(media.previews).toEqual([]);
    expect(nav.log).toEqual(['open pages/news-detail/news-detail?news_id=4&module_name=%E6%96%B0%E9%97%BB']);
  });
});
