/*
 * Has one article read on the phone, then checks that the console's statistics page counts it,
 * ranks it and exports a CSV.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { poll, top } from './support/login.js';
import { consoleLogin, createStaff, openDesk } from './console-support.js';

const e2e = useE2E();
const DETAIL = 'pages/news-detail/news-detail';

describe('数据统计 in the console', () => {
  it('shows today\'s reads after a resident opens an article', async () => {
    const { page: phone, server } = await e2e.start();
    const article = await server.app.ctx.db.selectFrom('news').select(['id', 'title']).where('published', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    await e2e.openApp(phone, `#/${DETAIL}?news_id=${article.id}`);
    // The article has to be on the phone's screen before the desk opens the statistics, as the
    // figure expected there is exactly 1.
    await poll(() => top(phone, DETAIL).locator('.detail__reads').count()).toBe(1);

    await createStaff(server, 'bj01', '李编辑', ['editor']);
    const { page: desk } = await openDesk(e2e.browser, server, 'console-stats--page-1280');
    await consoleLogin(desk, 'bj01');
    await desk.getByRole('menuitem', { name: '数据统计' }).click();
    await poll(() => desk.locator('.figure--reads').innerText()).toBe('1');
    // nth counts from 0, so this is the second of the ranking cards.
    const todayTop = desk.locator('.tops .el-card').nth(1);
    // A stored title can contain markup while the table's text has none, so tags are stripped
    // before comparing.
    const plainTitle = article.title.replace(/<[^>]+>/g, '');
    await poll(() => todayTop.locator('.el-table__row').first().innerText()).toContain(plainTitle);
    // Each chart has drawn its canvas.
    await poll(() => desk.locator('.chart canvas').count()).toBe(5);
    await poll(() => desk.locator('.el-loading-mask').count()).toBe(0);
    await screenshot(desk, path.join(ARTIFACTS_DIR, 'console-stats--today-1280.png'));
    const href = await desk.getByRole('link', { name: '导出 CSV' }).getAttribute('href');
    expect(href).toMatch(/^\/web\/admin\/stats\/export\?from=\d{4}-\d{2}-\d{2}&to=\d{4}-\d{2}-\d{2}$/);
    // Fetched from inside the logged-in page, so the request carries its cookies. The rows end in
    // CRLF, and only the header row is checked.
    const csv = await desk.evaluate(async (url) => (await fetch(url)).text(), href ?? '');
    expect(csv.split('\r\n')[0]).toContain('日期,活跃居民,新注册,文章阅读');
  });
});
