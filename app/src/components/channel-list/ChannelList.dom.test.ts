/*
 * Mounts the television and radio lists with the same kind of channel answer and reads back
 * headings, cells and emitted events. The first two tests settle which sections appear for filled
 * and empty lists. The last gives one answer to both views, because they treat markup in a live
 * channel's name differently.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RadioList from './RadioList.vue';
import TvList from './TvList.vue';
import { loadSanitizer } from '../rich-text/sanitizer';

const column = (n: number) => ({ pic_url: `c${n}.png`, channel_name: `栏目${n}`, channel_id: n, if_jump: 0 });
const headings = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.section-heading').map((h) => h.text());

describe('channel lists', () => {
  it('no live channel and three columns: only "精品栏目" and the three columns', () => {
    const list = mount(TvList, { props: { tvListData: { live: [], ondemand: [column(1), column(2), column(3)] } } });
    expect(headings(list)).toEqual(['精品栏目']);
    expect(list.findAll('.channel-cell').map((c) => c.text())).toEqual(['栏目1', '栏目2', '栏目3']);
  });

  // Each case sits in an array of its own, since it.each spreads a row into arguments: the row
  // [[]] hands over one empty array as data.
  it.each([[[]], [{ live: [], ondemand: [] }], ['']])('draws no section for %j', (data) => {
    expect(headings(mount(TvList, { props: { tvListData: data } }))).toEqual([]);
  });

  it('television live cells show the name as text; radio live rows render its markup, and taps say which', async () => {
    await loadSanitizer();
    const live = { live: [{ pic_url: 'l.png', channel_name: '峤云之声 <b>FM</b>', play_url2: 'x' }], ondemand: [column(1)] };
    const tv = mount(TvList, { props: { tvListData: live } });
    expect(tv.find('.channel-cell--live .channel-cell__name').text()).toBe('峤云之声 <b>FM</b>');
    const radio = mount(RadioList, { props: { radioListData: live } });
    expect(headings(radio)).toEqual(['正在直播', '精品栏目']);
    expect(radio.find('.radio-row__name b').text()).toBe('FM');
    await radio.find('.radio-row').trigger('click');
    await radio.find('.channel-cell').trigger('click');
    // emitted() holds one argument list per event, so the double brackets mean one event carrying
    // the tapped record.
    expect(radio.emitted('live')).toEqual([[live.live[0]]]);
    expect(radio.emitted('column')).toEqual([[live.ondemand[0]]]);
  });
});
