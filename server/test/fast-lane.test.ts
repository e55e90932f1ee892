/*
 * Checks the shortcut that sends a kept answer ahead of Fastify's routing, using raw bytes read
 * from a real socket. `listening` starts an app, `exchange` sends a handwritten request and splits
 * the reply, and the `answered` counter of `fastLane(app.ctx)` shows which way a reply came. An
 * answer has to be worked out once before it can be kept, so tests ask once to fill it and again
 * to see it used. Expected counts differ on PostgreSQL, where only the version check is kept.
 */
import net from 'node:net';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { fastLane } from '../src/http/fast-lane.js';
import { databasePath } from '../src/settings.js';
import { build, DEMO, loginAs, ON_POSTGRES, type Fields } from './helpers.js';

interface Answer {
  status: number;
  /** The status line and headers, the Date header left out. */
  head: string;
  /**
   * The bytes after the blank line, neither decompressed nor otherwise decoded, so tests that
   * parse them as JSON send no `accept-encoding`.
   */
  body: Buffer;
}

/** One request on its own connection, the answer as the bytes that came back. */
function exchange(base: string, path: string, body: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(base);
  // The length counts bytes, not characters, so a body with non-ASCII text is still framed
  // correctly. `connection: close` matters because the promise resolves only when the server ends
  // the socket.
  const lines = [
    `POST ${path} HTTP/1.1`,
    `host: ${hostname}:${port}`,
    'content-type: application/x-www-form-urlencoded',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      // The first blank line separates head from body; the 4 added below skips its two line
      // breaks.
      const end = all.indexOf('\r\n\r\n');
      // Latin-1 maps each byte to one character, so comparing heads as strings is as strict as
      // comparing their bytes.
      const head = all.subarray(0, end).toString('latin1');
      resolve({
        status: Number(head.split(' ')[1]),
        head: head
          .split('\r\n')
          .filter((line) => !/^date:/i.test(line))
          .join('\n'),
        body: all.subarray(end + 4),
      });
    });
    // Not half-closed: the server ends the connection once it has answered (connection: close).
    socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
  });
}

/**
 * Keeps the order of the fields and escapes values where needed: page 1 and recs 8 become
 * `page=1&recs=8`.
 */
const form = (fields: Fields) => new URLSearchParams(fields).toString();
const BOARD = '/web/news/get_tieba_content_by_category.php';
const NEWS = '/web/news/get_main_news.php';
const VERSION = '/web/main/get_main_version.php';
const RECOMMENDED: Fields = [['if_hot', '2'], ['recs', '7'], ['hot_news', 'more'], ['user_id', ''], ['version', '12'], ['page', '1']];

async function listening(options: Parameters<typeof build>[0] = {}): Promise<{ app: FastifyInstance; base: string }> {
  const app = await build(options);
  // Port 0 lets the system pick a free port, so the address has to come from what `listen`
  // returns.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base };
}

