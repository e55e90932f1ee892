/*
 * Checks the index.html that carries the answers to the page's first requests inside it.
 * `distWith` writes a small built page whose mark lists those requests, `serve` starts an app on
 * it, and `blockOf` reads the JSON block back out of a response. Expected data comes from
 * `answerOf`, which posts the same request to the same app, so the tests compare two ways to one
 * answer, not fixed text. `page` asks as a browser navigation by default, because the other fetch
 * modes tried here get no block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { FIRST_ANSWERS_ID, readTemplate, scriptSafeJson } from '../src/http/first-answers.js';
import { build, DEMO, loginAs, postForm } from './helpers.js';

/**
 * `picture` names the answer field that holds a picture address and the priority to list it with.
 * Requests without it, such as RECOMMENDED, add no picture to the block.
 */
const START = { path: '/main/get_main_start_pic.php', body: 'user_id=&version=12&category_id=1', picture: { field: 'pic', priority: 'high' } };
const SLIDES = { path: '/news/get_main_news.php', body: 'if_hot=5&recs=7&hot_news=&user_id=&version=12&page=1', picture: { field: 'pic_uri', priority: 'low' } };
const RECOMMENDED = { path: '/news/get_main_news.php', body: 'if_hot=2&recs=7&hot_news=more&user_id=&version=12&page=1' };
const BOARD = { path: '/news/get_tieba_content_by_category.php', body: 'page=1&recs=8&user_id=&version=12' };
/**
 * START stands last, yet its picture is expected first, so the order of pictures cannot simply
 * follow this list.
 */
const REQUESTS = [SLIDES, RECOMMENDED, BOARD, START];

