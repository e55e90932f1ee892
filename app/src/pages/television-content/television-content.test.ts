/*
 * Opens the television programme page in the fake kit and checks what it takes from the `data`
 * entry of the query, what it shows when that entry cannot be used, and what it does to background
 * audio. Each case builds its own kit, so titles and playing state do not carry over from one to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import { routeUrl, parseRouteUrl } from '../../core/url';
import TelevisionContentPage from './television-content';

const ROUTE = 'pages/television-content/television-content';
/**
 * The name mixes `&nbsp;`, `&amp;` and a tag, so the title check can show that the first becomes a
 * plain space while the other two stay as they are.
 */
const record = { program_id: 3, program_name: '峤云新闻&nbsp;周末版 &amp; <b>特别</b>', pic_url: 'http://x.test/p.png', play_url: 'http://x.test/v.mp4', if_jump: 0, introduce: '<p>摘要</p>' };

describe('television programme page', () => {
  it('reads the record handed over in data (encoded once, decoded once) and titles it with plain spaces for "&nbsp;"', async () => {
    // The record goes through the address as a list row sends it and the navigator reads it.
    const { query } = parseRouteUrl(routeUrl(ROUTE, { data: JSON.stringify(record) }));
    const kit = createTestKit();
    const page = await kit.open(TelevisionContentPage, query, { route: ROUTE });
    expect(kit.titleOf(page)).toBe('峤云新闻 周末版 &amp; <b>特别</b>');
    expect([page.play_url, page.pic_url, page.introduce]).toEqual(['http://x.test/v.mp4', 'http://x.test/p.png', '<p>摘要</p>']);
  });

  // `undefined` means a query without the `data` key, which is why the case passes `{}` for it.
  it.each([['not JSON', '{oops'], ['a list', '[1]'], ['nothing', undefined]])('data that is %s gives an empty page, no crash', async (_case, data) => {
    const kit = createTestKit();
    const page = await kit.open(TelevisionContentPage, data === undefined ? {} : { data }, { route: ROUTE });
    expect([kit.titleOf(page), page.play_url]).toEqual(['', '']);
  });

  it('pauses the radio programme playing in the background when the video starts', async () => {
    const kit = createTestKit();
    const audio = kit.platform.audio.background;
    // The track has to be playing first, because `videoStarted` pauses only when `playing` is
    // true.
    audio.play({ src: 'http://x.test/a.m4a', title: '早安', poster: '' });
    const page = await kit.open(TelevisionContentPage, { data: JSON.stringify(record) }, { route: ROUTE });
    page.videoStarted();
    // The track is still loaded after the call, so the programme was paused and not dropped.
    expect([audio.track?.src, audio.playing]).toEqual(['http://x.test/a.m4a', false]);
  });
});
