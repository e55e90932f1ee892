/*
 * Drives the message centre and the account settings in a real browser, checking what the page
 * shows and, for the account, what the database holds. Its tests start from `e2e.start()`, which
 * hands back a page and the server behind it, so rows can be inserted directly through
 * `server.app.ctx.db` and development routes called with `fetch`. Rows needed by a scenario go in
 * before the login that uses them. Page state is mostly polled because the app draws after its
 * requests return, while database and file checks run once the screen has shown that the action
 * finished.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, useE2E, type RunningServer } from './harness.js';
import { logIn, logInForPushes, poll, submitLogin, top } from './support/login.js';
import { openAt, tapTab } from './support/wait.js';

const e2e = useE2E();
/**
 * The path is resolved against this module's own URL, so the pictures land in `artifacts` beside
 * the test whatever directory the run was started from.
 */
const shot = (page: Page, name: string) => screenshot(page, fileURLToPath(new URL(`./artifacts/messages-account--${name}.png`, import.meta.url)));
const PERSONAL = 'pages/personal/personal';
const MESSAGES = 'pages/messages/messages';
const SETTINGS = 'pages/user-set/user-set';
const CLOSE = 'pages/account-close/account-close';

/**
 * Asks the development route for the codes sent to `phone` and takes the last entry as the newest.
 * An empty list gives '', which fails the six-digit pattern and makes the poll ask again, so the
 * caller may come here straight after pressing the send button. `code` lives outside the callback
 * because the poll itself returns no value to use.
 */
async function newestCode(server: RunningServer, phone: string): Promise<string> {
  let code = '';
  await poll(async () => {
    const sent = (await (await fetch(`${server.url}/web/dev/sms_codes?phone=${phone}`)).json()) as Array<{ code: string }>;
    code = sent.at(-1)?.code ?? '';
    return code;
  }).toMatch(/^\d{6}$/);
  return code;
}

/**
 * A string `name` matches as a substring, so '确定' would also match a button reading '确定注销'.
 * Limiting the search to the visible dialog keeps buttons on the page behind it out of the match.
 */
const confirmDialog = (page: Page, name: string) => page.locator('.van-dialog:visible').getByRole('button', { name });

