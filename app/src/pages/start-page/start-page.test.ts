/*
 * Drives the start page's controller against a fake platform with a hand-moved clock. Each test
 * opens the page, settles the slides request by hand, then moves the clock and reads the
 * navigation log, where one `switchTab` entry stands for the hand-over to the home tab. The cases
 * cover the countdown, its early ends by skip or by a tapped link, the fallback when no usable
 * slides come, and the automatic login that runs beside it all.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import StartPage, { SLIDES_FALLBACK_MS, SLIDES_WAIT_MS } from './start-page';
import type { FakeRequest } from '../../platform/fake/index';

const ROUTE = { route: 'pages/start-page/start-page' };
const slide = (cut: number | string, link = '') => ({ pic: 'http://app.test/s.png', jump_URL2: link, cut_down_time: cut });

async function openStart(store = {}) {
  const kit = createTestKit({ store });
  const page = await kit.open(StartPage, {}, ROUTE);
  return { kit, page };
}

/** The number shown after each second, until the hand-over. */
async function countdown(kit: ReturnType<typeof createTestKit>, page: StartPage, seconds: number) {
  // The number set on arrival comes first, before any tick; the first tick sets the same number
  // again, which is why the expected lists begin with it twice.
  const shown: number[] = [page.cut_down_time_long];
  for (let s = 1; s <= seconds; s += 1) {
    await kit.clock.tick(1000);
    // The tick that hands over leaves the number unchanged, so stopping before the push keeps a
    // repeated last number out of the list.
    if (kit.nav.log.length) break;
    shown.push(page.cut_down_time_long);
  }
  return shown;
}

