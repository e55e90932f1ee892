/*
 * Follows one resident's post through its handling, with three browser pages against one server:
 * the resident's phone, the desk that hands the post over, and the department that works on it.
 * Each click on the department's page is confirmed by polling the case status in the database
 * before the next step, and the phone then has to show the same history. The second test writes a
 * finished case straight into the database and runs the accessibility audit on its timeline and on
 * the board's status filter in the dark theme.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, screenshot, useE2E } from './harness.js';
import { audit } from './support/accessibility.js';
import { logIn, logInForPushes, poll, top, userIdOf } from './support/login.js';
import { consoleLogin, createStaff, openDesk } from './console-support.js';

const e2e = useE2E();

describe('问政 handled and tracked', () => {
  it('a post is handed to a department, taken in hand and closed; the resident sees each step and rates it', async () => {
    const { page: phone, server } = await e2e.start();
    const userId = await logInForPushes(phone, server, '13800000002', '123456');
    // The post is inserted directly, as publishing through the app is not the subject here. Its
    // author is the logged-in resident, which the push and the later rating depend on.
    const { id: postId } = await server.app.ctx.db
      .insertInto('board_posts')
      .values({ category_id: 2, user_id: Number(userId), title: '村口路灯坏了', content: '东关村村口的路灯坏了一周，晚上出行不便。', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Reads the status afresh on each call, so it can be polled: a click returns before the server
    // has necessarily stored the change.
    const caseStatus = async () => (await server.app.ctx.db.selectFrom('board_posts').select('case_status').where('id', '=', postId).executeTakeFirstOrThrow()).case_status;

    // The 问政 desk keeps the department list and hands the post over.
    await createStaff(server, 'wz01', '刘问政', ['moderator']);
    // The last argument is the account's department. It has to be the same text as the department
    // added on the desk below, because the post is handed over under that name.
    await createStaff(server, 'slj01', '王科长', ['moderator'], '县水利局');
    const { page: desk } = await openDesk(e2e.browser, server, 'board-cases--desk-1280');
    await consoleLogin(desk, 'wz01');
    await desk.getByRole('menuitem', { name: '受理办理' }).click();
    await desk.getByRole('tab', { name: '部门' }).click();
    await desk.getByPlaceholder('如：县住建局').fill('县水利局');
    await desk.getByRole('button', { name: '新增部门' }).click();
    // Waits for the new department to be listed before leaving the tab, since the handover needs
    // it as a choice.
    await poll(() => desk.locator('.el-table__row').filter({ hasText: '县水利局' }).count()).toBe(1);
    await desk.getByRole('tab', { name: '办理' }).click();
    await desk.locator('.el-table__row').filter({ hasText: '村口路灯坏了' }).getByRole('button', { name: '办理' }).click();
    const drawer = desk.getByRole('dialog', { name: '问政办理' });
    await drawer.locator('.thread__case .el-select').click();
    // The option is looked up on the whole desk page and not within the drawer, as the select
    // draws its list outside its own element.
    await desk.getByRole('option', { name: '县水利局' }).click();
    await drawer.getByRole('button', { name: '转交', exact: true }).click();
    await poll(() => drawer.locator('.thread__case').innerText()).toContain('已转交县水利局办理');

    const banner = phone.locator('.push-banner');
    await poll(() => banner.innerText()).toContain('您的问政有新进展');

    // The department's account sees its post, takes it in hand and closes it with its answer.
    const { page: office } = await openDesk(e2e.browser, server, 'board-cases--department-1280');
    await consoleLogin(office, 'slj01');
    await office.getByRole('menuitem', { name: '受理办理' }).click();
    // Element tabs can keep the panes of other tabs in the document, so only rows of the visible
    // pane are counted. The one row is the post handed to this department.
    await poll(() => office.locator('.el-tab-pane:visible .el-table__row').count()).toBe(1);
    await office.locator('.el-table__row').filter({ hasText: '村口路灯坏了' }).getByRole('button', { name: '办理' }).click();
    const thread = office.getByRole('dialog', { name: '问政办理' });
    await thread.getByRole('button', { name: '受理', exact: true }).click();
    // The status climbs one step per action: 1 after 受理, 2 after 开始办理, 3 after the answer is
    // published with the closing box ticked.
    await poll(caseStatus).toBe(1);
    await thread.getByRole('button', { name: '开始办理' }).click();
    await poll(caseStatus).toBe(2);
    // The replying unit is already filled in from the account's department; the test waits for
    // that before it writes the answer.
    await poll(() => thread.getByLabel('回复单位').inputValue()).toBe('县水利局');
    await thread.getByLabel('回复内容').fill('路灯已更换，感谢您的反映。');
    // This box makes publishing the answer close the case as well, which is why the status goes
    // from 2 to 3 without a further button.
    await thread.getByText('同时标记为已办结').click();
    await thread.getByRole('button', { name: '发布官方回复' }).click();
    await poll(caseStatus).toBe(3);
    await poll(() => thread.locator('.thread__case').innerText()).toContain('县水利局已办结');
    await screenshot(office, path.join(ARTIFACTS_DIR, 'board-cases--thread-1280.png'));

    // The resident opens the post and reads every step.
    await phone.goto('about:blank');
    await e2e.openApp(phone, `#/pages/vlog-detail/vlog-detail?tieba_content_id=${postId}`);
    const detail = top(phone, 'pages/vlog-detail/vlog-detail');
    const progress = detail.locator('.progress');
    // Each step's text may run over several lines, such as a time or a note below the title.
    // Cutting at the first line break keeps the title alone, so the list compares order and
    // wording only.
    await poll(() => progress.locator('.progress__step').allInnerTexts().then((steps) => steps.map((s) => s.split('\n')[0]))).toEqual([
      '问政已提交，等待受理',
      '已转交县水利局办理',
      '县水利局已受理',
      '县水利局正在办理',
      '县水利局已办结',
    ]);
    expect(await progress.locator('.progress__status').innerText()).toBe('已办结');
    expect(await progress.innerText()).toContain('办理部门：县水利局');
    await screenshot(phone, path.join(ARTIFACTS_DIR, 'board-cases--timeline-375.png'));
    // The exact match matters: button names match by substring otherwise, and 满意 is also contained
    // in 基本满意.
    await progress.getByRole('button', { name: '满意', exact: true }).click();
    await poll(() => progress.locator('.progress__rated').innerText()).toContain('您的评价：满意');
    // Once rated, the button is gone, so the resident cannot rate a second time from this view.
    // The database then holds 1 for 满意.
    expect(await progress.getByRole('button', { name: '满意', exact: true }).count()).toBe(0);
    expect((await server.app.ctx.db.selectFrom('board_posts').select('rating').where('id', '=', postId).executeTakeFirstOrThrow()).rating).toBe(1);

    // The board tab narrows to 已办结 posts.
    await phone.goto('about:blank');
    await e2e.openApp(phone, '#/pages/vlog/vlog');
    const board = top(phone, 'pages/vlog/vlog');
    await board.getByRole('tab', { name: '已办结' }).click();
    await poll(() => board.locator('.post').count()).toBe(1);
    expect(await board.locator('.post').innerText()).toContain('村口路灯坏了');
    // The same post must be missing under another status; without this check a filter that showed
    // everything could pass.
    await board.getByRole('tab', { name: '待受理' }).click();
    await poll(() => board.locator('.post').filter({ hasText: '村口路灯坏了' }).count()).toBe(0);
  }, 120_000);

  it('the timeline, the rating buttons and the status chips pass the accessibility checks in the dark theme', async () => {
    const { page: phone, server } = await e2e.start();
    // The dark scheme is set before the app opens, so every page audited below is drawn in it.
    await phone.emulateMedia({ colorScheme: 'dark' });
    await logIn(phone, '13800000002', '123456');
    const userId = Number(await userIdOf(phone));
    const db = server.app.ctx.db;
    const now = Date.now();
    // The times are staggered to give the timeline a plausible order: the post two hours ago, the
    // first step one hour ago, the closing step ten minutes ago. Status 3 makes the post count as
    // closed, so the rating buttons appear.
    const { id: postId } = await db
      .insertInto('board_posts')
      .values({ category_id: 2, user_id: userId, title: '公交站台没有遮雨棚', content: '城南公交站台下雨没处躲。', created_at: now - 7_200_000, case_status: 3 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('board_case_steps')
      .values([
        { post_id: postId, kind: 'status', status: 1, department: '', note: '', staff_id: null, created_at: now - 3_600_000 },
        { post_id: postId, kind: 'status', status: 3, department: '', note: '', staff_id: null, created_at: now - 600_000 },
      ])
      .execute();
    const route = 'pages/vlog-detail/vlog-detail';
    await phone.goto('about:blank');
    await e2e.openApp(phone, `#/${route}?tieba_content_id=${postId}`);
    const progress = top(phone, route).locator('.progress');
    await poll(() => progress.getByRole('button', { name: '基本满意' }).count()).toBe(1);
    // Three steps from two inserted rows: the submission heads the timeline without a row of its
    // own being added here.
    expect(await progress.locator('.progress__step').count()).toBe(3);
    // Only what this area draws: the like button's own finding is older than the timeline.
    const ours = (findings: Awaited<ReturnType<typeof audit>>) => findings.filter((f) => f.targets.some((t) => /progress|board__filter/.test(t)));
    // A finding counts as soon as one of its targets lies in the timeline or the board filter,
    // even if its other targets lie elsewhere.
    expect(ours(await audit(phone, route))).toEqual([]);
    await screenshot(phone, path.join(ARTIFACTS_DIR, 'board-cases--timeline-dark-375.png'));

    await phone.goto('about:blank');
    await e2e.openApp(phone, '#/pages/vlog/vlog');
    const board = top(phone, 'pages/vlog/vlog');
    await board.getByRole('tab', { name: '已办结' }).click();
    await poll(() => board.locator('.post').count()).toBe(1);
    expect(ours(await audit(phone, 'pages/vlog/vlog'))).toEqual([]);
  });
});
