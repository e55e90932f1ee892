/*
 * Runs an editor's console page and a resident's app page against one server. The editor pins a
 * hot word before the app is opened, so the search page has it from its first load. The resident's
 * history is then followed step by step: one word, hidden behind results, two words, and one again
 * after a removal.
 */
import { describe, expect, it } from 'vitest';
import { consoleLogin, createStaff, openDesk } from './console-support.js';
import { useE2E } from './harness.js';
import { poll, top } from './support/login.js';
import { newsHeld } from './support/news.js';

const e2e = useE2E();
const SEARCH = 'pages/news-search/news-search';

describe('search history and hot words', () => {
  it('a search stays in the history, and a hot word pinned in the console leads the search page', async () => {
    const { page, server } = await e2e.start();
    await createStaff(server, 'li.bj', '李编辑', ['editor']);
    const desk = (await openDesk(e2e.browser, server, 'search-words--console')).page;
    await consoleLogin(desk, 'li.bj');
    await desk.goto('/admin/#/search');
    await desk.getByRole('button', { name: '新增热词' }).click();
    const dialog = desk.getByRole('dialog', { name: '新增热词' });
    // Ahead of the words the seed pins (sort 0 and up).
    await dialog.getByLabel('词').fill('春运车票');
    await dialog.getByLabel('排序').fill('-1');
    await dialog.getByRole('button', { name: '保存' }).click();
    await poll(() => dialog.isVisible()).toBe(false);
    await poll(() => desk.locator('.el-table', { hasText: '春运车票' }).count()).toBeGreaterThan(0);

    await e2e.openApp(page);
    const home = top(page, 'pages/index/index');
    // Waits until the home tab is shown and holds news, so that the typing does not start while
    // the start page is still up.
    await poll(() => newsHeld(home)).toBeGreaterThan(0);
    const homeInput = home.locator('.title-bar__search input');
    await homeInput.fill('猕猴桃');
    await homeInput.press('Enter');
    const search = top(page, SEARCH);
    await poll(() => search.locator('.news-item').count()).toBeGreaterThan(0);

    // An empty search offers what to search instead of results.
    await search.locator('.title-bar__search input').press('Enter');
    // allInnerTexts gives what is there at once, even an empty list, so the poll does the waiting.
    await poll(() => search.locator('.history-word__text').allInnerTexts()).toEqual(['猕猴桃']);
    await poll(() => search.locator('.hot-word__text').first().innerText()).toBe('春运车票');
    await search.locator('.hot-word', { hasText: '春运车票' }).click();
    // The history disappears when results take the place of the suggestions. Waiting for that
    // makes sure the tapped word's search has begun before the next Enter asks for the suggestions
    // again.
    await poll(() => search.locator('.history-word__text').count()).toBe(0);
    await search.locator('.title-bar__search input').press('Enter');
    // A tapped hot word enters the history like a typed one, and the latest search stands first.
    await poll(() => search.locator('.history-word__text').allInnerTexts()).toEqual(['春运车票', '猕猴桃']);

    // The first button belongs to the newest word, "春运车票", so the older one must remain.
    await search.locator('.history-word__remove').first().click();
    await poll(() => search.locator('.history-word__text').allInnerTexts()).toEqual(['猕猴桃']);
    expect(await search.locator('.suggest__title').allInnerTexts()).toEqual(['搜索历史', '热门搜索']);
  });
});
