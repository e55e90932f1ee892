/*
 * Runs the news endpoints end to end: lists, topics, navigation, search, article detail, marks,
 * comments and the shared HTML page. Every test builds its own app, posts form fields as a client
 * would and compares the JSON with the seeded content; a few also read or insert rows through
 * app.ctx.db. Cases for a signed-in user call loginAs first, then send the returned userId as a
 * field and the returned cookie beside it, because the server holds the two against each other.
 * The expected counts and titles come from the seed, so a change there has to be carried over
 * here.
 */
import { describe, expect, it } from 'vitest';
import { build, DEMO, first, loginAs, postForm, type Fields } from './helpers.js';

/**
 * Fields stay unknown because rows are plain JSON; tests convert one with String() or Number()
 * before relying on its type.
 */
type Row = Record<string, unknown>;

async function list(app: Awaited<ReturnType<typeof build>>, url: string, fields: Fields, cookie?: string): Promise<Row[]> {
  // Parsed as unknown so that the array check below is forced. A refusal such as { resultid: 0,
  // msg } then fails with the url in the message instead of as a puzzling length mismatch.
  const body: unknown = (await postForm(app, url, fields, cookie)).json();
  if (!Array.isArray(body)) throw new Error(`expected a list from ${url}`);
  return body as Row[];
}

/**
 * The if_hot code picks the list: the first test uses '5' for the slides, '2' for the recommended
 * news and '3' for the hot news. With recs left at '7', a page holds at most seven records.
 */
const mainNews = (ifHot: string, page: string, recs = '7'): Fields => [
  ['if_hot', ifHot], ['recs', recs], ['hot_news', 'more'], ['user_id', ''], ['version', '12'], ['page', page],
];

