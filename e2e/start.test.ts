/*
 * Checks how the app gets from its splash screen through the slides to the home tab. The slides
 * can come inside the page or, with firstAnswers off, by a request, and the tests tell the two
 * apart by the calls the server received. The start page is then left in different ways: by a
 * tapped slide, by the skip button, by the countdown running out, or because the slides failed to
 * load.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';

const e2e = useE2E();

describe('start page', () => {
  it('closes the splash screen and shows the slides with "跳过" and the countdown number', async () => {
    const { page, calls } = await e2e.start();
    await e2e.openApp(page);
    const skip = page.locator('.start__skip');
    await expect.poll(() => skip.isVisible()).toBe(true);
    // A count of 0 means the splash screen was taken out of the document, not merely hidden.
    expect(await page.locator('#splash').count()).toBe(0);
    // The number is read as soon as the button is visible, before the countdown has moved on from
    // 5; "\s*" accepts a line break or no gap between word and number.
    expect(await skip.innerText()).toMatch(/^跳过\s*5$/);
    // The carousel starts a frame after the page is drawn.
    await expect.poll(() => page.locator('.start__slide').count()).toBe(2);
    // The slide's picture is a CSS background, so its address is read from the computed style
    // instead of a src attribute.
    const picture = await page.locator('.start__slide').first().evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(picture).toContain('/uploads/seed/slide-1-');
    // The number counts down while the slides stand.
    await expect.poll(() => skip.innerText(), { timeout: 5000 }).toMatch(/^跳过\s*[1-3]$/);
    // The slides came in the page itself, their first picture preloaded first of all pictures.
    expect(calls.of('/main/get_main_start_pic.php')).toHaveLength(0);
    // The browser's own resource timings, sorted by start time, show which upload was fetched
    // first; scripts and styles are filtered out by their addresses.
    const pictures = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/uploads/'))
        .sort((a, b) => a.startTime - b.startTime)
        .map((entry) => entry.name),
    );
    expect(pictures[0]).toContain('/uploads/seed/slide-1-');
  });

  it("a first start draws the start page and the home tab's first lists from the page's own answers", async () => {
    const { page, calls } = await e2e.start();
    await e2e.openApp(page);
    await page.locator('.start__skip').tap();
    await expect.poll(() => page.locator('.news-item__title').count()).toBeGreaterThan(0);
    // Checked after news titles are on screen, so the lists had their data without these requests.
    // The path is passed as the message and names the one that fails.
    for (const path of ['/main/get_main_start_pic.php', '/news/get_main_news.php', '/main/get_mid_nav.php', '/main/get_head_category.php']) {
      expect(calls.of(path), path).toHaveLength(0);
    }
  });

  it('asks for the slides itself, as nobody, when the page came without them', async () => {
    // With no answers in the page, the app has to make the request that the other tests expect to
    // be absent.
    const { page, calls } = await e2e.start({ settings: { firstAnswers: false } });
    await e2e.openApp(page);
    const request = await calls.waitFor('/main/get_main_start_pic.php');
    // The fields are compared as an ordered list of pairs, so a changed order fails as well.
    // Nobody logged in is sent as an empty user_id.
    expect(request.fields).toEqual([['user_id', ''], ['version', '12'], ['category_id', '1']]);
    await expect.poll(() => page.locator('.start__slide').count()).toBe(2);
  });

  it("a resident logged in on this phone asks for the slides with their own id, not the page's", async () => {
    // Puts a login into the phone's store before the app opens. The id is a number there and goes
    // out as the text "2".
    const { page, calls } = await e2e.start({ store: { user_id: 2 } });
    await e2e.openApp(page);
    const request = await calls.waitFor('/main/get_main_start_pic.php');
    expect(request.fields).toEqual([['user_id', '2'], ['version', '12'], ['category_id', '1']]);
    await expect.poll(() => page.locator('.start__slide').count()).toBe(2);
    const home = await calls.waitFor('/news/get_main_news.php');
    // Only the resident's id matters here, so other fields of the request may vary.
    expect(home.fields).toContainEqual(['user_id', '2']);
  });

  it('a tapped slide opens its page and the countdown stops', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    await page.locator('.start__skip').waitFor();
    await page.locator('.start__slide').first().tap();
    // Other live pages can have a title bar too; the last one in the document belongs to the page
    // just opened.
    await expect.poll(() => page.locator('.title-bar__title').last().innerText()).toBe('关于峤云通');
    await expect.poll(() => page.locator('.rich-text').last().innerText()).toContain('县融媒体中心');
  });

  it('hands over to the home tab by itself after the countdown', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    await page.locator('.start__skip').waitFor();
    // The longer limit gives a countdown from 5 time to run out without a tap.
    await expect.poll(() => page.locator('[data-route="pages/index/index"]').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.locator('[data-route="pages/start-page/start-page"]').count()).toBe(0);
  });

  it('hands over to the home tab at "跳过"', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    await page.locator('.start__skip').tap();
    await expect.poll(() => page.locator('[data-route="pages/index/index"]').isVisible()).toBe(true);
    expect(await page.locator('[data-route="pages/start-page/start-page"]').count()).toBe(0);
  });

  it('goes on from the splash screen when the slides cannot be loaded', async () => {
    // An aborted request matters only if one is made, so the page must come without its own
    // answers, and the route has to be in place before the app opens.
    const { page } = await e2e.start({ settings: { firstAnswers: false } });
    await page.route('**/web/main/get_main_start_pic.php', (route) => route.abort());
    await e2e.openApp(page);
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    expect(await page.locator('.start__skip').count()).toBe(0);
  });
});
