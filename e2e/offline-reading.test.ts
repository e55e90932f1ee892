/*
 * Follows one article through three openings: online, with the browser context offline, and online
 * again. The first opening fills the kept copy that the second depends on, so their order matters.
 * The status line tells the cases apart: absent when the article is fresh, present with its time
 * when it comes from the copy.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';
import { poll, top } from './support/login.js';
import { newsHeld } from './support/news.js';
import { keptCopies } from './support/offline.js';

const e2e = useE2E();
const DETAIL = 'pages/news-detail/news-detail';

describe('offline reading', () => {
  it('an article read online opens again without a network, marked as kept, and fresh once the network is back', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    const home = top(page, 'pages/index/index');
    await poll(() => newsHeld(home)).toBeGreaterThan(0);
    const firstTitle = (await home.locator('.news-item').first().innerText()).split('\n')[0];
    const openFirst = async () => {
      await home.locator('.news-item').first().click();
      await poll(() => top(page, DETAIL).locator('.detail__body').count()).toBe(1);
    };
    await openFirst();
    const detail = top(page, DETAIL);
    expect(await detail.locator('.detail__title').innerText()).toContain(firstTitle.slice(0, 6));
    expect(await detail.getByRole('status').count()).toBe(0);
    // Going offline has to wait for this: the article can be on screen before its answer has been
    // kept.
    await poll(async () => (await keptCopies(page)).some((key) => key.includes('/news/get_news_detail_content.php'))).toBe(true);
    await page.goBack();
    // The old detail page must be gone, or the next `openFirst` could count its body as the new
    // one.
    await poll(() => top(page, DETAIL).count()).toBe(0);

    await page.context().setOffline(true);
    await openFirst();
    await poll(() => top(page, DETAIL).getByRole('status').innerText()).toMatch(/^离线内容，更新于 \d\d-\d\d \d\d:\d\d$/);
    expect(await top(page, DETAIL).locator('.detail__title').innerText()).toContain(firstTitle.slice(0, 6));
    await page.goBack();
    await poll(() => top(page, DETAIL).count()).toBe(0);

    await page.context().setOffline(false);
    await openFirst();
    expect(await top(page, DETAIL).getByRole('status').count()).toBe(0);
  });
});