describe('kept answers sent before routing', () => {
  // The same answer, byte for byte, as the one Fastify sends (an escaped field the
  // handler never reads takes the request the usual way).
  it.each<[string, string, Fields]>([
    ['the version check', VERSION, [['user_id', ''], ['version', '12'], ['platformName', 'android']]],
    ['the news list', NEWS, RECOMMENDED],
    ['the board', BOARD, [['page', '1'], ['recs', '8'], ['user_id', ''], ['version', '12']]],
    ['the newest shops', '/web/gouwuquan/get_shop_by_category.php', [['category_id', '1'], ['page', '1'], ['recs', '7'], ['lng', '0'], ['lat', '0'], ['user_id', '']]],
    ['the programmes of all columns', '/web/video/get_video_channel_program.php', [['channel_id', '0'], ['page', '1'], ['recs', '14']]],
    ['the shop categories (no fields)', '/web/gouwuquan/get_shop_category2.php', []],
  ])('%s: the same bytes as through Fastify, in every encoding', async (_name, path, fields) => {
    const { app, base } = await listening();
    // The empty entry stands for a request with no `accept-encoding` header at all, which differs
    // from asking for `identity`.
    for (const encoding of ['br', 'gzip, deflate, br', 'gzip', 'identity', '']) {
      const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
      const first = await exchange(base, path, form(fields), headers); // worked out (and kept)
      // The value `%` is encoded as `%25`, and that escape makes this request take the usual way.
      const usual = await exchange(base, path, form([...fields, ['unread', '%']]), headers);
      // Read after the first two requests, so the difference checked below counts the third one
      // alone.
      const answered = fastLane(app.ctx).answered;
      const kept = await exchange(base, path, form(fields), headers);
      // On PostgreSQL only the version check (it reads no stored data) is kept.
      expect(fastLane(app.ctx).answered).toBe(answered + (ON_POSTGRES && path !== VERSION ? 0 : 1));
      expect(first.status).toBe(200);
      // Compares status, header order and body together. `exchange` drops the Date header because
      // it may change between two requests.
      expect(kept).toEqual(usual);
      expect(kept).toEqual(first);
      expect(kept.head).toContain('x-content-type-options: nosniff');
      expect(kept.head).toMatch(/etag: W\/"/);
    }
  });

  it('leaves to Fastify what it cannot answer alike: a held answer (304), an odd form, a session user', async () => {
    const { app, base } = await listening();
    const plain = await exchange(base, NEWS, form(RECOMMENDED));
    // The header lines were joined with line feeds, so the match stops at the end of the etag
    // line.
    const etag = /etag: (.*)/.exec(plain.head)![1];
    expect((await exchange(base, NEWS, form(RECOMMENDED), { 'if-none-match': etag })).status).toBe(304);
    // Repeated and escaped fields mean what the form parser makes of them.
    for (const odd of [`${form(RECOMMENDED)}&page=2`, form(RECOMMENDED).replace('if_hot=2', 'if_hot=%32'), `${form(RECOMMENDED)}&x+y=1`]) {
      // Injected straight into the app without a socket, this is the reference answer. It carries
      // the same Host header because picture addresses in the answer contain the host.
      const usual = await app.inject({ method: 'POST', url: NEWS, payload: odd, headers: { host: new URL(base).host, 'content-type': 'application/x-www-form-urlencoded' } });
      expect((await exchange(base, NEWS, odd)).body.toString()).toBe(usual.body);
    }
    // The one plain request was the first of its kind and had to be worked out; the later ones
    // carried an etag or an odd form.
    expect(fastLane(app.ctx).answered).toBe(0);
    // A user's board: the session decides, as without the lane.
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const page = (userId: string): Fields => [['page', '1'], ['recs', '8'], ['user_id', userId], ['version', '12']];
    const posts = async (userId: string, headers: Record<string, string> = {}) =>
      JSON.parse((await exchange(base, BOARD, form(page(userId)), headers)).body.toString()) as Array<{ is_goods: number }>;
    // The first request for nobody's page fills the kept answer; the repeat below is the one that
    // can use it.
    const nobody = await posts('');
    const mine = await posts(me.userId, { cookie: me.cookie });
    // Sends the user's id without the session cookie: a claimed id alone must give nobody's
    // answer, not that user's.
    const claimed = await posts(me.userId);
    // Only the counter matters for this repeat, so its result is not looked at.
    await posts('');
    // Shows that this user's own answer really differs. Without a marked post here, the
    // comparisons with nobody's page would prove little.
    expect(mine.map((post) => post.is_goods)).toContain(1);
    expect(claimed).toEqual(nobody);
    expect(nobody.every((post) => post.is_goods === 0)).toBe(true);
    // Only the page for nobody, asked again, came from the lane.
    expect(fastLane(app.ctx).answered).toBe(ON_POSTGRES ? 0 : 1);
  });

  it('behind a trusted proxy the forwarded origin decides, so Fastify answers', async () => {
    const { app, base } = await listening({ settings: { trustProxy: true } });
    // The origin in the first item's picture address shows which host the answer was built for.
    const picture = async (headers: Record<string, string>) => (JSON.parse((await exchange(base, NEWS, form(RECOMMENDED), headers)).body.toString()) as Array<{ pic_uri: string }>)[0].pic_uri;
    // Kept for the address the proxy was reached by directly…
    expect(await picture({})).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
    // Identical to the request before it, so it would be answered from the lane if the lane were
    // in use here; the count below stays 0.
    expect(await picture({})).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
    // …never given for the one it forwards.
    expect(await picture({ 'x-forwarded-host': 'news.example.cn', 'x-forwarded-proto': 'https' })).toMatch(/^https:\/\/news\.example\.cn\/uploads\//);
    expect(fastLane(app.ctx).answered).toBe(0);
  });

  // Skipped on PostgreSQL because the second writer opens the SQLite file directly.
  it.skipIf(ON_POSTGRES)('a write through this server is in the very next answer; one by another connection to the file within moments', async () => {
    // `concurrent` puts the database in a real file, which a second connection can open; an
    // in-memory one cannot be shared that way.
    const { app, base } = await listening({ concurrent: true });
    const titles = async () => (JSON.parse((await exchange(base, NEWS, form(RECOMMENDED))).body.toString()) as Array<{ news_id: number; news_title: string }>);
    const [top] = await titles();
    await titles(); // kept now
    // Goes through the server's own connection, so the next answer must show it at once, with no
    // polling.
    await app.ctx.db.updateTable('news').set({ title: '本进程改的标题' }).where('id', '=', top.news_id).execute();
    expect((await titles())[0].news_title).toBe('本进程改的标题');
    // A separate connection bypasses `app.ctx.db`, so the server has to notice the change from the
    // database itself. That may take a moment, hence the poll below.
    const other = new SQLite(databasePath(app.ctx.settings));
    other.prepare('UPDATE news SET title = ? WHERE id = ?').run('别的进程改的标题', top.news_id);
    other.close();
    // Seen once a turn of the event loop or a millisecond has passed (OTHER_WRITERS_SEEN_WITHIN_MS).
    await expect.poll(async () => (await titles())[0].news_title).toBe('别的进程改的标题');
  });
});
