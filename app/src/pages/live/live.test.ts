/*
 * Tests the live page's three parts: broadcasts on now, recordings by year, and what each channel
 * shows now and next. All requests go to a fake backend that holds them until answered, so the
 * tests decide the order of arrival. Several tests pick requests by their position in the log,
 * which makes the order of sending part of what they rely on.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import LivePage from './live';

const YEARS = '/video/get_live_years.php';
const LIVE = '/video/get_video_live.php';
const ON_AIR = '/video/get_schedule_now.php';
const ROUTE = 'pages/live/live';
const broadcast = (name: string) => ({ pic_url: `http://x.test/${name}.png`, live_name: name, video_url: `http://x.test/m.web/live/live.html?broadcast=${name}` });

async function open() {
  const kit = createTestKit();
  const page = await kit.open(LivePage, { module_name: '直播' }, { route: ROUTE });
  return { kit, page, live: page.live };
}

describe('live page', () => {
  it('asks for the years and the broadcasts on now side by side, both with an empty body', async () => {
    const { kit, page } = await open();
    expect(kit.titleOf(page)).toBe('直播');
    // All three are sent before any is answered, so none waits for another. Their positions 0 to 2
    // are fixed here; the first request for recordings is therefore number 3 in the tests below.
    expect(kit.http.requests.map((r) => [r.method, r.path, r.pairs])).toEqual([
      ['POST', YEARS, []],
      ['POST', LIVE, []],
      ['POST', ON_AIR, []],
    ]);
  });

  it('three rising years give falling labels; the recordings of the latest are asked by GET with the year in the address', async () => {
    const { kit, live } = await open();
    await kit.http.last(YEARS).answer([2024, 2025, 2026]);
    // The years arrive rising and are shown falling, so index 0 is the latest, 2026, and its
    // recordings are requested without a choice being made.
    expect([live.listName, live.current, live.isYears]).toEqual([['2026年', '2025年', '2024年'], 0, true]);
    const recordings = kit.http.requests[3];
    expect([recordings.method, recordings.url, recordings.pairs]).toEqual(['GET', 'http://app.test/web/video/get_video_live.php?years=2026', []]);
    await recordings.answer([broadcast('a')]);
    // The broadcasts on now are answered last, after the recordings, and each answer still fills
    // its own list.
    await kit.http.requests[1].answer([broadcast('now')]);
    expect([live.liveListData.length, live.livePlaybackData.map((b) => b.live_name)]).toEqual([1, ['a']]);
  });

  it('a year without recordings empties the highlights; the former cells stay until its answer; a late answer of another year is dropped', async () => {
    const { kit, live } = await open();
    await kit.http.last(YEARS).answer([2025, 2026]);
    await kit.http.requests[3].answer([broadcast('a')]);
    // With 2025 and 2026 answered, the falling list puts 2025 at index 1.
    live.choose(1);
    expect(live.livePlaybackData.map((b) => b.live_name)).toEqual(['a']);
    const of2025 = kit.http.requests[4];
    expect(of2025.url).toMatch(/\?years=2025$/);
    // Going back to 2026 sends a new request, number 5, while the one for 2025 is still open; that
    // makes the 2025 answer late.
    live.choose(0);
    await of2025.answer([broadcast('late')]);
    expect(live.livePlaybackData.map((b) => b.live_name)).toEqual(['a']);
    // An empty answer for the year chosen does replace the cells, unlike the dropped one before
    // it.
    await kit.http.requests[5].answer([]);
    expect(live.livePlaybackData).toEqual([]);
  });

  it('a failed years request asks for no recordings; a broadcast opens its page in the web view', async () => {
    const { kit, live } = await open();
    await kit.http.last(YEARS).fail();
    // Still the three opening requests: without years there is no year to ask recordings for.
    expect([live.isYears, kit.http.requests.length]).toEqual([false, 3]);
    live.open(broadcast('now'));
    expect(kit.nav.log).toEqual([`open pages/webview/webview?url=${encodeURIComponent('http://x.test/m.web/live/live.html?broadcast=now')}`]);
  });

  describe('what the live channels show now and next', () => {
    const entry = (name: string, start: string, end: string) => ({ program_name: name, start_time: start, end_time: end });
    // The name carries markup so that the tests can see it removed. The overrides are spread last,
    // so a case can add or replace any field.
    const channel = (over: Record<string, unknown>) => ({ channel_id: 1, channel_name: '峤云之声 <strong>FM 96.8</strong>', pic_url: 'http://x.test/fm.png', play_url2: 'http://x.test/m.web/live/live.html?channel=1', ...over });

    // Each line stands alone: a missing or misshapen entry, or one without a name, gives an empty
    // line and leaves the other as it is. The line for now has start and end, the one for next
    // only its start; an end of 00:00 is shown as answered.
    it.each([
      ['a programme on now and one next', { now: entry('早安峤云', '07:00', '09:00'), next: entry('健康直通车', '09:00', '10:00') }, { now: '正在播出：早安峤云 07:00–09:00', next: '即将播出：09:00 健康直通车' }],
      ['only a next one (a gap in the schedule)', { now: null, next: entry('午间新闻', '12:00', '12:30') }, { now: '', next: '即将播出：12:00 午间新闻' }],
      ['nothing after the last programme', { now: entry('夜空音乐', '22:00', '00:00'), next: null }, { now: '正在播出：夜空音乐 22:00–00:00', next: '' }],
      ['a channel without a schedule', {}, { now: '', next: '' }],
      ['entries of the wrong shape', { now: '早安峤云', next: [entry('x', '1', '2')] }, { now: '', next: '' }],
      ['a name with markup and no name at all', { now: entry('<b>新闻</b>', '19:00', '19:30'), next: entry('', '19:30', '20:00') }, { now: '正在播出：新闻 19:00–19:30', next: '' }],
    ])('%s', async (_case, over, lines) => {
      const { kit, page } = await open();
      await kit.http.last(ON_AIR).answer([channel(over)]);
      expect(page.onAir.channels).toHaveLength(1);
      expect([page.onAir.name(page.onAir.channels[0]), page.onAir.lines(page.onAir.channels[0])]).toEqual(['峤云之声 FM 96.8', lines]);
    });

    it('a failed or misshapen answer keeps the channels; a channel opens its schedule', async () => {
      const { kit, page } = await open();
      await kit.http.last(ON_AIR).answer([channel({ now: entry('早安峤云', '07:00', '09:00') })]);
      // Not awaited, because the load can finish only once the next line has settled its request.
      void page.onAir.load();
      await kit.http.last(ON_AIR).fail();
      void page.onAir.load();
      await kit.http.last(ON_AIR).answer({ resultid: 0 });
      // The channel from the first answer survives both the failed request and the answer that is
      // a record instead of a list.
      expect(page.onAir.channels).toHaveLength(1);
      page.onAir.open(page.onAir.channels[0]);
      // The schedule page receives the name already stripped of markup, encoded for the route.
      expect(kit.nav.log).toEqual([`open pages/live-schedule/live-schedule?channel_id=1&channel_name=${encodeURIComponent('峤云之声 FM 96.8')}`]);
    });
  });
});
