/*
 * Walks through the home tab and its news as a reader would: the list and its layouts, an article
 * with comment, collect and like, the real-name check, the search and a column page. The tests
 * wait for `newsHeld` to report the first seven rows before touching the home list, except the
 * column test, which waits for the tiles. `top(page, route)` gives the page of that route to look
 * in, so a change of route needs a new locator. What one page showed, such as a title or a read
 * count, is kept in a variable and compared with what the next one shows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness.js';
import { logIn, poll, top } from './support/login.js';
import { newsHeld } from './support/news.js';
import { answerDialog } from './support/wait.js';

const e2e = useE2E();
const HOME = 'pages/index/index';
const DETAIL = 'pages/news-detail/news-detail';

/** Scrolls the page's own scroller up a little and then to its end, as a finger would. */
async function scrollToEnd(page: Page, route: string) {
  const scroller = top(page, route).locator('main');
  // The step up comes first because a scroller already at its end would not move on the second
  // call, and no scroll event would reach the list to make it load more.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('home tab and news in the browser', () => {
  it('shows slides, grid, tiles and the recommended list in its three layouts, and scrolls to its end', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    const home = top(page, HOME);
    await poll(() => newsHeld(home)).toBe(7);
    // The carousels start once the first titles are drawn.
    await poll(() => home.locator('.home__slides .home__slide').count()).toBeGreaterThanOrEqual(4);
    expect(await home.locator('.home__grid .home__cell').count()).toBe(15);
    const gridPages = home.locator('.home__grid .van-swipe-item');
    // Fifteen cells are split over two swipes, ten on the first and five on the second.
    expect([await gridPages.nth(0).locator('.home__cell').count(), await gridPages.nth(1).locator('.home__cell').count()]).toEqual([10, 5]);
    expect(await home.locator('.home__tile').count()).toBe(4);
    await expect.poll(() => home.getByText('推荐', { exact: true }).count()).toBe(1);
    for (const layout of [0, 1, 2]) expect(await home.locator(`.news-item--${layout}`).count()).toBeGreaterThan(0);

    // The scroll is part of the polled callback, so it is repeated on each attempt: one more page
    // can load each time until the footer announces the end.
    await poll(async () => {
      await scrollToEnd(page, HOME);
      return home.locator('.load-more').innerText();
    }).toBe('没有更多内容了');
    // Twenty articles arrive as pages of 7, 7 and 6. `data-index` counts from zero, so the last
    // row carries 19. The total is taken from `newsHeld` and not from the drawn rows, as a long
    // list need not draw them all.
    expect(await newsHeld(home)).toBe(20);
    expect(await home.locator('.news-item').last().getAttribute('data-index')).toBe('19');
  });

  it('a certified user opens an article, comments and sees the comment; collect and like survive a reload', async () => {
    const { page } = await e2e.start();
    await logIn(page, '13800000001', '123456');
    const home = top(page, HOME);
    await poll(() => newsHeld(home)).toBe(7);
    // Read before the click, so the article that opens can be compared with the row that was
    // pressed.
    const title = (await home.locator('.news-item__title').nth(1).innerText()).trim();
    await home.locator('.news-item').nth(1).click();

    const detail = top(page, DETAIL);
    await poll(() => detail.locator('.detail__title').innerText()).toBe(title);
    // Kept for the comparison after the reload, where the number has to differ because the article
    // has been opened once more. The pattern below makes sure that a real number was drawn, not an
    // empty label.
    const reads = await detail.locator('.detail__reads').innerText();
    expect(reads).toMatch(/^阅读 \d+$/);

    await detail.getByText('写评论,赢积分').click();
    await detail.locator('textarea').fill('家乡越来越好了，点赞！');
    await detail.getByRole('button', { name: '提交' }).click();
    await answerDialog(page, '评论成功，获得2积分');
    await poll(() => detail.locator('.comment__text').first().innerText()).toBe('家乡越来越好了，点赞！');
    // The comment box closes after a successful submit, which removes its textarea from the page.
    expect(await detail.locator('textarea').count()).toBe(0);

    await detail.locator('[data-action="collect"]').click();
    // The pressed state is awaited before the next button is clicked, and both have to be set
    // before the reload that tests whether they were stored.
    await poll(() => detail.locator('[data-action="collect"][aria-pressed="true"]').count()).toBe(1);
    await detail.locator('[data-action="like"]').click();
    await poll(() => detail.locator('[data-action="like"][aria-pressed="true"]').count()).toBe(1);

    // The address holds the article: a reload opens it again, read by the same user.
    await page.reload();
    const again = top(page, DETAIL);
    await poll(() => again.locator('.detail__title').innerText()).toBe(title);
    await poll(() => again.locator('[data-action="collect"][aria-pressed="true"]').count()).toBe(1);
    expect(await again.locator('[data-action="like"][aria-pressed="true"]').count()).toBe(1);
    expect(await again.locator('.detail__reads').innerText()).not.toBe(reads);
    await poll(() => again.locator('.comment__text').first().innerText()).toBe('家乡越来越好了，点赞！');
  });

  it('an uncertified user is sent to the real-name check from the comment dialog', async () => {
    const { page } = await e2e.start();
    // This account has not passed the real-name check, unlike the one in the test above; the same
    // steps therefore end in a different dialog.
    await logIn(page, '13800000002', '123456');
    const home = top(page, HOME);
    await poll(() => newsHeld(home)).toBe(7);
    await home.locator('.news-item').first().click();
    const detail = top(page, DETAIL);
    await poll(() => detail.locator('.detail__title').count()).toBe(1);
    await detail.getByText('写评论,赢积分').click();
    await detail.locator('textarea').fill('想说两句');
    await detail.getByRole('button', { name: '提交' }).click();
    await answerDialog(page, /实名认证/);
    // Answering the dialog leads on to the identification page, so the comment is not posted.
    await poll(() => top(page, 'pages/user-identification/user-identification').count()).toBe(1);
  });

  it('the search input finds an article by a Chinese word', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    const home = top(page, HOME);
    await poll(() => newsHeld(home)).toBe(7);
    const input = home.locator('.title-bar__search input');
    await input.fill('猕猴桃');
    await input.press('Enter');
    const search = top(page, 'pages/news-search/news-search');
    await poll(() => search.locator('.news-item').count()).toBe(1);
    expect(await search.locator('.news-item__title').innerText()).toContain('猕猴桃');
    // The word is carried over to the results page, but the input there starts empty.
    expect(await search.locator('.title-bar__search input').inputValue()).toBe('');
    await search.locator('.news-item').click();
    await poll(() => top(page, DETAIL).locator('.detail__title').innerText()).toContain('猕猴桃');
  });

  it('a home column tile opens its leaders above the news', async () => {
    const { page } = await e2e.start();
    await e2e.openApp(page);
    const home = top(page, HOME);
    await poll(() => home.locator('.home__tile').count()).toBe(4);
    await home.locator('.home__tile', { hasText: '县政府' }).click();
    const column = top(page, 'pages/leader-content/leader-content');
    await poll(() => column.locator('.column__leader').count()).toBe(2);
    // `toEqual` on the whole array fixes the order of the leaders as well as their titles.
    expect(await column.locator('.column__position').allInnerTexts()).toEqual(['县长', '副县长']);
    await poll(() => newsHeld(column)).toBe(7);
  });
});
