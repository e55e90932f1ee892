/*
 * Runs the app in a browser and posts to the development push endpoint, to show that a push finds
 * the page by alias or by tag. Both tests follow one order: start the server and page, wait until
 * the page's row stands in push_bindings, then send. The wait matters because the page binds on
 * its own after loading, so an earlier push could find no receiver. The answer's delivered count
 * is checked first, then the banner in the page.
 */
import { describe, expect, it } from 'vitest';
import { useE2E, type RunningServer } from './harness.js';
import { logIn, userIdOf } from './support/login.js';
import { poll, top } from './support/wait.js';

const e2e = useE2E();

async function send(server: RunningServer, fields: Record<string, string>) {
  const response = await fetch(`${server.url}/web/dev/push/send`, { method: 'POST', body: new URLSearchParams(fields) });
  return (await response.json()) as { resultid: number; delivered: number };
}

async function bindings(server: RunningServer) {
  return server.app.ctx.db.selectFrom('push_bindings').select(['alias', 'tags']).execute();
}

describe('push in the browser', () => {
  it('a push to the user\'s alias shows a banner whose tap opens the article', async () => {
    const { page, server } = await e2e.start();
    await logIn(page, '13800000001', '123456');
    const userId = await userIdOf(page);
    expect(userId).not.toBe('');

    // The home page binds once per load: the next start binds the logged-in user.
    await page.goto('/');
    // Tags are stored as JSON text, so the whole string is compared. Asking for the user's alias
    // rules out a row left with an empty alias from before the login.
    await poll(async () => (await bindings(server)).some((b) => b.alias === userId && b.tags === '["qytg"]')).toBe(true);

    // The encoded module_name is 推送, which the title bar of the opened article must show at the
    // end.
    const url = 'pages/news-detail/news-detail?news_id=3&module_name=%E6%8E%A8%E9%80%81';
    // No client here is bound to alias 99999, so this push must count zero and leave the banner to
    // the next one.
    expect(await send(server, { to: 'alias', value: '99999', url, content: '别人的消息' })).toMatchObject({ delivered: 0 });
    expect(await send(server, { to: 'alias', value: userId, url, content: '县里发布了一条重要新闻' })).toMatchObject({ delivered: 1 });
    const banner = page.locator('.push-banner');
    await poll(() => banner.innerText()).toContain('县里发布了一条重要新闻');
    expect(await banner.count()).toBe(1);
    await banner.click();
    const detail = top(page, 'pages/news-detail/news-detail');
    await poll(() => detail.locator('.detail__title').count()).toBe(1);
    await poll(() => top(page, 'pages/news-detail/news-detail').locator('.title-bar').innerText()).toContain('推送');
  });

  it('a push to the app\'s tag reaches an app nobody is logged in to', async () => {
    const { page, server } = await e2e.start();
    await e2e.openApp(page);
    // With nobody logged in the alias is the empty string, yet the tag is bound all the same.
    await poll(async () => (await bindings(server)).some((b) => b.alias === '' && b.tags === '["qytg"]')).toBe(true);
    expect(await send(server, { to: 'tag', value: 'qytg', url: 'pages/news-detail/news-detail?news_id=5', content: '寒潮来袭，注意保暖' })).toMatchObject({ delivered: 1 });
    await poll(() => page.locator('.push-banner').innerText()).toContain('寒潮来袭，注意保暖');
  });
});