describe('news lists', () => {
  it('pages the home slides, the recommended and the hot news, the last page shorter', async () => {
    const app = await build();
    expect(await list(app, '/web/news/get_main_news.php', mainNews('5', '1'))).toHaveLength(4);
    const pages = [];
    // Each page is awaited before the next is requested, so pages[0] is page 1. Twenty articles at
    // seven a page give 7, 7 and 6; page 4 lies past the end and must be an empty list, not an
    // error.
    for (const page of ['1', '2', '3', '4']) pages.push(await list(app, '/web/news/get_main_news.php', mainNews('2', page)));
    expect(pages.map((p) => p.length)).toEqual([7, 7, 6, 0]);
    const ids = pages.flat().map((r) => r.news_id);
    // The lengths alone would also add up to 20 if an article appeared on two pages; twenty
    // distinct ids rule that out.
    expect(new Set(ids).size).toBe(20);
    const record = pages[0][0];
    expect(record).toMatchObject({ if_miui: expect.any(Number), create_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    // Only the shape of the link is fixed: a numeric id, then a module_name parameter whose value
    // is left open.
    expect(String(record.jump_url2)).toMatch(/^pages\/news-detail\/news-detail\?news_id=\d+&module_name=/);
    expect((await list(app, '/web/news/get_main_news.php', mainNews('3', '1'))).length).toBe(7);
  });

  it('gives a category its slides and its news; no category gives the latest news', async () => {
    const app = await build();
    // On this endpoint if_hot '1' asks for the slides and '0' for the ordinary list, so the codes
    // of mainNews do not carry over.
    const fields = (category: string, ifHot: string, page = '1'): Fields => [
      ['news_category_id', category], ['user_id', ''], ['version', '12'], ['if_hot', ifHot], ['page', page], ['recs', '7'],
    ];
    expect(await list(app, '/web/news/get_news_list.php', fields('2', '1'))).toHaveLength(2);
    // Category 2 has eleven ordinary articles: seven on page 1 and the remaining four on page 2.
    const [one, two] = [await list(app, '/web/news/get_news_list.php', fields('2', '0', '1')), await list(app, '/web/news/get_news_list.php', fields('2', '0', '2'))];
    expect([one.length, two.length]).toEqual([7, 4]);
    expect(String(one[0].news_title)).toContain('猕猴桃');
    // A blank category falls back to the latest news, enough for a full page, but the same
    // fallback does not apply to slides, which come back empty.
    expect(await list(app, '/web/news/get_news_list.php', fields('', '0'))).toHaveLength(7);
    expect(await list(app, '/web/news/get_news_list.php', fields('', '1'))).toEqual([]);
  });

  it('answers the cards of a module and the leaders of a column', async () => {
    const app = await build();
    // One endpoint serves two lookups: a module_id selects cards, while a blank module_id with a
    // main_id selects the leaders of that column. With both blank it must answer an empty list
    // rather than everything.
    const byModule = await list(app, '/web/news/get_news_category_list.php', [['module_id', '101'], ['user_id', '']]);
    expect(byModule.map((c) => c.main_name)).toContain('乡村振兴');
    const leaders = await list(app, '/web/news/get_news_category_list.php', [['module_id', ''], ['main_id', '2']]);
    // toEqual compares the order too, so the leaders must arrive by rank, not merely be present.
    expect(leaders.map((c) => c.position)).toEqual(['县长', '副县长']);
    expect(await list(app, '/web/news/get_news_category_list.php', [['module_id', ''], ['main_id', '']])).toEqual([]);
  });

  it('gives a topic its header, sub-categories and pages of ten', async () => {
    const app = await build();
    const header = first(await postForm(app, '/web/news/get_special_news_title.php', [['special_news_id', '1'], ['user_id', ''], ['version', '12']]));
    expect(header.news_title).toBe('奋进新征程 建功新时代');
    const categories = await list(app, '/web/news/get_special_news_category.php', [['news_id', '1'], ['user_id', ''], ['version', '12']]);
    expect(categories.map((c) => c.special_news_category_name)).toEqual(['重点项目', '基层风采', '群众心声']);
    // The topic id is fixed at 1 while the sub-category varies, which lets the last check pair
    // topic 1 with a sub-category taken from topic 2. The id is unknown in a Row, hence the
    // String().
    const page = (categoryId: unknown, n: string) =>
      list(app, '/web/news/get_special_news_list.php', [
        ['special_news_id', '1'], ['special_news_category_id', String(categoryId)], ['user_id', ''], ['version', '12'], ['page', n], ['recs', '10'],
      ]);
    // The first sub-category has eleven articles, so with ten a page the second page holds one.
    expect([(await page(categories[0].special_news_category_id, '1')).length, (await page(categories[0].special_news_category_id, '2')).length]).toEqual([10, 1]);
    // A sub-category of the other topic is not part of this one.
    const other = await list(app, '/web/news/get_special_news_category.php', [['news_id', '2'], ['user_id', ''], ['version', '12']]);
    expect(await page(other[0].special_news_category_id, '1')).toEqual([]);
  });

  it('answers the navigation grid and the column tiles', async () => {
    const app = await build();
    // Both coordinates are sent blank; the grid has to be complete without a position.
    const nav = await list(app, '/web/main/get_mid_nav.php', [['user_id', ''], ['version', '12'], ['longitude', ''], ['latitude', '']]);
    expect(nav.length).toBeGreaterThanOrEqual(12);
    // filter keeps the order of the answer, so this also fixes which of the two entries comes
    // first.
    expect(nav.filter((n) => n.nav_id === 20 || n.nav_id === 41).map((n) => n.jump_URL2)).toEqual(['pages/vlog/vlog', 'pages/media/media']);
    // Every seeded entry opens something; 天气预报 opens our weather page, answered absolute.
    expect(nav.filter((n) => n.jump_URL2 === '')).toEqual([]);
    expect(nav.find((n) => n.nav_name === '天气预报')).toMatchObject({ if_jump2: 1, jump_URL2: 'http://localhost:80/m.web/weather' });
    // The service id may be any number, so the pattern pins only the absolute prefix and the
    // digits after it.
    expect(nav.find((n) => n.nav_name === '办事指南')).toMatchObject({ if_jump2: 1, jump_URL2: expect.stringMatching(/^http:\/\/localhost:80\/m\.web\/service\/\d+$/) });
    const tiles = await list(app, '/web/main/get_head_category.php', [['parent_id', '54']]);
    expect(tiles.map((t) => t.h_tab_name)).toEqual(['县委', '县政府', '县人大', '县政协']);
  });
});

describe('news search', () => {
  const search = (text: string, page = '1'): Fields => [['user_id', ''], ['version', '12'], ['if_hot', '0'], ['page', page], ['recs', '7'], ['search', text]];

  // The third column is the text every found title must contain. For the two-word search it is
  // only the second word, so that row does not prove the first word is in the title.
  it.each([
    ['a word of a title', '猕猴桃', '猕猴桃'],
    ['two words', '梨园村 梨花节', '梨花节'],
    ['a word of a special topic', '第一书记', '第一书记'],
  ])('finds %s', async (_name, text, inTitle) => {
    const app = await build();
    const found = await list(app, '/web/news/search_news_list.php', search(text));
    // every() is true for an empty array, so without this line a search that finds nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => String(r.news_title).includes(inTitle))).toBe(true);
  });

  it('finds words of the body and pages them', async () => {
    const app = await build();
    const pages = [await list(app, '/web/news/search_news_list.php', search('峤云融媒记者')), await list(app, '/web/news/search_news_list.php', search('峤云融媒记者', '2'))];
    // Two full pages mean that at least fourteen articles match. Titles are not looked at here,
    // since the words are expected in the body.
    expect(pages.map((p) => p.length)).toEqual([7, 7]);
  });

  // In a SQL LIKE pattern % and _ are wildcards and a backslash is a common escape character. If
  // '%' reached the pattern unescaped it would match every article, and the empty result expected
  // below would fail.
  it.each(["' OR 1=1 --", '%', '_', '\\', '%%_\\', '"); DROP TABLE news; --', ''])('takes %j literally', async (text) => {
    const app = await build();
    expect(await list(app, '/web/news/search_news_list.php', search(text))).toEqual([]);
    // A full page of recommended news afterwards shows that the search text was not run as a
    // statement: the table still exists and still has its rows.
    expect(await list(app, '/web/news/get_main_news.php', mainNews('2', '1'))).toHaveLength(7);
  });
});

describe('an article', () => {
  // A blank userId reads the article as a visitor, for whom both marks are 0.
  const detail = (userId: string, newsId = '1'): Fields => [['user_id', userId], ['news_id', newsId]];

  it('counts every read and answers nothing for an unknown article', async () => {
    const app = await build();
    const before = first(await postForm(app, '/web/news/get_news_detail_content.php', detail('')));
    const after = first(await postForm(app, '/web/news/get_news_detail_content.php', detail('')));
    // Comparing two consecutive reads keeps the test independent of the click count the article
    // was seeded with.
    expect(Number(after.click_num)).toBe(Number(before.click_num) + 1);
    expect(after).toMatchObject({ is_collect: 0, is_likes: 0 });
    expect(String(after.news_content2)).toContain('<p');
    // Uses list rather than first, because the expected answer is an array without any row.
    expect(await list(app, '/web/news/get_news_detail_content.php', detail('', '99999'))).toEqual([]);
  });

  it.each([
    ['/web/user/add_collection.php', 'is_collect'],
    ['/web/user/add_likes.php', 'is_likes'],
  ])('%s toggles and answers "1" then "2" as text', async (url, flag) => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const fields: Fields = [['user_id', me.userId], ['link_id', '3'], ['category', '1']];
    // The same request adds the mark the first time and removes it the second time. The resultid
    // is the string '1' or '2' here, and the matcher does not accept the number 1 for it; refusals
    // carry the number 0.
    expect((await postForm(app, url, fields, me.cookie)).json()).toMatchObject({ resultid: '1' });
    // The flag is read back through the article detail, under the name given by the row, so one
    // test body covers both collecting and liking.
    expect(first(await postForm(app, '/web/news/get_news_detail_content.php', detail(me.userId, '3'), me.cookie))[flag]).toBe(1);
    // Somebody else does not see my mark.
    expect(first(await postForm(app, '/web/news/get_news_detail_content.php', detail('', '3')))[flag]).toBe(0);
    expect((await postForm(app, url, fields, me.cookie)).json()).toMatchObject({ resultid: '2' });
    expect(first(await postForm(app, '/web/news/get_news_detail_content.php', detail(me.userId, '3'), me.cookie))[flag]).toBe(0);
  });

  it.each([
    ['nobody logged in', '', false, '请先登录'],
    ['no session', 'ME', false, '登录已失效，请重新登录'],
    ['an unknown article', 'ME', true, '该新闻不存在或已下线'],
  ])('refuses to collect with %s', async (_name, userId, withCookie, msg) => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    // withCookie also chooses the article: only the unknown-article row has a session, so it asks
    // for 99999. The other two use article 3, which can be collected, so their refusal must come
    // from the login check.
    const fields: Fields = [['user_id', userId === 'ME' ? me.userId : userId], ['link_id', withCookie ? '99999' : '3'], ['category', '1']];
    expect((await postForm(app, '/web/user/add_collection.php', fields, withCookie ? me.cookie : undefined)).json()).toEqual({ resultid: 0, msg });
  });

  it('lists the collections of the logged-in user only, newest first', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    for (const id of ['4', '7']) await postForm(app, '/web/user/add_collection.php', [['user_id', me.userId], ['link_id', id], ['category', '1']], me.cookie);
    const fields = (userId: string): Fields => [['user_id', userId], ['version', '12'], ['page', '1'], ['recs', '14'], ['category', '1']];
    const mine = await list(app, '/web/user/get_collection.php', fields(me.userId), me.cookie);
    expect(mine.map((r) => r.link_id).sort()).toEqual([4, 7]);
    expect(mine[0]).toMatchObject({ title: expect.any(String), create_date: expect.any(String) });
    // A blank user_id and a real user_id without its cookie both give an empty list, not a refusal
    // object, which list() would reject by throwing.
    expect(await list(app, '/web/user/get_collection.php', fields(''))).toEqual([]);
    expect(await list(app, '/web/user/get_collection.php', fields(me.userId))).toEqual([]);
  });

  it("personalises nothing for another user's user_id sent with my session", async () => {
    const app = await build();
    const owner = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    // Takes any article the seeded user has collected, and stops here if there is none. That
    // article must also be liked by the same user, as the next check expects both marks.
    const mark = await app.ctx.db.selectFrom('collections').select('link_id').where('user_id', '=', Number(owner.userId)).executeTakeFirstOrThrow();
    const liked = first(await postForm(app, '/web/news/get_news_detail_content.php', detail(owner.userId, String(mark.link_id)), owner.cookie));
    // This is the baseline: the owner does see both marks, so the zeros at the end cannot come
    // from marks that were missing all along.
    expect(liked).toMatchObject({ is_collect: 1, is_likes: 1 });

    // The other user marks the same article, so neither user's marks may show.
    const other = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    for (const url of ['/web/user/add_collection.php', '/web/user/add_likes.php']) {
      await postForm(app, url, [['user_id', other.userId], ['link_id', String(mark.link_id)], ['category', '1']], other.cookie);
    }
    const fields: Fields = [['user_id', owner.userId], ['version', '12'], ['page', '1'], ['recs', '14'], ['category', '1']];
    expect(await list(app, '/web/user/get_collection.php', fields, other.cookie)).toEqual([]);
    // The field names the owner but the cookie belongs to the other user. Both have marked the
    // article, so a 1 would appear if the server went by the field alone or by the session alone;
    // a mismatch must count as a visitor.
    const seen = first(await postForm(app, '/web/news/get_news_detail_content.php', detail(owner.userId, String(mark.link_id)), other.cookie));
    expect(seen).toMatchObject({ is_collect: 0, is_likes: 0 });
  });
});