describe('message centre and account in the browser', () => {
  it('a push received shows in 消息中心 with a badge, and opening it reads it', async () => {
    const { page, server } = await e2e.start();
    const id = await logInForPushes(page, server, '13800000001', '123456');
    const url = 'pages/news-detail/news-detail?news_id=3&module_name=%E6%8E%A8%E9%80%81';
    // The push is addressed by alias, and the alias is the id that `logInForPushes` returned, so
    // the login has to come first.
    await fetch(`${server.url}/web/dev/push/send`, { method: 'POST', body: new URLSearchParams({ to: 'alias', value: id, url, content: '您的问政已回复' }) });
    await poll(() => page.locator('.push-banner').innerText()).toContain('您的问政已回复');

    await tapTab(page, 'pages/index/index', '我的');
    const entry = top(page, PERSONAL).locator('[data-action="messages"]');
    await poll(() => entry.locator('.personal__badge').innerText()).toBe('1');
    await shot(page, 'personal-badge');
    await entry.click();
    const row = top(page, MESSAGES).locator('.message', { hasText: '您的问政已回复' });
    // The unread state is checked before the row is opened; without it, the later '1' could not be
    // credited to the click.
    await poll(() => row.getAttribute('data-read')).toBe('0');
    await poll(() => top(page, MESSAGES).locator('[data-unread]').innerText()).toBe('1 条未读');
    await shot(page, 'message-centre');
    await row.locator('.message__main').click();
    await poll(() => top(page, 'pages/news-detail/news-detail').locator('.detail__title').count()).toBe(1);
    await page.goBack();
    await poll(() => top(page, MESSAGES).locator('.message').first().getAttribute('data-read')).toBe('1');
    await poll(() => top(page, MESSAGES).locator('[data-unread]').innerText()).toBe('没有未读消息');
    await page.goBack();
    // With nothing unread the badge element is gone altogether, hence a count of 0 and not a text
    // of '0'.
    await poll(() => top(page, PERSONAL).locator('[data-action="messages"] .personal__badge').count()).toBe(0);
    await top(page, PERSONAL).locator('[data-action="messages"]').click();
    // Reading changes the message's state but does not remove it: the list still holds the one
    // row.
    await poll(() => top(page, MESSAGES).locator('.message').count()).toBe(1);
  });

  it('a resident closes the account: they cannot log in again, and their post shows as 已注销用户', async () => {
    const { page, server } = await e2e.start();
    const db = server.app.ctx.db;
    // The id is fetched while the account is still open, because the session check after the
    // closing needs it.
    const owner = await db.selectFrom('users').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow();
    const post = await db
      .insertInto('board_posts')
      .values({ category_id: 2, user_id: owner.id, title: '村口路灯坏了', content: '已经坏了一周', created_at: Date.now(), review: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await logIn(page, '13800000002', '123456');
    await openAt(page, `#/${SETTINGS}`);
    await top(page, SETTINGS).locator('[data-action="close-account"]').click();
    const close = top(page, CLOSE);
    await poll(() => close.locator('.account-close__list').innerText()).toContain('187.30 穗点');
    // Finds an input through the text of its label. The locator is resolved when used, so the
    // helper can be defined before the fields are touched.
    const field = (label: string) => close.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: label }) }).locator('input');
    await field('登录密码').fill('123456');
    await close.getByRole('button', { name: '获取验证码' }).click();
    // The code exists after the button above has been pressed, and `newestCode` waits for it
    // before the field is filled.
    await field('验证码').fill(await newestCode(server, '13800000002'));
    await close.locator('[data-action="confirm-balance"]').click();
    await shot(page, 'close-page');
    await close.getByRole('button', { name: '注销账号' }).click();
    await confirmDialog(page, '确定注销').click();
    await poll(() => page.locator('.van-dialog:visible').innerText()).toContain('账号已注销');
    // The closing button may carry either label. `.first()` keeps the click valid should both
    // locators match, since Playwright refuses a click on several elements.
    await confirmDialog(page, '确定').or(confirmDialog(page, '确认')).first().click();
    // The stored user id disappearing shows that the browser side has logged out; the server's
    // session rows are then counted once, without polling.
    await poll(() => page.evaluate(() => localStorage.getItem('qyt:user_id'))).toBeNull();
    expect((await db.selectFrom('sessions').select('user_id').where('user_id', '=', owner.id).execute()).length).toBe(0);

    await openAt(page, '#/pages/login/login');
    await submitLogin(page, '13800000002', '123456');
    // The password is the one that worked before the closing, yet the answer is the ordinary wrong
    // phone or password message.
    await poll(() => page.locator('.van-dialog:visible').innerText()).toContain('手机号或密码错误');
    await confirmDialog(page, '确定').or(confirmDialog(page, '确认')).first().click();

    // The post outlives its author's account: it still opens by its id, with a substitute
    // nickname.
    await openAt(page, `#/pages/vlog-detail/vlog-detail?tieba_content_id=${post.id}`);
    await poll(() => top(page, 'pages/vlog-detail/vlog-detail').locator('.thread__nick').innerText()).toBe('已注销用户');
  });

  it('"导出我的信息" downloads a JSON file that holds the resident\'s comment', async () => {
    const { page, server } = await e2e.start();
    const db = server.app.ctx.db;
    const me = await db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
    const other = await db.selectFrom('users').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow();
    const news = await db.selectFrom('news').select('id').where('published', '=', 1).executeTakeFirstOrThrow();
    // Two comments on the same article by different users: the second is there to show that the
    // export leaves out other people's words.
    await db.insertInto('news_comments').values([
      { news_id: news.id, user_id: me.id, comment: '盘山公路修得真好', created_at: Date.now() },
      { news_id: news.id, user_id: other.id, comment: '别人写的评论', created_at: Date.now() },
    ]).execute();
    await logIn(page, '13800000001', '123456');
    await openAt(page, `#/${SETTINGS}`);
    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const downloading = page.waitForEvent('download');
    await top(page, SETTINGS).locator('[data-action="export"]').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^峤云通-我的信息-\d{8}\.json$/);
    // `download.path()` resolves once the download has finished, so the file is read whole.
    const data = JSON.parse(fs.readFileSync(await download.path(), 'utf8')) as { profile: { phone: string }; news_comments: Array<{ comment: string }> };
    expect(data.profile.phone).toBe('13800000001');
    expect(data.news_comments.map((c) => c.comment)).toContain('盘山公路修得真好');
    expect(data.news_comments.map((c) => c.comment)).not.toContain('别人写的评论');
    await poll(() => page.getByText('已导出我的信息').count()).toBe(1);
  });
});
