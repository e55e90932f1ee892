/*
 * Drives the editor's side of the console and checks what residents then see in the app. Articles
 * are drafted, published, pushed and withdrawn; pictures are uploaded; the home grid, notices and
 * slides are edited. Changes go through a signed-in agent, and the app's own form calls or the
 * database show the effect. Small helpers build the article, read the app's news and send uploads,
 * which need a multipart body that the agent's JSON requests cannot carry.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { StaffRole } from '../src/services/staff-roles.js';
import { build, DEMO, loginAs, postForm } from './helpers.js';
import { ConsoleAgent, staffAgent } from './console-helpers.js';

/**
 * Sixteen bytes that the upload route accepts as a png. The byte quota test counts with this
 * length.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);

/**
 * Builds a valid article whose body mixes allowed markup with a script and a click handler.
 * Overrides are spread last, so a test can replace any field, including with a bad value.
 */
const article = (overrides: Record<string, unknown> = {}) => ({
  title: '县里新修的<b>盘山公路</b>通车',
  content:
    '<h2>全线贯通</h2><p>今天上午<a href="https://example.gov.cn/road">盘山公路</a>通车。</p>' +
    '<img src="/uploads/road.png" alt="公路"><script>alert(1)</script><p onclick="x()">完</p>',
  is_recommended: true,
  ...overrides,
});

/**
 * Reads the first page of seven only, so finding an article here also means that it ranks high
 * enough.
 */
async function appList(app: FastifyInstance, ifHot: number): Promise<{ news_id: number; news_title: string }[]> {
  const response = await postForm(app, '/web/news/get_main_news.php', [['if_hot', String(ifHot)], ['page', '1'], ['recs', '7'], ['version', '12']]);
  return response.json();
}

/**
 * Answers with a list: one article when it is visible, an empty list and not an error when it is
 * not.
 */
async function appDetail(app: FastifyInstance, id: number): Promise<unknown[]> {
  return (await postForm(app, '/web/news/get_news_detail_content.php', [['news_id', String(id)], ['user_id', ''], ['version', '12']])).json();
}

/**
 * Builds the form body by hand. Whatever bytes come in, the file is declared as x.png with an
 * image type, so a test can make the declared type and the content disagree. The bytes are joined
 * as buffers, because passing them through a string would damage them.
 */
