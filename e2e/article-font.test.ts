/*
 * Picks the largest text size on a news article and checks that it is applied, that it outlives a
 * reload, and that a notice page opened separately uses it too. Sizes are read as computed styles,
 * so the test sees the result of the styling and not merely a stored setting.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';
import { poll, top } from './support/login.js';
import { newsHeld } from './support/news.js';

const e2e = useE2E();

describe('article text size in the browser', () => {
  it('特大 applies to the article and to the notices, and survives a reload', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    const home = top(page, 'pages/index/index');
    await poll(() => newsHeld(home)).toBeGreaterThan(0);
    await home.locator('.news-item').first().click();
    const detail = top(page, 'pages/news-detail/news-detail');
    const body = detail.locator('.detail__body');
    // A function and not a value, so that every poll measures the element again: 16px before the
    // choice, 22px after it and after the reload.
    const bodySize = () => body.evaluate((element) => getComputedStyle(element).fontSize);
    await poll(() => body.count()).toBe(1);
    expect(await bodySize()).toBe('16px');

    await detail.locator('[data-action="font"]').click();
    const choice = page.getByRole('radio', { name: '特大' });
    await choice.click();
    await poll(() => choice.getAttribute('aria-checked')).toBe('true');
    await poll(bodySize).toBe('22px');
    await page.getByRole('button', { name: '完成' }).click();

    await page.reload();
    await poll(() => body.count()).toBe(1);
    await poll(bodySize).toBe('22px');
    expect(await page.evaluate(() => document.documentElement.classList.contains('qyt-font-xlarge'))).toBe(true);

    // The notices take the same size: a second launch of the app on the same phone.
    const again = await page.context().newPage();
    // The second page belongs to the same browser context and therefore shares its storage, which
    // is how the choice reaches it.
    await e2e.openApp(again, '#/pages/yinsi/yinsi');
    await again.locator('.start__skip').tap();
    const notice = top(again, 'pages/yinsi/yinsi').locator('.notice__body');
    await poll(() => notice.count()).toBe(1);
    await poll(() => notice.evaluate((element) => getComputedStyle(element).fontSize)).toBe('22px');
  });
});
