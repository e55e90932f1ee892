/*
 * Mounts the live list view over hand-made state and checks which of its two sections appear. The
 * recordings decide whether the second section is there, and isYears whether it has a year
 * selector.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LiveList from './LiveList.vue';

const cell = (name: string) => ({ pic_url: `${name}.png`, live_name: name, video_url: `http://x.test/${name}` });
/**
 * Years are known and both lists are empty unless a test says otherwise; over is spread last so
 * that its values win.
 */
const state = (over: Record<string, unknown>) => ({
  liveListData: [], livePlaybackData: [], list: [2026, 2025], listName: ['2026年', '2025年'], current: 0, isYears: true, choose: () => undefined, open: () => undefined, ...over,
});
const draw = (over: Record<string, unknown>) => mount(LiveList, { props: { list: state(over) as never } });
const headings = (wrapper: ReturnType<typeof draw>) => wrapper.findAll('.section-heading').map((h) => h.text());

describe('live list view', () => {
  it('with no broadcast on now it starts with "精彩回顾", its year selector and the recordings', () => {
    const list = draw({ livePlaybackData: [cell('a'), cell('b')] });
    expect(headings(list)).toEqual(['精彩回顾']);
    expect(list.findAll('[role="tab"]').map((t) => t.text())).toEqual(['2026年', '2025年']);
    expect(list.findAll('.live-list__replay .live-cell__name').map((n) => n.text())).toEqual(['a', 'b']);
  });

  it('a year without recordings hides the heading, the selector and the cells together', () => {
    // The years are still known here, so the empty recordings alone remove the selector.
    const list = draw({ liveListData: [cell('now')], livePlaybackData: [] });
    expect(headings(list)).toEqual(['正在直播']);
    expect(list.find('[role="tablist"]').exists()).toBe(false);
    expect(list.find('.live-list__replay').exists()).toBe(false);
  });

  it('recordings before the years are known show without a selector', () => {
    // list and listName keep their default years, which shows that the flag and not their length
    // decides.
    const list = draw({ livePlaybackData: [cell('a')], isYears: false });
    expect([headings(list), list.find('[role="tablist"]').exists()]).toEqual([['精彩回顾'], false]);
  });
});