function multipart(bytes: Buffer): { payload: Buffer; contentType: string } {
  const boundary = '----console-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

async function upload(app: FastifyInstance, agent: ConsoleAgent, bytes: Buffer) {
  const { payload, contentType } = multipart(bytes);
  // Bypasses the agent's `send`, which writes JSON, so the agent's cookie and token have to be
  // added here by hand.
  return app.inject({
    method: 'POST',
    url: '/web/admin/uploads',
    payload,
    headers: { 'content-type': contentType, cookie: agent.cookieHeader, 'x-csrf-token': agent.csrf },
  });
}

describe('news in the console', () => {
  it('a draft is cleaned, stays out of the app until published, tops 推荐 when published and leaves when withdrawn', async () => {
    // Without seeded articles the new one has little to compete with, and the checks on absence
    // stay simple.
    const app = await build({ seed: false });
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const created = await editor.send('POST', '/news', article());
    expect(created.statusCode).toBe(200);
    const news = created.json().news;
    expect(news).toMatchObject({ published: false, is_recommended: true });
    // The script goes together with its text, the click handler goes but its paragraph stays, and
    // the link and the uploaded picture survive.
    expect(news.content).toBe(
      '<h2>全线贯通</h2><p>今天上午<a href="https://example.gov.cn/road">盘山公路</a>通车。</p><img src="/uploads/road.png" alt="公路" /><p>完</p>',
    );
    // A draft must be hidden in both places: missing from the list, and empty when its id is asked
    // for directly.
    expect((await appList(app, 2)).map((n) => n.news_id)).not.toContain(news.id);
    expect(await appDetail(app, news.id)).toEqual([]);

    expect((await editor.send('POST', `/news/${news.id}/publish`)).json().news.published).toBe(true);
    // First in the recommended list. The title keeps its bold markup here, whereas a push sends it
    // as plain text.
    expect((await appList(app, 2))[0]).toMatchObject({ news_id: news.id, news_title: '县里新修的<b>盘山公路</b>通车' });
    expect((await appDetail(app, news.id))[0]).toMatchObject({ news_id: news.id });

    await editor.send('POST', `/news/${news.id}/withdraw`);
    expect((await appList(app, 2)).map((n) => n.news_id)).not.toContain(news.id);
    // The page behind a shared link must vanish too, or a withdrawn article could still be read
    // through links already sent.
    const shared = await app.inject({ url: `/m.web/news_detail_content/news_detail_content.html?news_id=${news.id}` });
    expect(shared.statusCode).toBe(404);

    const admin = await staffAgent(app, 'chief', ['admin']);
    // The log is read through the console by an administrator, newest action first. The withdrawal
    // entry holds the published flag before and after.
    const log = (await admin.get(`/audit?target_type=news&target_id=${news.id}`)).json().items;
    expect(log.map((e: { action: string }) => e.action)).toEqual(['news.withdraw', 'news.publish', 'news.create']);
    expect(log[0]).toMatchObject({ staff_name: 'editor1', before: { published: true }, after: { published: false } });
  });

  it('a withdrawn article leaves 我的收藏, and comes back to it when published again', async () => {
    // Uses the seed, because article 4 has to exist already.
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    await postForm(app, '/web/user/add_collection.php', [['user_id', me.userId], ['link_id', '4'], ['category', '1']], me.cookie);
    // Reads the collection afresh each time and reduces it to article ids.
    const collected = async () =>
      ((await postForm(app, '/web/user/get_collection.php', [['user_id', me.userId], ['version', '12'], ['page', '1'], ['recs', '14'], ['category', '1']], me.cookie)).json() as { link_id: number }[]).map((r) => r.link_id);
    expect(await collected()).toContain(4);
    const editor = await staffAgent(app, 'editor1', ['editor']);
    expect((await editor.send('POST', '/news/4/withdraw')).statusCode).toBe(200);
    expect(await collected()).not.toContain(4);
    await editor.send('POST', '/news/4/publish');
    // The resident does not collect the article again, so withdrawing must hide the entry and not
    // delete it.
    expect(await collected()).toContain(4);
  });

  it('records an edit with the article before and after', async () => {
    const app = await build({ seed: false });
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const { id } = (await editor.send('POST', '/news', article())).json().news;
    const edited = await editor.send('PUT', `/news/${id}`, article({ title: '盘山公路今日通车', is_hot: true }));
    expect(edited.json().news).toMatchObject({ title: '盘山公路今日通车', is_hot: true });
    const entry = (await app.ctx.db.selectFrom('audit_log').selectAll().where('action', '=', 'news.update').executeTakeFirstOrThrow());
    // The snapshots are stored as JSON text. Should one be null, parsing the empty text throws and
    // the test fails, as it should. `is_hot` was never sent on creation and is recorded as false.
    expect(JSON.parse(entry.before ?? '')).toMatchObject({ title: '县里新修的<b>盘山公路</b>通车', is_hot: false });
    expect(JSON.parse(entry.after ?? '')).toMatchObject({ title: '盘山公路今日通车', is_hot: true });
  });

  it('finds drafts by words and status, and lists a category', async () => {
    const app = await build();
    const editor = await staffAgent(app, 'editor1', ['editor']);
    await editor.send('POST', '/news', article({ title: '秋收百分百_丰收', content: '<p>稻谷</p>' }));
    // One word stands in the title and the other in the body, so the search covers both fields.
    // The terms are encoded because they would not survive in a query string as they are.
    const byWords = (await editor.get('/news?q=' + encodeURIComponent('百分百_ 稻谷') + '&status=draft')).json();
    expect(byWords.items.map((n: { title_text: string }) => n.title_text)).toEqual(['秋收百分百_丰收']);
    // A bare percent sign would match every draft if it reached the database as a wildcard. Zero
    // hits show that it is taken literally.
    expect((await editor.get('/news?q=' + encodeURIComponent('%') + '&status=draft')).json().total).toBe(0);
    const published = (await editor.get('/news?status=published&size=5')).json();
    // The total counts all matches, not just the five on this page. The listed items leave out the
    // body, which the check below confirms.
    expect(published.total).toBeGreaterThan(5);
    expect(published.items).toHaveLength(5);
    expect(published.items[0].content).toBeUndefined();
  });

  // Each case spoils one field of an otherwise valid article. A title that consists of a picture
  // has no text left, so it counts as missing and not as malformed.
  it.each([
    ['a link with javascript:', { link: 'javascript:alert(1)' }, '字段 link 不正确'],
    ['a picture outside the uploads', { pic: '../../etc/passwd' }, '字段 pic 不正确'],
    ['a title that is only markup', { title: '<img src="/uploads/a.png">' }, '请填写标题'],
    ['an unknown layout', { layout: 7 }, '字段 layout 不正确'],
  ])('refuses %s', async (_case, overrides, msg) => {
    const app = await build({ seed: false });
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const response = await editor.send('POST', '/news', article(overrides));
    expect([response.statusCode, response.json().msg]).toEqual([400, msg]);
  });

  it('pushes a published article to a tag with its link, and refuses a draft', async () => {
    const app = await build({ seed: false });
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const events: unknown[] = [];
    const clientId = await app.ctx.push.connect({ send: (_event, data) => events.push(data), end: () => undefined });
    // `connect` can answer with something other than a client id. Throwing here names the cause
    // and narrows the type for the calls below.
    if (typeof clientId !== 'string') throw new Error('push stream refused');
    await app.ctx.push.setTags(clientId, ['qytg']);
    const { id } = (await editor.send('POST', '/news', article())).json().news;

    // The listener already carries the tag, so the single event expected later also proves that
    // this refused push reached nobody.
    const draft = await editor.send('POST', `/news/${id}/push`, { to: 'tag', tag: 'qytg' });
    expect([draft.statusCode, draft.json().msg]).toEqual([409, '请先发布再推送']);
    await editor.send('POST', `/news/${id}/publish`);
    const pushed = await editor.send('POST', `/news/${id}/push`, { to: 'tag', tag: 'qytg' });
    expect(pushed.json()).toMatchObject({ delivered: 1 });
    // The payload holds an app route with the article id and the encoded module name; the text is
    // the title without its markup.
    expect(events).toEqual([
      { title: '峤云通', payload: { url: `pages/news-detail/news-detail?news_id=${id}&module_name=${encodeURIComponent('新闻')}`, content: '县里新修的盘山公路通车' } },
    ]);
    // A tag with a space and an exclamation mark is refused as malformed, even though the article
    // is published by now.
    expect((await editor.send('POST', `/news/${id}/push`, { to: 'tag', tag: 'no tag!' })).statusCode).toBe(400);
  });

  it('uploads pictures by their bytes, never by their name', async () => {
    const app = await build({ seed: false });
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const ok = await upload(app, editor, PNG);
    // The stored name is made by the server from eight digits and 24 hex digits; nothing of the
    // name sent by the client remains in it.
    expect(ok.json()).toMatchObject({ path: expect.stringMatching(/^\/uploads\/\d{8}-[0-9a-f]{24}\.png$/), kind: 'image' });
    // Sent under the same name and image type as the good file, so the refusal can only come from
    // the content.
    const refused = await upload(app, editor, Buffer.from('<svg onload="alert(1)"></svg>'));
    expect([refused.statusCode, refused.json().msg]).toEqual([400, '只能上传图片（png/jpg/gif/webp）或视频（mp4/webm）']);
    const { payload, contentType } = multipart(PNG);
    // Same cookie and same valid file, but no token header: being signed in is not enough for a
    // write.
    const noToken = await app.inject({ method: 'POST', url: '/web/admin/uploads', payload, headers: { cookie: editor.cookieHeader, 'content-type': contentType } });
    expect(noToken.statusCode).toBe(403);
  });
});

describe('console uploads', () => {
  // Even an administrator is refused unless another role allows uploads. The table must stay
  // empty, so the role is checked before anything is recorded.
  it.each<[string, StaffRole[]]>([
    ['no role', []],
    ['only 问政', ['moderator']],
    ['only 管理员', ['admin']],
  ])('refuses a staff member with %s', async (_name, roles) => {
    const app = await build({ seed: false });
    const agent = await staffAgent(app, 'desk1', roles);
    const refused = await upload(app, agent, PNG);
    expect([refused.statusCode, refused.json().code]).toEqual([403, 'role']);
    expect(await app.ctx.db.selectFrom('uploads').select('id').execute()).toEqual([]);
  });

  // Both limits allow two files. The byte limit is twice the 16 bytes of the test picture, so 32
  // bytes are used up exactly by the second upload and the third is over.
  it.each([
    ['files', { staffUploadDailyFiles: 2 }, '今日上传文件数已达上限，请明天再试'],
    ['bytes', { staffUploadDailyBytes: 2 * PNG.length }, '今日上传文件总大小已达上限，请明天再试'],
  ])('keeps each staff member to the daily quota of %s, recorded as theirs', async (_name, settings, msg) => {
    const app = await build({ seed: false, settings: settings });
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const other = await staffAgent(app, 'editor2', ['editor']);
    // The uploads are awaited one after another, so it is certain that the third is the one
    // refused.
    const answers = [await upload(app, editor, PNG), await upload(app, editor, PNG), await upload(app, editor, PNG)];
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 400]);
    expect(answers[2].json().msg).toBe(msg);
    // A colleague can still upload, which shows that the quota is counted per person and not for
    // the whole desk.
    expect((await upload(app, other, PNG)).statusCode).toBe(200);
    const rows = await app.ctx.db.selectFrom('uploads').selectAll().orderBy('id').execute();
    const ids = await app.ctx.db.selectFrom('staff').select(['id', 'name']).orderBy('id').execute();
    // The first editor was created first and so has the lower id. The refused upload leaves no
    // row, and the resident column stays null for staff files.
    expect(rows.map((r) => [r.user_id, (r as Record<string, unknown>).staff_id])).toEqual([[null, ids[0].id], [null, ids[0].id], [null, ids[1].id]]);
  });
});

