/*
 * Checks how the audit log describes the records its entries point to. Staff agents with different
 * roles create, delete and reply through the console, and an admin then reads the log.
 * Descriptions reflect the records at reading time, so the deletion must come before the log is
 * fetched.
 */
import { describe, expect, it } from 'vitest';
import { staffAgent } from './console-helpers.js';
import { build } from './helpers.js';

type Entry = { action: string; target_type: string; target_id: string; target: { exists: boolean; label: string; post_id?: number } };

describe('console audit log', () => {
  it('says of each entry whether its record is still there, with its name, and the thread of a board record', async () => {
    const app = await build();
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const news = (await editor.send('POST', '/news', { title: '县里新修的<b>盘山公路</b>通车', content: '<p>通车</p>' })).json().news;
    const grid = (await editor.send('POST', '/home/grid', { name: '防汛指南', icon: '', link: '', if_jump2: 0 })).json();
    // Accepts the new id either inside item or at the top level of the answer.
    const gridId = grid.item?.id ?? grid.id;
    expect((await editor.send('DELETE', `/home/grid/${gridId}`)).statusCode).toBe(200);
    const moderator = await staffAgent(app, 'mod1', ['moderator'], '城关镇政府');
    const post = await app.ctx.db.selectFrom('board_posts').select(['id', 'title']).orderBy('id').executeTakeFirstOrThrow();
    expect((await moderator.send('POST', `/board/posts/${post.id}/reply`, { content: '已转交城关镇办理。' })).statusCode).toBe(200);

    const admin = await staffAgent(app, 'chief', ['admin']);
    const items = (await admin.get('/audit')).json().items as Entry[];
    // Returns the targets of all entries with this action, so the one-element lists below also
    // prove that nothing was logged twice.
    const of = (action: string) => items.filter((e) => e.action === action).map((e) => e.target);
    expect(of('news.create')).toEqual([{ exists: true, label: '县里新修的盘山公路通车' }]);
    // The grid entry is gone: both its entries say so.
    expect(of('home.create')).toEqual([{ exists: false, label: '' }]);
    expect(of('home.delete')).toEqual([{ exists: false, label: '' }]);
    // The label keeps 40 characters: a title of 45 would show its first 40 and an ellipsis.
    expect(of('board.reply')).toEqual([{ exists: true, label: post.title.slice(0, 40) + (post.title.length > 40 ? '…' : ''), post_id: post.id }]);
    expect(items.find((e) => e.action === 'news.create')?.target_id).toBe(String(news.id));
  });
});
