import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { poll, top } from './support/login.js';
import { newsHeld } from './support/news.js';

const e2e = useE2E();
const HOME = 'pages/index/index';
const DETAIL = 'pages/news-detail/news-detail';
const PAGES = 12;

/**
 * Answers the home list with `PAGES` full pages of 7 and then a last short one: the
 * seed's first page again and again, each row with a number of its own in its title
 * ("37. …") and its link to the seed's article.
 */
async function longHomeList(page: Page): Promise<void> {
  let seed: Array<Record<string, unknown>> | null = null;
  await page.route('**/web/news/get_main_news.php', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('if_hot') !== '2') return route.continue();
    if (!seed) {
      const first = new URLSearchParams(fields);
      first.set('page', '1');
      seed = (await (await route.fetch({ postData: first.toString() })).json()) as Array<Record<string, unknown>>;
    }
    const number = Number(fields.get('page'));
    const count = number <= PAGES ? 7 : number === PAGES + 1 ? 3 : 0;
    const rows = Array.from({ length: count }, (_, i) => {
      const n = (number - 1) * 7 + i + 1;
      const record = seed![(n - 1) % seed!.length];
      return { ...record, news_id: 10_000 + n, news_title: `${n}. ${String(record.news_title)}`, jump_url2: `pages/news-detail/news-detail?news_id=${String(record.news_id)}` };
    });
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(rows) });
  });
}

const scroller = (home: Locator) => home.locator('main');

/** Where the drawn rows lie in the scroller's view: each row's top and bottom, in order. */
async function drawnRows(home: Locator) {
  return scroller(home).evaluate((el) => {
    const view = el.getBoundingClientRect();
    const rows = Array.from(el.querySelectorAll<HTMLElement>('.news-item')).map((row) => {
      const rect = row.getBoundingClientRect();
      return { index: Number(row.dataset.index), top: rect.top - view.top, bottom: rect.bottom - view.top, title: row.querySelector('.news-item__title')?.textContent?.trim() ?? '' };
    });
    return { rows, height: el.clientHeight, scrollTop: el.scrollTop };
  });
}

describe('a long home list in the browser', () => {
  it('scrolled straight to its end again and again, loads page after page to the short one, each new page below the view', async () => {
    const { page } = await e2e.start({ settings: { firstAnswers: false } });
    await longHomeList(page);
    await e2e.openApp(page);
    const home = top(page, HOME);
    await poll(() => newsHeld(home)).toBe(7);

    // At the very end in one step as the next page lands: the view stays where it was, with the
    // page's first row just below it.
    const end = await scroller(home).evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      return el.scrollTop;
    });
    await poll(() => home.locator('.news-item[data-index="7"]').count()).toBe(1);
    await scroller(home).evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await scroller(home).evaluate((el) => el.scrollTop)).toBe(end);
    const below = await drawnRows(home);
    expect(below.rows.find((row) => row.index === 7)!.top).toBeGreaterThanOrEqual(below.height - 60);

    // Each step to the end, never a step up first, asks for the next page.
    await poll(async () => {
      await scroller(home).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return home.locator('.load-more').innerText();
    }).toBe('没有更多内容了');
    expect(await newsHeld(home)).toBe(PAGES * 7 + 3);
  });

  it('draws the rows in view without gaps or overlaps, opens the tapped one and is where it was on return', async () => {
    // The home list comes from the route above, not from the page's first answers.
    const { page } = await e2e.start({ settings: { firstAnswers: false } });
    await longHomeList(page);
    await e2e.openApp(page);
    const home = top(page, HOME);
    await poll(() => newsHeld(home)).toBe(7);

    // Scrolled to its end, again and again, the list asks for page after page until the short one.
    await poll(async () => {
      await scroller(home).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
      await scroller(home).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return home.locator('.load-more').innerText();
    }).toBe('没有更多内容了');
    expect(await newsHeld(home)).toBe(PAGES * 7 + 3);
    expect(await home.locator('.news-item').count()).toBeLessThan(30);

    // Jumped to rows never drawn, then scrolled up by a finger: rows appear above the view,
    // each as tall as it is, and what is in view moves by the finger's 200 px, never more.
    await scroller(home).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await page.waitForTimeout(300);
    let previous = await drawnRows(home);
    for (let i = 0; i < 12; i += 1) {
      await scroller(home).evaluate((el) => el.scrollBy(0, -200));
      await page.waitForTimeout(50);
      const now = await drawnRows(home);
      const kept = previous.rows.find((row) => row.top >= 0 && now.rows.some((r) => r.index === row.index))!;
      expect(now.rows.find((row) => row.index === kept.index)!.top - kept.top).toBeCloseTo(200, 0);
      for (let r = 1; r < now.rows.length; r += 1) expect(Math.abs(now.rows[r].top - now.rows[r - 1].bottom)).toBeLessThan(1);
      previous = now;
    }

    // Somewhere in the middle, scrolled by a finger from the top.
    await scroller(home).evaluate((el) => el.scrollTo(0, 0));
    for (let i = 0; i < 30; i += 1) await scroller(home).evaluate((el) => el.scrollBy(0, 200));
    await page.waitForTimeout(300);
    const shown = await drawnRows(home);
    const inView = shown.rows.filter((row) => row.bottom > 0 && row.top < shown.height);
    expect(inView.length).toBeGreaterThan(1);
    expect(inView[0].top).toBeLessThanOrEqual(0);
    expect(inView.at(-1)!.bottom).toBeGreaterThanOrEqual(shown.height);
    for (let i = 1; i < shown.rows.length; i += 1) {
      expect(shown.rows[i].index).toBe(shown.rows[i - 1].index + 1);
      expect(Math.abs(shown.rows[i].top - shown.rows[i - 1].bottom)).toBeLessThan(1);
    }
    await screenshot(page, path.join(ARTIFACTS_DIR, 'news-long-list--home-scrolled.png'));

    // The row in the middle of the view opens its own article.
    const tapped = inView[Math.floor(inView.length / 2)];
    expect(tapped.title.startsWith(`${tapped.index + 1}. `)).toBe(true);
    await home.locator(`.news-item[data-index="${tapped.index}"]`).click();
    const detail = top(page, DETAIL);
    await poll(() => detail.count()).toBe(1);
    await poll(() => detail.locator('.detail__title').innerText()).toBe(tapped.title.slice(`${tapped.index + 1}. `.length));

    // Back on the home tab: the same rows at the same place.
    await page.goBack();
    await poll(() => top(page, HOME).count()).toBe(1);
    const again = await drawnRows(home);
    expect(again.scrollTop).toBe(shown.scrollTop);
    expect(again.rows.find((row) => row.index === tapped.index)?.top).toBeCloseTo(tapped.top, 0);
  });
});
