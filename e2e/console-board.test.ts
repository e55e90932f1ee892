/*
 * Checks that what a moderator does in the console reaches the resident's phone, with both sides
 * running against one server. In the first test an official reply is published, arrives as a push
 * in the open app, and leads to the post when tapped. In the second a post is hidden with a
 * reason, which its author then reads in the list of own posts. The posts are inserted into the
 * database before the console opens, so its table already has them when first loaded.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { logIn, logInForPushes, poll, top, userIdOf } from './support/login.js';
import { consoleLogin, createStaff, openDesk } from './console-support.js';
import { closed } from './support/wait.js';

const e2e = useE2E();

describe('问政 in the console', () => {
  it('a moderator answers a resident\'s post and the resident\'s open app shows the push', async () => {
    const { page: phone, server } = await e2e.start();
    // The phone stays open and logged in for pushes from here on, since the banner has to appear
    // without a reload.
    const userId = await logInForPushes(phone, server, '13800000002', '123456');

    const { id: postId } = await server.app.ctx.db
      .insertInto('board_posts')
      .values({ category_id: 2, user_id: Number(userId), title: '村口路灯坏了', content: '东关村村口的路灯坏了一周，晚上出行不便。', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();

    // The department given here is what the reply form later offers as the replying unit.
    await createStaff(server, 'wz01', '刘问政', ['moderator'], '县住建局');
    const { page: desk } = await openDesk(e2e.browser, server, 'console-board--desk-1280');
    await consoleLogin(desk, 'wz01');
    await desk.getByRole('menuitem', { name: '问政' }).click();
    const row = desk.locator('.el-table__row').filter({ hasText: '村口路灯坏了' });
    await row.getByRole('button', { name: '查看与回复' }).click();
    const drawer = desk.getByRole('dialog', { name: '帖子详情' });
    // Waits for the prefilled unit before typing, so the reply is not sent before the form knows
    // who is answering.
    await poll(() => drawer.getByLabel('回复单位').inputValue()).toBe('县住建局');
    await drawer.getByLabel('回复内容').fill('已安排维修人员，三日内修复。');
    await drawer.getByRole('button', { name: '发布官方回复' }).click();
    // The reply showing up in the thread confirms that it was accepted, and only then is the phone
    // checked for the push.
    await poll(() => drawer.locator('.thread__floor--official').innerText()).toContain('已安排维修人员，三日内修复。');
    expect(await drawer.locator('.thread__floor--official').innerText()).toContain('官方回复');
    await screenshot(desk, path.join(ARTIFACTS_DIR, 'console-board--thread-1280.png'));

    const banner = phone.locator('.push-banner');
    await poll(() => banner.innerText()).toContain('您的问政已回复');
    await banner.click();
    // The push opens the post: the department's answer is a floor of its own, marked 官方回复.
    const detail = top(phone, 'pages/vlog-detail/vlog-detail');
    // The floor is picked by the department's name, so the check also proves that the answer is
    // shown under the unit and not under the staff member.
    const official = detail.locator('.floor').filter({ hasText: '县住建局' });
    await poll(() => official.count()).toBe(1);
    expect(await official.locator('.floor__official').innerText()).toBe('官方回复');
    expect(await official.innerText()).toContain('已安排维修人员，三日内修复。');
    expect(postId).toBeGreaterThan(0);
  });

  it('a moderator hides a post with a reason and its author reads the reason in 我的发布', async () => {
    const { page: phone, server } = await e2e.start();
    await logIn(phone, '13800000002', '123456');
    // The id arrives as text, while the user_id column takes a number.
    const userId = Number(await userIdOf(phone));
    await server.app.ctx.db
      .insertInto('board_posts')
      .values({ category_id: 2, user_id: userId, title: '出售二手电动车', content: '联系电话 138xxxx', created_at: Date.now() })
      .execute();

    await createStaff(server, 'wz01', '刘问政', ['moderator'], '县住建局');
    const { page: desk } = await openDesk(e2e.browser, server, 'console-board--hide-1280');
    await consoleLogin(desk, 'wz01');
    await desk.getByRole('menuitem', { name: '问政' }).click();
    const row = desk.locator('.el-table__row').filter({ hasText: '出售二手电动车' });
    await row.getByRole('button', { name: '隐藏' }).click();
    // The row's button and the confirming button share the label 隐藏, so the second one is looked
    // up within the prompt.
    const prompt = desk.getByRole('dialog', { name: '隐藏原因' });
    await prompt.locator('input').fill('与问政无关的广告');
    await prompt.getByRole('button', { name: '隐藏' }).click();
    // Waits for the prompt to be gone before the table is judged; the hidden post must then drop
    // out of the moderator's current list.
    await closed(prompt);
    await poll(() => desk.locator('.el-table__row').filter({ hasText: '出售二手电动车' }).count()).toBe(0);

    // A fresh start at the address of 我的发布 (a hash change alone would not reload the app).
    await phone.goto('about:blank');
    await e2e.openApp(phone, '#/pages/vlog-my/vlog-my');
    const mine = top(phone, 'pages/vlog-my/vlog-my');
    // The note is a fixed opening followed by the moderator's reason word for word. The post
    // itself stays visible to its author, as the next check shows.
    await poll(() => mine.locator('.my-posts__review').first().innerText()).toBe('已被隐藏：与问政无关的广告');
    expect(await mine.locator('.post').first().innerText()).toContain('出售二手电动车');
  });
});
