/*
 * Drives the radio programme page against the kit's background player and checks the flag, the
 * picture, the clock texts and the seek bar. Control runs both ways: `toggle` and `seek` act on
 * the player, while its progress, end, error and outside pauses come back to the page as events.
 * The player belongs to the kit, so tests that close a page and open another pass the same kit to
 * keep the player's state.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import { MEDIA_PICTURES } from '../../components/channel-list/pictures';
import RadioContentPage, { clockText, PLAY_FAILED } from './radio-content';

const ROUTE = 'pages/radio-content/radio-content';
/**
 * The number goes into both name and address. The address matters most, because the page
 * recognises its own programme in the player by `src`.
 */
const record = (n = 1) => ({ program_id: n, program_name: `早安峤云&nbsp;${n}`, pic_url: 'http://x.test/p.png', play_url: `http://x.test/${n}.m4a`, if_jump: 0, introduce: '<p>节目</p>' });

/**
 * Without a kit argument a fresh one is made, with a player that holds no track yet.
 */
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
    // Two entries in `started` show that the tap after the end calls `play` anew instead of
    // resuming.
    expect([shown(page), audio.started.length, audio.playing]).toEqual([[true, MEDIA_PICTURES.stop], 2, true]);
  });

  it('a playback error says "播放失败" once and shows the play picture', async () => {
    const { kit, page, audio } = await open();
    page.toggle();
    audio.error();
    expect(shown(page)).toEqual([false, MEDIA_PICTURES.play]);
    // The exact list proves a single message. The page reports an error only while its flag is
    // true, and the report itself clears the flag.
    expect(kit.ui.toastTexts).toEqual([PLAY_FAILED]);
  });

  it('a programme without an address says "播放失败" and stays stopped', async () => {
    const kit = createTestKit();
    const page = await kit.open(RadioContentPage, { data: JSON.stringify({ ...record(), play_url: '' }) }, { route: ROUTE });
    page.toggle();
    // The empty address is caught before the flag changes, so the player is never asked to start.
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
    // The player is still playing here, but its `src` is no longer this page's, so the flag must
    // drop.
    audio.play({ src: 'http://x.test/other.m4a', title: '田间地头', poster: '' });
    expect(page.flag).toBe(false);
  });

  it('plays on after the page closes; opened again while it plays, the page shows the stop picture', async () => {
    const kit = createTestKit();
    const { page, audio } = await open(1, kit);
    page.toggle();
    await kit.close(page);
    // Closing removes the page's listener without pausing, which is why the audio goes on with
    // nobody subscribed.
    expect([audio.playing, audio.listenerCount]).toEqual([true, 0]);
    const again = await open(1, kit);
    expect(shown(again.page)).toEqual([true, MEDIA_PICTURES.stop]);
    // Programme 1 is still playing. Page 2 compares addresses, finds a different one and stays on
    // the play picture.
    const other = await open(2, kit);
    expect(shown(other.page)).toEqual([false, MEDIA_PICTURES.play]);
  });

  it('shows where the programme is and how long it is, and the seek bar moves it', async () => {
    const { page, audio } = await open();
    expect([page.elapsedText, page.durationText, page.seekable, page.live]).toEqual(['0:00', '--:--', false, false]);
    // Before the player holds this programme there is nothing to move.
    page.seek(10);
    expect(audio.position).toBe(0);
    page.toggle();
    // Clock texts round down: 9.6 seconds reads 0:09 and 24.2 reads 0:24.
    audio.progress(9.6, 24.2);
    expect([page.elapsedText, page.durationText, page.seekable]).toEqual(['0:09', '0:24', true]);
    page.seek(20);
    expect([audio.position, page.elapsedText, audio.playing]).toEqual([20, '0:20', true]);
    // The page hands 99 over unchanged; the player holds it to the length, 24.2.
    page.seek(99);
    expect(audio.position).toBe(24.2);
  });

  it('a live stream says "直播" and offers no seek bar; another programme taking over clears the time', async () => {
    const { page, audio } = await open();
    page.toggle();
    // An infinite length marks a live stream. It is not finite, so `seekable` is false and the
    // seek to 2 below leaves the position at 9.
    audio.progress(9, Infinity);
    expect([page.live, page.seekable]).toEqual([true, false]);
    page.seek(2);
    expect(audio.position).toBe(9);
    audio.play({ src: 'http://x.test/other.m4a', title: '田间地头', poster: '' });
    // These times belong to the other programme. The page reads 0 for both position and length,
    // shown as 0:00 and --:--.
    audio.progress(3, 60);
    expect([page.live, page.elapsedText, page.durationText]).toEqual([false, '0:00', '--:--']);
  });

  it('opened again while its programme plays on, it shows where it is', async () => {
    const kit = createTestKit();
    const first = await open(1, kit);
    first.page.toggle();
    // 3725 seconds is 1 hour, 2 minutes and 5 seconds. The reopened page reads both times while
    // loading, without waiting for a progress event.
    first.audio.progress(65, 3725);
    await kit.close(first.page);
    const again = await open(1, kit);
    expect([again.page.elapsedText, again.page.durationText]).toEqual(['1:05', '1:02:05']);
  });

  // Covers rounding down, the step to an hours part at 3600, and the two kinds of value that have
  // no clock text: not a number and negative.
  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [Number.NaN, '--:--'],
    [-1, '--:--'],
  ])('clock text of %s seconds is %s', (seconds, shown) => {
    expect(clockText(seconds)).toBe(shown);
  });
});
