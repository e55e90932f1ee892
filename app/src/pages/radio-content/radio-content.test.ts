/*
 * Checks how the radio programme page follows the app-wide player, which the fake platform lets
 * the tests end, break, pause or hand to another programme. The page's flag and icon are compared
 * as a pair after each event, since they must change together. Tests that open several pages pass
 * in one kit, so that all of them share the same player.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import { MEDIA_PICTURES } from '../../components/channel-list/pictures';
import RadioContentPage, { PLAY_FAILED } from './radio-content';

const ROUTE = 'pages/radio-content/radio-content';
/**
 * The play_url differs with n, and that address is how a page recognises its own programme in the
 * player. The &nbsp; in the name should come out as a blank in the titles.
 */
const record = (n = 1) => ({ program_id: n, program_name: `早安峤云&nbsp;${n}`, pic_url: 'http://x.test/p.png', play_url: `http://x.test/${n}.m4a`, if_jump: 0, introduce: '<p>节目</p>' });

async function open(n = 1, kit = createTestKit()) {
  const page = await kit.open(RadioContentPage, { data: JSON.stringify(record(n)) }, { route: ROUTE });
  return { kit, page, audio: kit.platform.audio.background };
}

const shown = (page: RadioContentPage) => [page.flag, page.icon];

describe('radio programme page', () => {
  it('starts stopped; a tap plays through the app-wide player with name and poster, the next pauses', async () => {
    const { kit, page, audio } = await open();
    expect(kit.titleOf(page)).toBe('早安峤云 1');
    expect(shown(page)).toEqual([false, MEDIA_PICTURES.play]);
    // Opening the page only loads the record; nothing plays before the first tap.
    expect(audio.started).toEqual([]);
    page.toggle();
    expect(shown(page)).toEqual([true, MEDIA_PICTURES.stop]);
    expect([audio.track, audio.playing]).toEqual([{ src: 'http://x.test/1.m4a', title: '早安峤云 1', poster: 'http://x.test/p.png' }, true]);
    page.toggle();
    expect(shown(page)).toEqual([false, MEDIA_PICTURES.play]);
    expect(audio.playing).toBe(false);
  });

  it('when the audio ends the play picture shows again, and the next tap plays again', async () => {
    const { page, audio } = await open();
    page.toggle();
    audio.end();
    expect(shown(page)).toEqual([false, MEDIA_PICTURES.play]);
    page.toggle();
    // Two entries in started show that the tap after the end calls play afresh.
    expect([shown(page), audio.started.length, audio.playing]).toEqual([[true, MEDIA_PICTURES.stop], 2, true]);
  });

  it('a playback error says "播放失败" once and shows the play picture', async () => {
    const { kit, page, audio } = await open();
    page.toggle();
    audio.error();
    expect(shown(page)).toEqual([false, MEDIA_PICTURES.play]);
    // The page reports an error only while its flag is true, and showing the play picture clears
    // the flag, so a repeated error would add no second toast.
    expect(kit.ui.toastTexts).toEqual([PLAY_FAILED]);
  });

  it('a programme without an address says "播放失败" and stays stopped', async () => {
    const kit = createTestKit();
    const page = await kit.open(RadioContentPage, { data: JSON.stringify({ ...record(), play_url: '' }) }, { route: ROUTE });
    page.toggle();
    // The empty address is caught before the player is called, so started stays empty and no error
    // event is needed for the message.
    expect([shown(page), kit.ui.toastTexts, kit.platform.audio.background.started]).toEqual([[false, MEDIA_PICTURES.play], [PLAY_FAILED], []]);
  });

  it('follows a pause from the bar or the lock screen, and another programme taking over', async () => {
    const kit = createTestKit();
    const { page, audio } = await open(1, kit);
    page.toggle();
    audio.pauseFromOutside();
    expect(shown(page)).toEqual([false, MEDIA_PICTURES.play]);
    audio.resume();
    expect(page.flag).toBe(true);
    audio.play({ src: 'http://x.test/other.m4a', title: '田间地头', poster: '' });
    // The player is running, but its address is now other.m4a, so this page must show itself as
    // stopped.
    expect(page.flag).toBe(false);
  });

  it('plays on after the page closes; opened again while it plays, the page shows the stop picture', async () => {
    const kit = createTestKit();
    const { page, audio } = await open(1, kit);
    page.toggle();
    await kit.close(page);
    // Closing drops the page's subscription, hence 0 listeners, but leaves the audio alone.
    expect([audio.playing, audio.listenerCount]).toEqual([true, 0]);
    const again = await open(1, kit);
    // No event fires on opening, so the new page must read the state from the player in onLoad.
    // Programme 2 does the same below and finds an address that is not its own.
    expect(shown(again.page)).toEqual([true, MEDIA_PICTURES.stop]);
    const other = await open(2, kit);
    expect(shown(other.page)).toEqual([false, MEDIA_PICTURES.play]);
  });
});