describe('start page', () => {
  it('notes isFirst and the device facts, runs the automatic login and asks for slides of category 1', async () => {
    const { kit, page } = await openStart({ user_id: '7', phonenum: '13800000001', password: 'tok' });
    expect(kit.store.get('isFirst')).toBe(1);
    // The stored `version` is the system's text, not the API version that the slides request sends
    // under the same name.
    expect(['model', 'pixelRatio', 'windowWidth', 'windowHeight', 'language', 'version', 'platform'].map((k) => kit.store.get(k))).toEqual(
      ['Test Phone', 2, 375, 667, 'zh-CN', 'Android 14', 'android'],
    );
    expect(page.windowHeight).toBe('667px');
    // The fake compares fields as sent, so the number 1 given for `category_id` appears as text.
    expect(kit.http.last('/main/get_main_start_pic.php').pairs).toEqual([['user_id', '7'], ['version', '12'], ['category_id', '1']]);
    expect(kit.http.last('/main/user_login_to_auto_by_way2.php').field('number')).toBe('13800000001');
  });

  // The count starts at seconds times slides, less one: two slides of 3 give 5, shown on ticks 1
  // to 5 as 5, 4, 3, 2, 1, and tick 6 hands over at 6000 ms. One slide of 1 gives 0, so the first
  // tick hands over. Text that is no number gives NaN, which is shown as 0 and fails `c > 0`, with
  // the same end at 1000 ms.
  it.each([
    ['two slides of 3', [slide(3), slide(3)], [5, 5, 4, 3, 2, 1], 6000],
    ['the text "3"', [slide('3'), slide('3')], [5, 5, 4, 3, 2, 1], 6000],
    ['one slide of 1', [slide(1)], [0], 1000],
    ['a cut_down_time that is not a number', [slide('abc')], [0], 1000],
  ])('counts down with %s and hands over to the home tab', async (_name, slides, shown, handOverMs) => {
    const { kit, page } = await openStart();
    await kit.http.last('/main/get_main_start_pic.php').answer(slides);
    const arrived = kit.clock.now();
    expect(kit.device.splashClosed).toBe(1);
    expect(page.showing).toBe(true);
    expect(await countdown(kit, page, 10)).toEqual(shown);
    expect(kit.nav.log).toEqual(['switchTab pages/index/index']);
    expect(kit.clock.now() - arrived).toBe(handOverMs);
    // Five more seconds would log another entry if the interval were still running and free to
    // hand over.
    await kit.clock.tick(5000);
    expect(kit.nav.log).toHaveLength(1);
  });

  it('in elder mode each slide stands twice as long', async () => {
    const { kit, page } = await openStart({ elder_mode: 1 });
    await kit.http.last('/main/get_main_start_pic.php').answer([slide(2), slide(2)]);
    const arrived = kit.clock.now();
    // Elder mode makes 2 seconds 4, so two slides give 4 × 2 − 1 = 7 and the eighth tick hands
    // over.
    expect(await countdown(kit, page, 12)).toEqual([7, 7, 6, 5, 4, 3, 2, 1]);
    expect(kit.clock.now() - arrived).toBe(8000);
  });

  // An empty list is a valid answer, unlike a failed one: it skips the fallback wait, so the clock
  // is not moved here.
  it('with no slides closes the splash screen and hands over at once, showing no countdown', async () => {
    const { kit, page } = await openStart();
    await kit.http.last('/main/get_main_start_pic.php').answer([]);
    expect(kit.device.splashClosed).toBe(1);
    expect(kit.nav.log).toEqual(['switchTab pages/index/index']);
    expect(page.showing).toBe(false);
  });

  // Ten seconds outlast the six-second countdown, so a timer left running would show up as a
  // second entry.
  it('skip stops the countdown and hands over once', async () => {
    const { kit, page } = await openStart();
    await kit.http.last('/main/get_main_start_pic.php').answer([slide(3), slide(3)]);
    page.skip();
    await kit.clock.tick(10000);
    expect(kit.nav.log).toEqual(['switchTab pages/index/index']);
  });

  it('a tapped slide with a link opens it and freezes the number until "跳过"', async () => {
    const { kit, page } = await openStart();
    await kit.http.last('/main/get_main_start_pic.php').answer([slide(3, 'pages/news-more/news-more?module_name=%E6%9C%AC%E5%9C%B0'), slide(3)]);
    // Two ticks of a count from 5 show 5 and then 4, the number that must stand still after the
    // tap.
    await kit.clock.tick(2000);
    // Awaited because the link opener is loaded on demand; the countdown stops only after that
    // import has resolved.
    await page.openWin(0);
    await kit.clock.tick(10000);
    expect(page.cut_down_time_long).toBe(4);
    expect(kit.nav.log).toEqual(['open pages/news-more/news-more?module_name=%E6%9C%AC%E5%9C%B0']);
    // Opening a link stops the timer without marking the page as handed over, so skip can still
    // leave.
    page.skip();
    expect(kit.nav.last).toBe('switchTab pages/index/index');
  });

  it('a tapped slide without a link does nothing', async () => {
    const { kit, page } = await openStart();
    // Two slides of 1 give a count of 1: the first tick shows it and the second hands over, so the
    // 2000 ms below suffice only if the tap left the timer running.
    await kit.http.last('/main/get_main_start_pic.php').answer([slide(1), slide(1)]);
    await page.openWin(1);
    await kit.clock.tick(2000);
    expect(kit.nav.log).toEqual(['switchTab pages/index/index']);
  });

  // A failed result and data that is no list both end in the same fallback: the splash closes at
  // once and the hand-over follows `SLIDES_FALLBACK_MS` later.
  it.each([
    ['fails', (r: FakeRequest) => r.fail()],
    ['is not JSON', (r: FakeRequest) => r.answerNotJson()],
    ['is not a list', (r: FakeRequest) => r.answer({ resultid: 0 })],
  ])('when the slide request %s, closes the splash and hands over after a short wait', async (_name, settle) => {
    const { kit } = await openStart();
    await settle(kit.http.last('/main/get_main_start_pic.php'));
    expect(kit.device.splashClosed).toBe(1);
    // One millisecond short of the wait, then the last one, pins the hand-over to the exact
    // moment.
    await kit.clock.tick(SLIDES_FALLBACK_MS - 1);
    expect(kit.nav.log).toEqual([]);
    await kit.clock.tick(1);
    expect(kit.nav.log).toEqual(['switchTab pages/index/index']);
  });

  it('does not wait behind the splash screen for an answer that never comes; a late answer is ignored', async () => {
    const { kit } = await openStart();
    await kit.clock.tick(SLIDES_WAIT_MS);
    expect(kit.device.splashClosed).toBe(1);
    // The watchdog has already settled the slides, so this answer must neither start a countdown
    // nor close the splash a second time.
    await kit.http.last('/main/get_main_start_pic.php').answer([slide(3)]);
    await kit.clock.tick(SLIDES_FALLBACK_MS);
    expect(kit.nav.log).toEqual(['switchTab pages/index/index']);
    expect(kit.device.splashClosed).toBe(1);
  });

  it('a skip before the slides arrive leaves; the late answer acts on nothing', async () => {
    const { kit, page } = await openStart();
    // Skip sets `handedOver` while the request is still open, and that flag bars a second
    // `switchTab` whatever arrives later.
    page.skip();
    await kit.close(page);
    await kit.http.last('/main/get_main_start_pic.php').answer([slide(3)]);
    await kit.clock.tick(10000);
    expect(kit.nav.log).toEqual(['switchTab pages/index/index']);
  });

  // The login goes through its own backend client rather than the page's, so closing the page does
  // not cut it off; here its refusal must still clear the stored user.
  it('the automatic login still lands after the start page has closed', async () => {
    const { kit, page } = await openStart({ user_id: '7', nickname: 'x' });
    await kit.http.last('/main/get_main_start_pic.php').answer([]);
    await kit.close(page);
    await kit.http.last('/main/user_login_to_auto_by_way2.php').answer([{ success: 0 }]);
    expect(kit.store.get('user_id')).toBe('');
    expect(kit.store.get('nickname')).toBe('');
  });
});