/** A built page as the client's build leaves it: the mark after the title. */
function distWith(requests: unknown[]): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-dist-'));
  // Registers the clean-up with the running test, so `distWith` has to be called from inside one.
  onTestFinished(() => fs.rmSync(dist, { recursive: true, force: true }));
  const mark = `<!--qyt-first-requests:${JSON.stringify(requests).replace(/-/g, '\\u002d')}-->`;
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head><meta charset="UTF-8" /><title>峤云通</title>\n${mark}\n<script>early()</script></head><body></body></html>`);
  return dist;
}

async function serve(requests: unknown[] = REQUESTS): Promise<FastifyInstance> {
  // Replaces the `no-dist` path that `build` sets by default, under which these tests would have
  // no page.
  return build({ settings: { distDir: distWith(requests) } });
}

/**
 * Passing `undefined` for the headers keeps the navigation default while still choosing another
 * address.
 */
const page = (app: FastifyInstance, headers: Record<string, string> = { 'sec-fetch-mode': 'navigate' }, url = '/') => app.inject({ method: 'GET', url, headers });

interface Block {
  /**
   * Server time in milliseconds, compared with a clock reading taken before the request.
   */
  at: number;
  /**
   * `path` and `body` together identify a request: SLIDES and RECOMMENDED share a path and differ
   * only in their body.
   */
  answers: Array<{ path: string; body: string; data: unknown }>;
  pictures: Array<{ href: string; priority: string }>;
}

function blockOf(response: LightMyRequestResponse): Block | undefined {
  // The lazy match stops at the first closing script tag, so an unescaped one inside the data
  // would cut the JSON short and make the parse throw. The `s` flag lets the block span several
  // lines.
  const found = new RegExp(`<script type="application/json" id="${FIRST_ANSWERS_ID}">(.*?)</script>`, 's').exec(response.body);
  return found ? (JSON.parse(found[1]) as Block) : undefined;
}

/**
 * The listed paths lack the `/web` prefix, so it is added here. Splitting the body into fields
 * keeps their order.
 */
const answerOf = async (app: FastifyInstance, request: { path: string; body: string }, cookie?: string) =>
  (await postForm(app, `/web${request.path}`, [...new URLSearchParams(request.body)], cookie)).json<unknown>();

describe('index.html with the first answers', () => {
  it.each(['/', '/index.html'])('%s carries, for a navigation, the answers its requests get from the network, and is never stored', async (url) => {
    const app = await serve();
    const before = Date.now();
    const response = await page(app, undefined, url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.body).not.toContain('qyt-first-requests');
    const block = blockOf(response)!;
    expect(block.at).toBeGreaterThanOrEqual(before);
    // Fixes the order as well as the contents; the next check pairs answers with requests by index
    // and relies on it.
    expect(block.answers.map((a) => [a.path, a.body])).toEqual(REQUESTS.map((r) => [r.path, r.body]));
    for (const [index, request] of REQUESTS.entries()) expect(block.answers[index].data).toEqual(await answerOf(app, request));
    // Before the early script, which looks for it.
    expect(response.body.indexOf(FIRST_ANSWERS_ID)).toBeLessThan(response.body.indexOf('early()'));
  });

  it("names the start page's first picture before any other picture, at high priority, and links none from the page itself", async () => {
    const app = await serve();
    const response = await page(app);
    const start = (await answerOf(app, START)) as Array<{ pic: string }>;
    const slides = (await answerOf(app, SLIDES)) as Array<{ pic_uri: string }>;
    // Two of the four requests name a picture, so exactly two entries are expected, each taken
    // from the first row of its answer.
    expect(blockOf(response)!.pictures).toEqual([
      { href: start[0].pic, priority: 'high' },
      { href: slides[0].pic_uri, priority: 'low' },
    ]);
    // Asked for by the app once its scripts are in, not beside them.
    expect(response.body).not.toContain('rel="preload" as="image"');
  });

  it("never holds a logged-in user's own answers: the page asked for with a session gets nobody's", async () => {
    const app = await serve();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    // Puts the id into the empty field, so the body holds this user's `user_id` and, with the
    // cookie, asks for the user's own board.
    const mine = (await answerOf(app, { ...BOARD, body: BOARD.body.replace('user_id=', `user_id=${me.userId}`) }, me.cookie)) as Array<{ is_goods: number }>;
    // Proves that the user's board has a marked post; otherwise a leaked board could look the same
    // as nobody's.
    expect(mine.map((p) => p.is_goods)).toContain(1);
    const block = blockOf(await page(app, { 'sec-fetch-mode': 'navigate', cookie: me.cookie }))!;
    const board = block.answers.find((a) => a.path === BOARD.path)!.data as Array<{ is_goods: number }>;
    expect(board.every((p) => p.is_goods === 0)).toBe(true);
    expect(board).toEqual(await answerOf(app, BOARD));
  });

  it('holds what was written just before it was asked for', async () => {
    const app = await serve();
    // Gives the server the chance to keep its answers, so the second page would show the old title
    // if a write did not renew them.
    await page(app);
    await app.ctx.db.updateTable('start_pics').set({ title: '新的一页' }).where('category_id', '=', 1).execute();
    const start = blockOf(await page(app))!.answers.find((a) => a.path === START.path)!.data as Array<{ title: string }>;
    expect(start[0].title).toBe('新的一页');
  });

  it.each([
    ['the service worker fetches it for its precache', { 'sec-fetch-mode': 'cors' }],
    ['a script fetches it', { 'sec-fetch-mode': 'same-origin' }],
  ])('goes without answers when %s: a kept copy never hands out old ones', async (_case, headers) => {
    const app = await serve();
    const response = await page(app, headers);
    expect(blockOf(response)).toBeUndefined();
    expect(response.body).not.toContain('qyt-first-requests');
    expect(response.body).toContain('early()');
    // `no-cache` lets a copy be stored but has it checked before reuse, while the page with
    // answers is sent as `no-store`.
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('leaves out an answer the server refused or failed, and the picture with it', async () => {
    // Three cases in one list: a category that is not a number, a good request, and a path that
    // does not exist.
    const app = await serve([{ ...START, body: 'user_id=&version=12&category_id=x' }, RECOMMENDED, { path: '/no/such.php', body: '' }]);
    const block = blockOf(await page(app))!;
    // The bad category still produces an answer, kept with `resultid` 0 but without its picture.
    // Only the unknown path disappears from the list.
    expect(block.answers.map((a) => a.path)).toEqual([START.path, RECOMMENDED.path]);
    expect((block.answers[0].data as Array<{ resultid: number }>)[0].resultid).toBe(0);
    expect(block.pictures).toEqual([]);
  });

  it('is served as built when FIRST_ANSWERS is off', async () => {
    const dist = distWith(REQUESTS);
    // Calls `build` directly because `serve` takes only the request list and cannot switch
    // `firstAnswers` off.
    const app = await build({ settings: { distDir: dist, firstAnswers: false } });
    const response = await page(app);
    expect(response.statusCode).toBe(200);
    expect(blockOf(response)).toBeUndefined();
  });
});

describe('the block cannot break out of its script', () => {
  it('escapes what would end the script or open a comment, and reads back the same', () => {
    // Combines a closing tag, a comment opening, an ampersand and U+2028, a line separator that
    // JSON allows unescaped inside strings.
    const data = { title: '</script><script>alert(1)</script><!-- \u2028 & >' };
    const json = scriptSafeJson(data);
    // None of these characters may appear literally; as JSON escapes they still parse back to the
    // same text, which the next check confirms.
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual(data);
  });

  it('a news title with a closing script tag stays inside the block', async () => {
    const app = await serve();
    // Without a `where` every news row gets the title, so it reaches the block whichever rows the
    // requests select.
    await app.ctx.db.updateTable('news').set({ title: '</script><script>window.hit=1</script>' }).execute();
    const response = await page(app);
    expect(response.body).not.toContain('<script>window.hit');
    // Serialising the parsed block leaves `<` as it is, so the title can be looked for in its
    // plain form.
    expect(JSON.stringify(blockOf(response))).toContain('</script><script>window.hit=1</script>');
  });

  it('a page whose mark is broken is served without it', () => {
    // `[{oops}]` is not valid JSON. The mark is still cut out and the text on both sides kept, but
    // the request list is empty, so there is nothing to answer.
    expect(readTemplate('<title>t</title><!--qyt-first-requests:[{oops}]--><p>')).toEqual({ before: '<title>t</title>', after: '<p>', requests: [] });
  });
});
