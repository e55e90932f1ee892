/*
 * Measures elder mode and dark mode as the browser renders them, using computed styles, element
 * boxes and pixels from screenshots. Elder mode is switched on in the settings and must last
 * through a reload before the home tab and an article are measured. Dark mode comes from the
 * emulated system setting, made before the app opens. Both tests reach the article through
 * openFirstArticle, which expects the home tab to be on top.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { newsHeld } from './support/news.js';
import { poll, top } from './support/wait.js';

const e2e = useE2E();
const HOME = 'pages/index/index';
const DETAIL = 'pages/news-detail/news-detail';
const SETTINGS = 'pages/user-set/user-set';

const fontSize = (locator: Locator) => locator.first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
/**
 * Gives line height as a multiple of the font size, since the browser reports both in pixels:
 * 28.8px over 18px is 1.6. A line height of "normal" would give NaN, which fails any comparison.
 */
const lineHeight = (locator: Locator) =>
  locator.first().evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) / parseFloat(getComputedStyle(el).fontSize));
/** The smallest width and height among the matched elements. */
const smallestBox = (locator: Locator) =>
  locator.evaluateAll((els) => {
    // Elements that are not displayed have a width of 0 and would drag the minimum down, so they
    // are left out.
    const boxes = els.map((el) => el.getBoundingClientRect()).filter((box) => box.width > 0);
    // The two minima may come from different elements. With no box left n is 0 and both are
    // Infinity, which a lower bound alone would accept, so the count is returned as well.
    return { n: boxes.length, width: Math.min(...boxes.map((b) => b.width)), height: Math.min(...boxes.map((b) => b.height)) };
  });

async function openFirstArticle(page: Page) {
  const home = top(page, HOME);
  // The list draws only rows near the view, so the number it holds is compared, not the number
  // drawn.
  await poll(() => newsHeld(home)).toBe(7);
  await home.locator('.news-item').first().click();
  const detail = top(page, DETAIL);
  await poll(() => detail.locator('.detail__body').count()).toBe(1);
  return detail;
}

describe('elder mode and dark mode in the browser', () => {
  it('elder mode from the settings page enlarges text and targets on the home tab and an article, and survives a reload', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page, `#/${SETTINGS}`);
    const settings = top(page, SETTINGS);
    await poll(() => settings.locator('[data-action="elder"]').count()).toBe(1);
    const home = top(page, HOME);
    // The home tab must not be the page shown before the settings are measured and tapped, or the
    // tap could meet a change of pages.
    await poll(() => home.count()).toBe(0);
    // The size before the switch is checked too; otherwise a title that was already large would
    // pass the later check.
    expect(await fontSize(settings.locator('.van-cell__title'))).toBeLessThan(18);
    await settings.locator('[data-action="elder"]').click();
    await poll(() => page.evaluate(() => document.documentElement.classList.contains('qyt-elder'))).toBe(true);
    await poll(() => fontSize(settings.locator('.van-cell__title'))).toBeGreaterThanOrEqual(18);

    await page.reload();
    // Read once, without a poll: after the reload the class must already be set when loading is
    // done, not some time later.
    expect(await page.evaluate(() => document.documentElement.classList.contains('qyt-elder'))).toBe(true);
    await e2e.openApp(page);
    await poll(() => newsHeld(home)).toBe(7);
    await poll(() => fontSize(home.locator('.news-item__title'))).toBeGreaterThanOrEqual(18);
    expect(await lineHeight(home.locator('.news-item__title'))).toBeGreaterThanOrEqual(1.59);
    const tabs = await smallestBox(home.locator('.tab-bar [role="tab"]'));
    expect(tabs).toMatchObject({ n: 5 });
    expect(Math.min(tabs.width, tabs.height)).toBeGreaterThanOrEqual(48);
    const titleButtons = await smallestBox(home.locator('.title-bar__button'));
    expect(Math.min(titleButtons.width, titleButtons.height)).toBeGreaterThanOrEqual(48);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'theme--elder-home.png'));

    const detail = await openFirstArticle(page);
    expect(await fontSize(detail.locator('.detail__body'))).toBeGreaterThanOrEqual(18);
    // Enlarging both must keep their order, so the title is compared with the body rather than
    // with a fixed size.
    expect(await fontSize(detail.locator('.detail__title'))).toBeGreaterThan(await fontSize(detail.locator('.detail__body')));
    const actions = await smallestBox(detail.locator('.detail__action'));
    expect(actions.n).toBeGreaterThanOrEqual(3);
    expect(Math.min(actions.width, actions.height)).toBeGreaterThanOrEqual(48);
  });

  it('follows a dark system: the home tab and an article in the dark theme, pictures not inverted', async () => {
    const { page } = await e2e.start();
    await page.emulateMedia({ colorScheme: 'dark' });
    await e2e.openApp(page);
    const home = top(page, HOME);
    await poll(() => newsHeld(home)).toBe(7);
    const classes = await page.evaluate(() => Array.from(document.documentElement.classList));
    // Both the app's own dark class and Vant's are needed, so that Vant's components turn dark
    // with the rest; other classes may be present.
    expect(classes).toEqual(expect.arrayContaining(['qyt-dark', 'van-theme-dark']));
    expect(await home.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(18, 18, 18)');
    expect(await home.locator('.news-item__title').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(236, 236, 236)');
    expect(await home.locator('img').first().evaluate((el) => getComputedStyle(el).filter)).not.toContain('invert');
    // The grid icons show the dark surface at their corners, not a white square behind the badge.
    const icons = home.locator('.home__grid .van-swipe-item').first().locator('.home__cell img');
    // A broken picture also counts as complete, but its natural width is 0. Both conditions
    // together make sure the ten icons have really loaded before their pixels are read.
    await poll(() => icons.evaluateAll((els) => els.filter((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0).length)).toBe(10);
    for (const icon of await icons.all()) {
      // Decodes the screenshot into rows of pixels with four bytes each: red, green, blue and
      // alpha.
      const shot = PNG.sync.read(await icon.screenshot());
      // Inside the rounded clip of the picture, outside its round badge.
      const corners = [[0.12, 0.12], [0.88, 0.12], [0.12, 0.88], [0.88, 0.88]].map(([fx, fy]) => {
        // Turns a fraction of width and height into a byte position. In a shot of 101 by 101, the
        // corner (0.88, 0.12) is x 88, y 12, so the index is (12 * 101 + 88) * 4 = 5200.
        const i = (Math.round(fy * (shot.height - 1)) * shot.width + Math.round(fx * (shot.width - 1))) * 4;
        // The brightest of the three colours stands for the pixel: 255 for white, 18 for the
        // page's dark background. Alpha is left out.
        return Math.max(shot.data[i], shot.data[i + 1], shot.data[i + 2]);
      });
      // The brightest corner decides, so a single light one is enough to fail the icon.
      expect(Math.max(...corners)).toBeLessThan(80);
    }
    await page.waitForTimeout(400);
    await screenshot(page, path.join(ARTIFACTS_DIR, 'theme--dark-home.png'));

    const detail = await openFirstArticle(page);
    const body = await detail.locator('.detail__body').evaluate((el) => getComputedStyle(el).color);
    expect(body).toBe('rgb(236, 236, 236)');
  });
});
