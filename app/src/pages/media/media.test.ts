/*
 * Opens the media page on the fake platform and checks what it requests, what it keeps from the
 * answers and where its taps lead. Each test gets a fresh kit from open(), so request counts start
 * at the one channel request that loading sends. Requests stay pending until a test answers them,
 * which lets a test change the page before the answer arrives. Navigation is read from the kit's
 * log as "open" plus the full url.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import MediaPage from './media';

const CHANNELS = '/video/get_video_channel.php';
const ROUTE = 'pages/media/media';

/**
 * extra is spread last, so it overrides the defaults: column(1, { if_jump: '' }) keeps channel_id
 * "1" but replaces the 0 in if_jump.
 */
const column = (n: number, extra: Record<string, string | number> = {}) => ({
  pic_url: `http://app.test/c${n}.png`, channel_name: `栏目${n}`, channel_id: String(n), if_jump: 0, play_url: `http://app.test/web${n}`, ...extra,
});

async function open(store = {}) {
  const kit = createTestKit({ store });
  const page = await kit.open(MediaPage, {}, { route: ROUTE });
  return { kit, page };
}

describe('media tab', () => {
  it('asks for the television channels at the first load, with the user and the API version', async () => {
    const { kit, page } = await open({ user_id: '7' });
    expect(kit.titleOf(page)).toBe('融媒体');
    expect(kit.http.to(CHANNELS)).toHaveLength(1);
    expect(kit.http.last(CHANNELS).pairs).toEqual([['if_radio', '0'], ['user_id', '7'], ['version', '12']]);
    expect([page.current, page.items]).toEqual([0, ['电视', '直播']]);
  });

  it('keeps an answer with no live channel and three columns as it came', async () => {
    const { kit, page } = await open();
    const answer = { live: [], ondemand: [column(1), column(2), column(3)] };
    await kit.http.last(CHANNELS).answer(answer);
    expect(page.data).toEqual(answer);
  });

  it.each([
    ['a refusal', { resultid: 0, msg: '请求格式不正确' }],
    ['a list', [1, 2]],
  ])('%s changes nothing', async (_case, answer) => {
    const { kit, page } = await open();
    await kit.http.last(CHANNELS).answer({ live: [], ondemand: [column(1)] });
    // Selecting the segment that is already current returns early, so the detour over 1 is needed
    // to get a second request that can receive the bad answer.
    page.select(1);
    page.select(0);
    await kit.http.last(CHANNELS).answer(answer);
    expect(page.data).toEqual({ live: [], ondemand: [column(1)] });
  });

  it('"直播" and back to "电视" sends a second channel request; "电视" while selected sends none', async () => {
    const { kit, page } = await open();
    page.select(0);
    expect(kit.http.to(CHANNELS)).toHaveLength(1);
    page.select(1);
    expect([page.current, kit.http.to(CHANNELS).length]).toEqual([1, 1]);
    // This repeat of 1 is ignored, and the step back to 0 reloads: one request from loading plus
    // one gives 2.
    page.select(1);
    page.select(0);
    expect([page.current, kit.http.to(CHANNELS).length]).toEqual([0, 2]);
  });

  // Both forms of zero lead to the channel's list page, with the name percent-encoded in the
  // query. The other values, the empty text included, open play_url in the web view.
  it.each([
    ['0 as number', 0, 'open pages/television-list/television-list?channel_name=%E6%A0%8F%E7%9B%AE1&channel_id=1'],
    ['"0" as text', '0', 'open pages/television-list/television-list?channel_name=%E6%A0%8F%E7%9B%AE1&channel_id=1'],
    ['1', 1, `open pages/webview/webview?url=${encodeURIComponent('http://app.test/web1')}`],
    ['"" (empty text)', '', `open pages/webview/webview?url=${encodeURIComponent('http://app.test/web1')}`],
  ])('a column with if_jump %s opens as its rule says', async (_case, ifJump, expected) => {
    const { kit, page } = await open();
    page.openColumn(column(1, { if_jump: ifJump }));
    expect(kit.nav.log).toEqual([expected]);
  });

  it('a live channel opens its live page in the web view; the segment "直播" offers the live and radio pages', async () => {
    const { kit, page } = await open();
    page.openLive({ channel_name: '综合频道', play_url2: 'http://app.test/m.web/live/live.html?channel=1' });
    page.openEntry('pages/live/live?module_name=%E7%9B%B4%E6%92%AD');
    expect(kit.nav.log).toEqual([
      `open pages/webview/webview?url=${encodeURIComponent('http://app.test/m.web/live/live.html?channel=1')}`,
      'open pages/live/live?module_name=%E7%9B%B4%E6%92%AD',
    ]);
  });
});