describe('home content in the console', () => {
  it('a new grid entry shows in the app, and its edit and removal are audited', async () => {
    const app = await build();
    const editor = await staffAgent(app, 'editor1', ['editor']);
    // A sort value of -1 puts the entry ahead of the seeded ones, so the test can expect it at the
    // front of the grid.
    const created = await editor.send('POST', '/home/grid', { name: '防汛指南', icon: '/uploads/seed/x.png', link: 'pages/news-more/news-more?news_category_id=5', if_jump2: 0, sort: -1 });
    const { id } = created.json().item;
    const grid = async () => (await postForm(app, '/web/main/get_mid_nav.php', [['version', '12']])).json() as { nav_id: number; nav_name: string }[];
    expect((await grid())[0]).toMatchObject({ nav_id: id, nav_name: '防汛指南' });

    // Sends the name alone. The entry is still first afterwards, so fields left out of an update
    // keep their values.
    await editor.send('PUT', `/home/grid/${id}`, { name: '防汛须知' });
    expect((await grid())[0].nav_name).toBe('防汛须知');
    expect((await editor.send('DELETE', `/home/grid/${id}`)).statusCode).toBe(200);
    expect((await grid()).map((n) => n.nav_id)).not.toContain(id);

    const log = await app.ctx.db.selectFrom('audit_log').selectAll().where('target_type', '=', 'mid_nav').orderBy('id').execute();
    // Creation has nothing before it and removal nothing after it. Parsing the word null in place
    // of a missing snapshot gives null instead of throwing.
    expect(log.map((e) => [e.action, JSON.parse(e.before ?? 'null')?.name ?? null, JSON.parse(e.after ?? 'null')?.name ?? null])).toEqual([
      ['home.create', null, '防汛指南'],
      ['home.update', '防汛指南', '防汛须知'],
      ['home.delete', '防汛须知', null],
    ]);
  });

  // The jump flag decides which kind of link is valid: 0 wants an app route, 1 a web address. Each
  // case pairs a well-formed link with the wrong flag.
  it.each([
    ['a web link for an app route', { if_jump2: 0, link: 'https://example.com' }, '应用页面须以 pages/ 开头'],
    ['an app route for a web link', { if_jump2: 1, link: 'pages/media/media' }, '网页链接须以 http:// 或 https:// 开头'],
  ])('refuses a grid entry with %s', async (_case, fields, msg) => {
    const app = await build({ seed: false });
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const response = await editor.send('POST', '/home/grid', { name: '入口', icon: '', ...fields });
    expect([response.statusCode, response.json().msg]).toEqual([400, msg]);
  });

  it('cleans a notice before the app shows it', async () => {
    const app = await build();
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const saved = await editor.send('PUT', '/notices/98', { content: '<h3>隐私政策</h3><p>我们只收集必要信息。</p><iframe src="https://x"></iframe>' });
    expect(saved.statusCode).toBe(200);
    const shown = (await postForm(app, '/web/main/get_notice_by_module_name.php', [['module_name', '98'], ['user_id', ''], ['version', '12']])).json();
    // The embedded frame is gone while heading and paragraph are unchanged.
    expect(shown[0].notice_content).toBe('<h3>隐私政策</h3><p>我们只收集必要信息。</p>');
    // Notices can be edited but not added: the create address answers 404 even to an editor.
    expect((await editor.send('POST', '/notices', { title: 'x', content: 'y' })).statusCode).toBe(404);
  });

  it('keeps a slide of one carousel out of the others', async () => {
    const app = await build();
    const editor = await staffAgent(app, 'editor1', ['editor']);
    // The low sort value brings the slide to the front of its own carousel, where the first place
    // can be checked.
    await editor.send('POST', '/home/slides', { category_id: 5, title: '问政新规', pic: '/uploads/seed/a.png', link: '', sort: -5, cut_down_time: 3 });
    const titles = async (category: number) =>
      ((await postForm(app, '/web/main/get_main_start_pic.php', [['category_id', String(category)]])).json() as { title: string }[]).map((s) => s.title);
    expect((await titles(5))[0]).toBe('问政新规');
    // Another carousel is read through the same app call, so a query that ignored the category
    // would show the slide here as well.
    expect(await titles(4)).not.toContain('问政新规');
    expect((await editor.get('/home/slides?category_id=5')).json().items[0].title).toBe('问政新规');
  });

  it('refuses a sub-category of a topic that does not exist', async () => {
    // Nothing is seeded, so topic 999 cannot exist. The missing parent gives a 400 with a message
    // and not a database error.
    const app = await build({ seed: false });
    const editor = await staffAgent(app, 'editor1', ['editor']);
    const response = await editor.send('POST', '/topics/categories', { topic_id: 999, name: '子栏目' });
    expect([response.statusCode, response.json().msg]).toEqual([400, '所属的记录不存在']);
  });
});
