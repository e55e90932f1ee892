// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../core/outcome';
import { createTestKit } from '../../platform/fake/kit';
import VlogDetailPage from './vlog-detail';
import VlogDetail from './vlog-detail.vue';

/**
 * Replaces the icon component with a plain element that carries the icon's name in its class, so
 * the view mounts without the real one.
 */
const stubs = { 'van-icon': { props: ['name'], template: '<i :class="`van-icon-${name}`"></i>' } };
/**
 * Builds n picture records under the given key: pics('content_pic', 3) yields content_pic1.png to
 * content_pic3.png.
 */
const pics = (field: string, n: number) => Array.from({ length: n }, (_, i) => ({ [field]: `${field}${i + 1}.png` }));

/**
 * Opens the page controller, answers its request with the one given record, and only then mounts
 * the view, so the first rendering already has the post.
 */
async function render(record: JsonRecord) {
  const kit = createTestKit({ store: { user_id: '7' } });
  const page = await kit.open(VlogDetailPage, { tieba_content_id: '1' });
  await kit.http.last('/news/get_tieba_content_reply_by_content.php').answer([record]);
  return mount(VlogDetail, { props: { page }, global: { stubs } });
}

describe('post detail view', () => {
  it('shows the video, then three pictures side by side; a comment with four pictures shows none', async () => {
    const view = await render({
      content: '<p>问</p>', video_code: 'v.webm', video_pic: 'poster.png', pic: pics('content_pic', 3), goods_user: '小张等1人觉得很赞', is_goods: 1, goods_num: 1,
      reply: [{ reply_id: 8, user_nick: '甲', reply_content: '<p>答</p>', reply_pic: pics('reply_pic', 4), reply_reply: [{ user_nick: '乙', reply_content: '<b>谢谢</b>' }] }],
    });
    const post = view.find('.thread__post');
    expect(post.find('video').attributes('poster')).toBe('poster.png');
    // The class suffix matches the number of pictures, here 3.
    expect(post.findAll('.thread__pictures--3 img')).toHaveLength(3);
    // The position in the HTML stands for the order on screen: the video's tag must come before
    // the picture block.
    expect(post.html().indexOf('<video')).toBeLessThan(post.html().indexOf('thread__pictures'));
    expect(post.find('.thread__likers').text()).toBe('小张等1人觉得很赞');
    expect(post.find('.thread__like').attributes('aria-pressed')).toBe('true');
    const floor = view.find('.floor');
    expect(floor.find('.floor__label').text()).toBe('1楼');
    // The comment's record does hold four pictures, yet no picture block may appear, unlike the
    // post with its three.
    expect(floor.find('.thread__pictures').exists()).toBe(false);
    // The tags show up in the text, which means a nested reply is inserted as plain text. Rendered
    // as HTML, it would read without them.
    expect(floor.find('.floor__nested li').text()).toBe('乙:<b>谢谢</b>');
  });

  it('a post without comments or likers shows no comment section and no likers line, and the bar', async () => {
    // Empty strings and empty lists stand for the absent parts; each must remove its whole element
    // instead of leaving an empty one.
    const view = await render({ content: '<p>问</p>', video_code: '', pic: [], goods_user: '', reply: [] });
    expect(view.find('.thread__floors').exists()).toBe(false);
    expect(view.find('.thread__likers').exists()).toBe(false);
    expect(view.find('video').exists()).toBe(false);
    // The writing bar does not depend on comments and has to remain when the thread has none.
    expect(view.find('.thread__write').text()).toBe('请输入...');
  });
});
