/*
 * Checks the live page through its `LiveList`: the two requests at opening, the year labels, the
 * recordings of a chosen year and the opening of a broadcast. Requests are picked by their place
 * in the kit's log, so the numbers in the tests follow the sending order: 0 is the years, 1 the
 * broadcasts on now, and from 2 on the recordings.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import LivePage from './live';

const YEARS = '/video/get_live_years.php';
const LIVE = '/video/get_video_live.php';
const ROUTE = 'pages/live/live';
/**
 * The name also goes into both addresses, so each broadcast can be told apart by any of its
 * fields.
 */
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
    expect(kit.http.requests.map((r) => [r.method, r.path, r.pairs])).toEqual([
      ['POST', YEARS, []],
      ['POST', LIVE, []],
    ]);
  });

  it('three rising years give falling labels; the recordings of the latest are asked by GET with the year in the address', async () => {
    const { kit, live } = await open();
    await kit.http.last(YEARS).answer([2024, 2025, 2026]);
    // The years arrive rising and are shown falling, so index 0, chosen at the start, is the
    // latest year, 2026.
    expect([live.listName, live.current, live.isYears]).toEqual([['2026年', '2025年', '2024年'], 0, true]);
    const recordings = kit.http.requests[2];
    // The year is part of the address, so the GET has no field pairs.
    expect([recordings.method, recordings.url, recordings.pairs]).toEqual(['GET', 'http://app.test/web/video/get_video_live.php?years=2026', []]);
    await recordings.answer([broadcast('a')]);
    // The broadcasts on now are answered after the recordings, which shows that the two lists fill
    // independently of each other.
    await kit.http.requests[1].answer([broadcast('now')]);
    expect([live.liveListData.length, live.livePlaybackData.map((b) => b.live_name)]).toEqual([1, ['a']]);
  });

  it('a year without recordings empties the highlights; the former cells stay until its answer; a late answer of another year is dropped', async () => {
    const { kit, live } = await open();
    await kit.http.last(YEARS).answer([2025, 2026]);
    await kit.http.requests[2].answer([broadcast('a')]);
    // The labels run 2026, 2025, so index 1 asks for 2025.
    live.choose(1);
    expect(live.livePlaybackData.map((b) => b.live_name)).toEqual(['a']);
    const of2025 = kit.http.requests[3];
    expect(of2025.url).toMatch(/\?years=2025$/);
    // Going back to 2026 before 2025 is answered sends a fifth request, number 4 in the log, and
    // makes the 2025 answer outdated.
    live.choose(0);
    await of2025.answer([broadcast('late')]);
    // The cells still show "a" from the first 2026 answer, not "late".
    expect(live.livePlaybackData.map((b) => b.live_name)).toEqual(['a']);
    await kit.http.requests[4].answer([]);
    expect(live.livePlaybackData).toEqual([]);
  });

  it('a failed years request asks for no recordings; a broadcast opens its page in the web view', async () => {
    const { kit, live } = await open();
    await kit.http.last(YEARS).fail();
    // Only the two opening requests were sent: with no years there is none to ask recordings for.
    expect([live.isYears, kit.http.requests.length]).toEqual([false, 2]);
    live.open(broadcast('now'));
    // The broadcast's address has its own query, so it is encoded to travel as the single `url`
    // parameter.
    expect(kit.nav.log).toEqual([`open pages/webview/webview?url=${encodeURIComponent('http://x.test/m.web/live/live.html?broadcast=now')}`]);
  });
});