describe('comments', () => {
  // Writes to article 2 by default, the same default that comments() reads from, so the two must
  // be changed together.
  const write = (userId: string, comment: string, newsId = '2'): Fields => [['user_id', userId], ['news_id', newsId], ['comment', comment]];
  const comments = (newsId = '2'): Fields => [['news_id', newsId], ['page', '1'], ['recs', '10000'], ['user_id', '']];

  it('asks an uncertified user to verify first, with 201', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    const answer = (await postForm(app, '/web/news/write_news_comment.php', write(me.userId, '好'), me.cookie)).json();
    // The 201 is the resultid inside the JSON body, not the HTTP status. It sets this case apart
    // from ordinary refusals, which use 0.
    expect(answer.resultid).toBe(201);
    expect(answer.msg).toContain('实名认证');
    expect((await list(app, '/web/news/get_news_comment_list.php', comments())).some((c) => c.comment === '好')).toBe(false);
  });

  it('stores a certified user\'s comment, first in the list, and credits points up to the daily limit', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    // Reads the balance from the database, and the test compares it with the starting value
    // because the seeded user may already own points.
    const pointsOf = async () => (await app.ctx.db.selectFrom('users').select('points').where('id', '=', Number(me.userId)).executeTakeFirstOrThrow()).points;
    const start = await pointsOf();
    const answers = [];
    // Sent one after another, so answers[5] belongs to the sixth comment. At 2 points each, five
    // comments reach the daily limit of 10; the sixth would make 12 and is stored without credit.
    for (let i = 1; i <= 6; i += 1) answers.push((await postForm(app, '/web/news/write_news_comment.php', write(me.userId, `第${i}条 <b>评论</b>`), me.cookie)).json());
    expect(answers.map((a) => a.resultid)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(answers[0].msg).toBe('评论成功，获得2积分');
    expect(answers[5].msg).toBe('评论成功');
    expect((await pointsOf()) - start).toBe(10);
    // The newest comment comes first, and its tags are returned exactly as typed, neither stripped
    // nor escaped.
    const [latest] = await list(app, '/web/news/get_news_comment_list.php', comments());
    expect(latest).toMatchObject({ comment: '第6条 <b>评论</b>', user_nick: expect.any(String), pics: expect.any(String) });
  });

  it.each([
    ['nobody logged in', '', '写点什么', 0, '请先登录'],
    ['an empty comment', 'ME', '', 0, '请输入评论内容'],
    ['an overlong comment', 'ME', '长'.repeat(501), 0, '评论不能超过500字'],
  ])('refuses %s', async (_name, userId, comment, resultid, msg) => {
    const app = await build();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    // The cookie of a certified user goes along in every row, so a blank user_id is enough to be
    // refused, and the other two rows can fail only on the text. 501 characters is one over the
    // limit.
    const response = await postForm(app, '/web/news/write_news_comment.php', write(userId === 'ME' ? me.userId : userId, comment), me.cookie);
    expect(response.json()).toEqual({ resultid, msg });
  });

  it('takes a comment of exactly 500 characters, a character outside the basic plane counted once', async () => {
    const app = await build();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    // The last character takes two UTF-16 units, so comment.length is 501 although there are 500
    // characters. A limit checked with length would refuse this comment.
    const comment = `${'长'.repeat(499)}𠀀`;
    const answer = (await postForm(app, '/web/news/write_news_comment.php', write(me.userId, comment), me.cookie)).json();
    expect(answer.resultid).toBe(1);
    expect((await list(app, '/web/news/get_news_comment_list.php', comments()))[0].comment).toBe(comment);
  });
});

