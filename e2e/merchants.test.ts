import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';

const e2e = useE2E();
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });
const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`);

describe('local merchants in the browser', () => {
  it('shows the merchant home page with its banners, grid, star and recommended shops, tabs and list', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page, '#/pages/food-index/food-index');
    const home = top(page, 'pages/food-index/food-index');
    await poll(() => home.locator('.shop-row').count()).toBeGreaterThanOrEqual(7);
    await poll(() => home.locator('.food-index__cell').count()).toBe(10);
    await expect.poll(() => home.getByText('明星美食').count()).toBe(1);
    await home.getByRole('tab', { name: '离我最近' }).click();
    await poll(() => home.locator('.shop-row').count()).toBeGreaterThanOrEqual(7);
  });
});
