// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PostRow from './PostRow.vue';

const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ upload_pic: `p${i + 1}.png` }));
/**
 * `extra` is spread last, so a test's own fields replace these defaults; without it the post has
 * no pictures, no video and is not liked.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  tieba_content_id: 1, pics: 'a.png', user_nick: '小张', content: '<p>路灯坏了</p>', video_code: '', video_pic: '', pic: [],
  create_date: '2026-12-23 10:00', reply_num: 2, is_goods: 0, goods_num: 5, ...extra,
});
/**
 * Puts the icon's name into a class, so that a test can find a given icon by selector without the
 * real component.
 */
const stubs = { 'van-icon': { props: ['name'], template: '<i :class="`van-icon-${name}`"><slot /></i>' } };

describe('post row', () => {
  // Four pictures show none at all, not the first three: a count outside one to three empties the
  // picture row.
  it.each([
    [1, ['p1.png']],
    [2, ['p1.png', 'p2.png']],
    [3, ['p1.png', 'p2.png', 'p3.png']],
    [4, []],
    [0, []],
  ])('%i pictures show %j', (count, shown) => {
    const row = mount(PostRow, { props: { post: post({ pic: pics(count) }), opens: 'content' }, global: { stubs } });
    expect(row.findAll('.post__pictures img').map((img) => img.attributes('src'))).toEqual(shown);
  });

  it('a video with two pictures shows the video with its poster, then the two pictures', () => {
    const row = mount(PostRow, { props: { post: post({ video_code: 'v.webm', video_pic: 'poster.png', pic: pics(2) }), opens: 'content' }, global: { stubs } });
    const video = row.find('video');
    expect([video.attributes('src'), video.attributes('poster')]).toEqual(['v.webm', 'poster.png']);
    // A missing video would give -1 and still count as less, but the attribute check above would
    // already have failed.
    expect(row.html().indexOf('<video')).toBeLessThan(row.html().indexOf('post__pictures'));
    expect(row.findAll('.post__pictures img')).toHaveLength(2);
  });

  it('on the tab only the content opens the post; the footer reports; the like mark follows is_goods', async () => {
    const row = mount(PostRow, { props: { post: post({ is_goods: 1 }), opens: 'content', report: true, likes: true }, global: { stubs } });
    await row.find('.post__avatar').trigger('click');
    await row.find('.post__pictures, .post__footer').trigger('click');
    // emitted() gives undefined, not an empty list, for an event that was never sent.
    expect(row.emitted('open')).toBeUndefined();
    await row.find('.post__content').trigger('click');
    expect(row.emitted('open')).toHaveLength(1);
    await row.find('button.post__action').trigger('click');
    // The single `open` is the one from the content click before: the button adds a `report` and
    // must not open the post as well.
    expect([row.emitted('report')?.length, row.emitted('open')?.length]).toEqual([1, 1]);
    expect(row.find('.post__footer').text()).toContain('2回复');
    expect(row.find('.van-icon-good-job').exists()).toBe(true);
  });

  it('on a list the whole row opens the post; my posts show no like mark and no report', async () => {
    // `report` and `likes` are left out here, which is what the two absence checks below rest on.
    const row = mount(PostRow, { props: { post: post(), opens: 'row' }, global: { stubs } });
    // The same avatar click sends nothing when `opens` is 'content'; with 'row' it opens the post.
    await row.find('.post__avatar').trigger('click');
    expect(row.emitted('open')).toHaveLength(1);
    expect(row.find('button.post__action').exists()).toBe(false);
    expect(row.find('[data-liked]').exists()).toBe(false);
  });
});