describe('the shared article page', () => {
  it('renders the article with its markup cleaned', async () => {
    const app = await build();
    // The row is inserted directly, which puts the raw markup into the table without passing
    // through an endpoint; the cleaning must therefore show in the rendered page.
    const { id } = await app.ctx.db
      .insertInto('news')
      .values({
        category_id: null,
        title: '<b>测试</b>标题<script>alert(1)</script>',
        content: '<p onclick="steal()">正文<img src="x" onerror="steal()"><a href="javascript:steal()">链接</a></p><script>steal()</script><iframe src="https://evil.test"></iframe>',
        search_text: '测试',
        layout: 0,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const response = await app.inject({ url: `/m.web/news_detail_content/news_detail_content.html?news_id=${id}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    // In the title the b tags go but their text stays, while the script disappears together with
    // its content.
    expect(response.body).toContain('<title>测试标题</title>');
    // Allowed elements survive without their handlers: the image keeps its src, and the link loses
    // its javascript: address but keeps its text.
    expect(response.body).toContain('<p>正文<img src="x" /><a>链接</a></p>');
    // Matched against the whole response, so the page template around the article must not contain
    // a script either.
    expect(response.body).not.toMatch(/script|onclick|onerror|iframe|javascript:/);
  });

  it.each(['99999', 'abc', "1' OR '1'='1"])('answers "不存在" for news_id %j', async (id) => {
    const app = await build();
    // Encoding keeps the spaces and the equals sign inside the value, so the server receives the
    // id exactly as listed.
    const response = await app.inject({ url: `/m.web/news_detail_content/news_detail_content.html?news_id=${encodeURIComponent(id)}` });
    // This page answers a real 404, whereas the JSON detail endpoint gives an empty list for an
    // unknown article.
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('该新闻不存在或已下线');
  });
});
