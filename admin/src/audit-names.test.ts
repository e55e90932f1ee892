/*
 * Pins the wording the audit log shows for actions and records, and the place where each record
 * opens. One table feeds action codes to actionText; the other passes whole entries to both
 * recordText and recordLink, so the text and the link of one entry are checked side by side. The
 * helpers below build the target half of an entry. An entry with no target at all stands for a
 * record that was not looked up, which gets neither the deleted mark nor a link.
 */
import { describe, expect, it } from 'vitest';
import { actionText, recordLink, recordText, type AuditTargetView } from './audit-names';

/**
 * The spread leaves post_id out altogether when none is given, so such an entry looks like a
 * record outside any thread.
 */
const there = (label = '', post_id?: number) => ({ exists: true, label, ...(post_id ? { post_id } : {}) });
const gone = { exists: false, label: '' };

describe('audit log names', () => {
  it.each([
    ['upload.create', '上传文件 · 新建'],
    ['news.publish', '新闻 · 发布'],
    ['board.withdraw_reply', '问政 · 撤回官方回复'],
    ['board.case_status', '问政 · 办理状态'],
    ['board.assign', '问政 · 转交部门'],
    ['session.login', '登录 · 登录'],
    ['staff.reset_password', '员工账号 · 重设密码'],
    ['media.delete', '广电 · 删除'],
    // Not known here: shown as recorded rather than half translated.
    ['points.grant', 'points.grant'],
    ['news.archive', 'news.archive'],
  ])('%s reads %s', (action, text) => {
    expect(actionText(action)).toBe(text);
  });

  // The upload's id has a space: the text shows it raw, the link carries it as %20. The comment's
  // link opens post 4, not reply 9, because board records open through their thread.
  it.each<[string, AuditTargetView, string, ReturnType<typeof recordLink>]>([
    ['an article', { target_type: 'news', target_id: '23', target: there('盘山公路通车') }, '新闻 #23 盘山公路通车', { to: '/news/23' }],
    ['a grid entry', { target_type: 'mid_nav', target_id: '5', target: there('天气') }, '首页宫格 #5 天气', { to: '/home?tab=grid&edit=5' }],
    ['a broadcast', { target_type: 'media_broadcasts', target_id: '7', target: there('红叶节') }, '直播 #7 红叶节', { to: '/media?tab=broadcasts&edit=7' }],
    ['a notice', { target_type: 'notices', target_id: '97', target: there('用户协议') }, '通知公告 #97 用户协议', { to: '/notices?edit=97' }],
    ['a board post', { target_type: 'board_posts', target_id: '23', target: there('路灯不亮', 23) }, '问政帖子 #23 路灯不亮', { to: '/board?post=23' }],
    ['a comment, in its thread', { target_type: 'board_replies', target_id: '9', target: there('同感', 4) }, '问政评论 #9 同感', { to: '/board?post=4' }],
    ['an upload', { target_type: 'upload', target_id: 'a b.png', target: there('a b.png') }, '上传文件 #a b.png a b.png', { href: '/uploads/a%20b.png' }],
    ['a staff account', { target_type: 'staff', target_id: '2', target: there('王编辑') }, '员工账号 #2 王编辑', { to: '/staff?edit=2' }],
    ['a deleted grid entry', { target_type: 'mid_nav', target_id: '5', target: gone }, '首页宫格 #5（已删除）', null],
    ['an entry whose record was not looked up', { target_type: 'news', target_id: '3' }, '新闻 #3', null],
    ['an unknown kind', { target_type: 'points_goods', target_id: '1', target: there('保温杯') }, 'points_goods #1 保温杯', null],
  ])('%s', (_name, entry, text, link) => {
    expect(recordText(entry)).toBe(text);
    expect(recordLink(entry)).toEqual(link);
  });
});
