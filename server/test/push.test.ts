/*
 * Tests push delivery end to end: servers listen on real ports, `connect` holds an event stream
 * open and collects what arrives, and messages go out through the development send route or the
 * staff console. Delivery is asynchronous, so the tests poll the collected events, while the
 * `delivered` count in an answer can be checked at once. The first group runs several servers on
 * one PostgreSQL database and is skipped elsewhere; the second covers a single server and the
 * stream counting classes directly; the last checks a query plan. Streams still open after a test
 * are closed by the shared `open` list.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { REVIEW } from '../src/services/board-moderation.js';
import { PushHub, SharedStreams, type PushTarget } from '../src/services/push-hub.js';
import type { Settings } from '../src/settings.js';
import { staffAgent } from './console-helpers.js';
import { appsOnOneDatabase, build, DEMO, loginAs, ON_POSTGRES, postForm, testDatabase } from './helpers.js';

/**
 * One client's end of an event stream. `events` is filled in the background for as long as the
 * stream lives, so a test sees later arrivals in the same array.
 */
interface Channel {
  clientId: string;
  /** Events received so far, as [event, data]. */
  events: Array<[string, unknown]>;
  /**
   * Hangs up from the client's side. The server notices a little later, so a test that depends on
   * the freed place has to poll for it.
   */
  close(): void;
}

const open: Channel[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the channels over, so the next test starts with none.
  // Closing a channel that a test already closed does nothing.
  for (const channel of open.splice(0)) channel.close();
});

/** Opens the event stream of a listening server and waits for its client id. */
async function connect(app: FastifyInstance): Promise<Channel> {
  const address = app.server.address();
  // The address is null before the server listens and a string for a socket path; neither gives a
  // port.
  if (!address || typeof address === 'string') throw new Error('not listening');
  const abort = new AbortController();
  // The signal covers the body as well as the request, so aborting it later also ends the read
  // loop below.
  const response = await fetch(`http://127.0.0.1:${address.port}/web/push/channel`, { signal: abort.signal });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.getReader();
  const events: Array<[string, unknown]> = [];
  let buffer = '';
  let resolveId: (id: string) => void = () => undefined;
  // The promise runs its callback at once, so `resolveId` is the real resolver before the reader
  // starts. The placeholder above only satisfies the type checker.
  const clientId = new Promise<string>((resolve) => (resolveId = resolve));
  // Deliberately not awaited: the loop runs until the stream ends, while the caller goes on with
  // the test.
  void (async () => {
    const decoder = new TextDecoder();
    for (;;) {
      // Aborting makes the pending read reject. Turning that into `done` ends the loop without an
      // unhandled rejection.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      // `stream: true` keeps the bytes of a character cut in two by a chunk border until the rest
      // arrives; the Chinese texts take several bytes per character.
      buffer += decoder.decode(value, { stream: true });
      let end;
      // A chunk may hold several events or part of one. From `event: a\ndata: 1\n\neve` one block
      // is taken and `eve` stays in the buffer for the next chunk.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        // Blocks lacking an event name or a data line are not messages and are skipped.
        if (!event || data === undefined) continue;
        const parsed: unknown = JSON.parse(data);
        events.push([event, parsed]);
        if (event === 'client') resolveId((parsed as { client_id: string }).client_id);
      }
    }
  })();
  // Waits for the `client` event, since every binding request needs the id it carries.
  const channel = { clientId: await clientId, events, close: () => abort.abort() };
  open.push(channel);
  return channel;
}

/**
 * Development mode is on because the send route answers 404 without it. A test's own settings are
 * spread last and win.
 */
async function listening(settings: Partial<Settings> = {}) {
  const app = await build({ settings: { devMode: true, ...settings } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

const sendPush = (app: FastifyInstance, fields: [string, string][]) => postForm(app, '/web/dev/push/send', fields);

/** `count` listening servers, as separate processes would be, on one database. */
async function serversOnOneDatabase(count: number, settings: Partial<Settings> = {}): Promise<FastifyInstance[]> {
  const apps = await appsOnOneDatabase(count, { settings: { devMode: true, ...settings } });
  for (const app of apps) await app.listen({ host: '127.0.0.1', port: 0 });
  return apps;
}

describe.skipIf(!ON_POSTGRES)('push across server processes on PostgreSQL', () => {
  // Follows one message to everyone, then ones to an alias and a tag, with sender, binding request
  // and stream placed on different servers.
  it('reaches the streams held by every other process, once each, and the alias bound on another process', async () => {
    const [a, b, c] = await serversOnOneDatabase(3);
    const [onA, onB, onC] = [await connect(a!), await connect(b!), await connect(c!)];
    const me = await loginAs(b!, DEMO.plain.phone, DEMO.plain.password);
    expect((await postForm(b!, '/web/push/bind_alias.php', [['client_id', onB.clientId], ['alias', me.userId]], me.cookie)).json()).toMatchObject({ resultid: 1 });

    await sendPush(a!, [['to', 'all'], ['content', '全县停水通知']]);
    const pushes = (channel: Channel) => channel.events.filter(([event]) => event === 'push').map(([, data]) => (data as { payload: { content: string } }).payload.content);
    await expect.poll(() => [pushes(onA), pushes(onB), pushes(onC)]).toEqual([['全县停水通知'], ['全县停水通知'], ['全县停水通知']]);

    await sendPush(c!, [['to', 'alias'], ['value', me.userId], ['content', '您的留言已回复']]);
    await expect.poll(() => pushes(onB)).toEqual(['全县停水通知', '您的留言已回复']);
    // Checked after B has received the alias message: A and C must still have only the broadcast.
    expect([pushes(onA), pushes(onC)]).toEqual([['全县停水通知'], ['全县停水通知']]);

    // Bindings sent to another process than the one holding the stream (as a proxy spreads them).
    const other = await loginAs(c!, DEMO.certified.phone, DEMO.certified.password);
    expect((await postForm(a!, '/web/push/bind_alias.php', [['client_id', onC.clientId], ['alias', other.userId]], other.cookie)).json()).toMatchObject({ resultid: 1 });
    expect((await postForm(b!, '/web/push/set_tags.php', [['client_id', onC.clientId], ['tags', '["qytg"]']])).json()).toMatchObject({ resultid: 1 });
    await sendPush(a!, [['to', 'alias'], ['value', other.userId], ['content', '您的办件已受理']]);
    await sendPush(b!, [['to', 'tag'], ['value', 'qytg'], ['content', '乡镇通知']]);
    await expect.poll(() => pushes(onC)).toEqual(['全县停水通知', '您的办件已受理', '乡镇通知']);
    // The alias was recorded through A and the tags through B, yet both end in one row: setting
    // tags must leave the alias alone.
    const bound = await a!.ctx.db.selectFrom('push_bindings').select(['alias', 'tags']).where('alias', '=', other.userId).execute();
    expect(bound).toEqual([{ alias: other.userId, tags: '["qytg"]' }]);
    // A stream open nowhere cannot be bound anywhere.
    onC.close();
    // Wait until C has dropped the stream; otherwise the request to A could still find it open.
    await expect.poll(() => c!.ctx.push.connections).toBe(0);
    expect((await postForm(a!, '/web/push/set_tags.php', [['client_id', onC.clientId], ['tags', '[]']])).json()).toEqual({ resultid: 0, msg: '推送通道未连接' });
  });

  it('counts the streams of every process a push reached, in every answer and audit entry that reports it', async () => {
    const [a, b] = await serversOnOneDatabase(2);
    const [onA, onB] = [await connect(a!), await connect(b!)];
    const post = await b!.ctx.db.selectFrom('board_posts').select(['id', 'user_id']).where('review', '!=', REVIEW.hidden).orderBy('id').executeTakeFirstOrThrow();
    const author = String(post.user_id);
    // The phone's stream is held by B; A sends. A's own stream is bound to nothing.
    expect(await b!.ctx.push.bindAlias(onB.clientId, author)).toBe(true);
    expect(await b!.ctx.push.setTags(onB.clientId, ['qytg', 'town_3'])).toBe(true);
    // A process gone quiet: its stream, bound alike, is neither delivered to nor counted.
    await a!.ctx.db.insertInto('push_streams').values({ client_hash: 'f'.repeat(64), process: 'gone', address: '10.0.0.9', seen_at: Date.now() - 60_000 }).execute();
    await a!.ctx.db.insertInto('push_bindings').values({ client_hash: 'f'.repeat(64), alias: author, tags: '["qytg"]', updated_at: Date.now() }).execute();

    const delivered = async (fields: [string, string][]) => (await sendPush(a!, [...fields, ['content', '通知']])).json().delivered;
    // In order: the author's stream on B; an alias nobody has; the tag `town_3`; `town`, which
    // must not match as a prefix of it; and everyone, which is A's stream plus B's but not the one
    // marked `gone`.
    expect([
      await delivered([['to', 'alias'], ['value', author]]),
      await delivered([['to', 'alias'], ['value', '99999']]),
      await delivered([['to', 'tag'], ['value', 'town_3']]),
      await delivered([['to', 'tag'], ['value', 'town']]),
      await delivered([['to', 'all']]),
    ]).toEqual([1, 0, 1, 0, 2]);

    const editor = await staffAgent(a!, 'editor1', ['editor']);
    const news = await a!.ctx.db.selectFrom('news').select('id').where('published', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    const pushed = await editor.send('POST', `/news/${news.id}/push`, { to: 'tag', tag: 'qytg' });
    expect(pushed.json()).toMatchObject({ delivered: 1, msg: '已推送给 1 个在线客户端' });
    const audit = await a!.ctx.db.selectFrom('audit_log').select('after').where('action', '=', 'news.push').executeTakeFirstOrThrow();
    expect(JSON.parse(String(audit.after))).toMatchObject({ delivered: 1 });

    const moderator = await staffAgent(a!, 'wz01', ['moderator']);
    const replied = await moderator.send('POST', `/board/posts/${post.id}/reply`, { content: '已安排维修。', department: '县住建局' });
    expect(replied.json()).toMatchObject({ delivered: 1, msg: '已回复，并已通知作者' });

    const pushes = (channel: Channel) => channel.events.filter(([event]) => event === 'push').length;
    // A's stream got only the message to everyone. B's got five: alias, `town_3`, everyone, the
    // news push and the reply notice.
    await expect.poll(() => [pushes(onA), pushes(onB)]).toEqual([1, 5]);
    // A push the other processes could not be handed counts this process's streams only.
    a!.ctx.push.relayThrough({ publish: () => Promise.resolve(false), bind: () => Promise.resolve() });
    expect(await delivered([['to', 'all']])).toBe(1);
  });

  it('caps the streams of one address and in all over every process, and stops counting those of a process gone quiet', async () => {
    const [a, b] = await serversOnOneDatabase(2, { pushStreamsPerAddress: 2, pushStreamsTotal: 3 });
    const refusal = async (app: FastifyInstance) => (await fetch(`http://127.0.0.1:${(app.server.address() as { port: number }).port}/web/push/channel`)).status;
    const first = await connect(a!);
    await connect(b!);
    expect([await refusal(a!), await refusal(b!)]).toEqual([429, 429]);
    // Counts the rows of the shared table, and within this test hides the outer `open` list.
    const open = async () => (await a!.ctx.db.selectFrom('push_streams').select('client_hash').execute()).length;
    first.close();
    await expect.poll(open).toBe(1);
    // Two streams of other addresses on a third process reach the total of 3.
    const elsewhere = (n: number) => ({ client_hash: String(n).repeat(64), process: 'another', address: `10.0.0.${n}`, seen_at: Date.now() });
    await a!.ctx.db.insertInto('push_streams').values([elsewhere(1), elsewhere(2)]).execute();
    expect([await refusal(a!), await refusal(b!)]).toEqual([503, 503]);
    // That process went quiet (killed): its streams no longer count.
    await a!.ctx.db.updateTable('push_streams').set({ seen_at: Date.now() - 60_000 }).where('process', '=', 'another').execute();
    // With the quiet process left out, this stream is accepted and becomes the second of the
    // address, so the next one gets 429 again and not 503.
    await connect(a!);
    expect(await refusal(b!)).toBe(429);
  });
});

describe('push channel', () => {
  it('binds an alias only for the session of that user, and delivers to the alias, the tag or everyone', async () => {
    const app = await listening();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const [mine, other] = [await connect(app), await connect(app)];
    expect(mine.clientId).not.toBe(other.clientId);

    const bind = (channel: Channel, alias: string, cookie?: string) =>
      postForm(app, '/web/push/bind_alias.php', [['client_id', channel.clientId], ['alias', alias]], cookie);
    // Naming a user's alias without that user's session cookie is refused; the empty alias below
    // needs no session.
    expect((await bind(other, me.userId)).json()).toEqual({ resultid: 0, msg: '登录已失效，请重新登录' });
    expect((await bind(mine, me.userId, me.cookie)).json()).toMatchObject({ resultid: 1 });
    expect((await bind(other, '')).json()).toMatchObject({ resultid: 1 });
    expect((await postForm(app, '/web/push/set_tags.php', [['client_id', other.clientId], ['tags', '["qytg"]']])).json()).toMatchObject({ resultid: 1 });

    const payload = { url: 'pages/news-detail/news-detail?news_id=3', content: '新消息' };
    const deliveredTo = async (fields: [string, string][]) => (await sendPush(app, [...fields, ['url', payload.url], ['content', payload.content]])).json().delivered;
    expect(await deliveredTo([['to', 'alias'], ['value', me.userId]])).toBe(1);
    expect(await deliveredTo([['to', 'tag'], ['value', 'qytg']])).toBe(1);
    expect(await deliveredTo([['to', 'all']])).toBe(2);
    // `mine` gets the alias message and the one to everyone; `other` gets the tag message and the
    // one to everyone.
    await expect.poll(() => mine.events.filter(([event]) => event === 'push').length).toBe(2);
    // No title was sent, so this one is filled in by the server.
    expect(mine.events.find(([event]) => event === 'push')?.[1]).toEqual({ title: '峤云通', payload });
    await expect.poll(() => other.events.filter(([event]) => event === 'push').length).toBe(2);

    const rows = await app.ctx.db.selectFrom('push_bindings').selectAll().execute();
    expect(rows.map((r) => [r.alias, r.tags]).sort()).toEqual([['', '["qytg"]'], [me.userId, '[]']]);
    // The table must not hold the client id itself, only a value under `client_hash` that differs
    // from it.
    expect(rows.some((r) => r.client_hash === mine.clientId)).toBe(false);
  });

  it.each([
    ['an unknown client', '/web/push/bind_alias.php', [['client_id', 'nope'], ['alias', '']], '推送通道未连接'],
    ['malformed tags', '/web/push/set_tags.php', [['client_id', 'CLIENT'], ['tags', '["a b"]']], '参数 tags 格式不正确'],
    ['tags that are not a list', '/web/push/set_tags.php', [['client_id', 'CLIENT'], ['tags', 'qytg']], '参数 tags 格式不正确'],
  ] as Array<[string, string, [string, string][], string]>)('refuses %s', async (_name, url, fields, msg) => {
    const app = await listening();
    const channel = await connect(app);
    // The id is known only after connecting, so the table above writes `CLIENT` where the real one
    // belongs. The first case keeps its unknown id.
    const sent = fields.map(([k, v]): [string, string] => [k, v === 'CLIENT' ? channel.clientId : v]);
    expect((await postForm(app, url, sent)).json()).toEqual({ resultid: 0, msg });
  });

  it('ends open streams when the server closes', async () => {
    const app = await listening();
    const channel = await connect(app);
    await app.close();
    expect(app.ctx.push.isConnected(channel.clientId)).toBe(false);
  });

  it('refuses streams past the cap of one address with 429 until one of them closes', async () => {
    const app = await listening({ pushStreamsPerAddress: 2 });
    const [first] = [await connect(app), await connect(app)];
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/web/push/channel`;
    const refused = await fetch(url);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(await refused.json()).toEqual({ resultid: 0, msg: '推送连接过多，请稍后再试' });
    first.close();
    // The server has to register the hang-up first, or the new connection could still meet the
    // full limit.
    await expect.poll(() => app.ctx.push.connections).toBe(1);
    expect((await connect(app)).clientId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('caps the streams of all addresses together', async () => {
    // The database is undefined on purpose: these limits must work from the hub's own memory.
    // Three different addresses stay far below 5 each, so only the total of 2 can refuse the
    // third.
    const hub = new PushHub(undefined as never, Date.now, { perAddress: 5, total: 2 });
    const stream = { send: () => undefined, end: () => undefined };
    expect(typeof (await hub.connect(stream, '10.0.0.1'))).toBe('string');
    expect(typeof (await hub.connect(stream, '10.0.0.2'))).toBe('string');
    expect(await hub.connect(stream, '10.0.0.3')).toEqual({ refused: 'total' });
  });

  it('counts the live streams of the other processes a target names, by their recorded bindings', async () => {
    const app = await build({ seed: false });
    const db = app.ctx.db;
    const now = Date.now();
    // The clock is fixed at `now`, so the age of each row does not depend on how long the test
    // takes.
    const here = new SharedStreams(db, () => now, { perAddress: 10, total: 10 });
    // Rows go straight into the tables, which allows tags the HTTP route might refuse. Stream `c`
    // is too old to count and `d` belongs to this very process, so only `a`, `b` and `e` can be
    // counted.
    const streams = [
      { key: 'a', process: 'other', seen_at: now, alias: '7', tags: '["qytg","town_3"]' },
      { key: 'b', process: 'other', seen_at: now, alias: '8', tags: JSON.stringify(['town_3x', 'say "hi"']) },
      { key: 'c', process: 'gone', seen_at: now - 60_000, alias: '7', tags: '["qytg"]' },
      { key: 'd', process: here.process, seen_at: now, alias: '7', tags: '["qytg"]' },
      { key: 'e', process: 'other', seen_at: now, alias: '', tags: '[]' },
    ].map((stream) => ({ ...stream, client_hash: stream.key.repeat(64) }));
    await db.insertInto('push_streams').values(streams.map(({ client_hash, process, seen_at }) => ({ client_hash, process, address: '10.0.0.1', seen_at }))).execute();
    await db.insertInto('push_bindings').values(streams.map(({ client_hash, alias, tags }) => ({ client_hash, alias, tags, updated_at: now }))).execute();
    const counts = await Promise.all(
      [
        { kind: 'all' },
        { kind: 'alias', alias: '7' },
        { kind: 'alias', alias: '' },
        { kind: 'tag', tag: 'town_3' },
        { kind: 'tag', tag: 'town' },
        { kind: 'tag', tag: 'say "hi"' },
        { kind: 'tag', tag: '%' },
      ].map((target) => here.elsewhere(target as PushTarget)),
    );
    // Everyone is a, b and e. Alias 7 is a alone, and the empty alias matches nobody although e
    // has it. `town_3` finds a but not the `town_3x` of b, `town` finds nothing, the quoted tag
    // finds b despite its JSON escapes, and `%` is no wildcard.
    expect(counts).toEqual([3, 1, 0, 1, 0, 1, 0]);
  });

  it('sends only in development mode', async () => {
    const app = await build({ settings: { devMode: false } });
    expect((await sendPush(app, [['to', 'all'], ['content', 'x']])).statusCode).toBe(404);
  });
});

describe('push bindings', () => {
  it("are found by an account's alias on an index (a push to the account, its closure)", async () => {
    const database = await testDatabase();
    onTestFinished(() => database.close());
    // Compiled, not executed: the plan needs the SQL text and its parameters in the form of the
    // database in use.
    const byAlias = database.db.selectFrom('push_bindings').select('client_hash').where('alias', '=', '42').compile();
    let plan: string[];
    if (database.sqlite) {
      plan = (database.sqlite.prepare(`EXPLAIN QUERY PLAN ${byAlias.sql}`).all(...byAlias.parameters) as { detail: string }[]).map((row) => row.detail);
    } else {
      // An empty table is read whole unless scanning it is made to cost more than the index.
      const { rows } = await database.db.transaction().execute(async (trx) => {
        // SET LOCAL lasts until the transaction ends and applies to its connection only, so the
        // EXPLAIN has to run inside the same transaction.
        await sql`SET LOCAL enable_seqscan = off`.execute(trx);
        return trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN ${byAlias.sql}`, [...byAlias.parameters]));
      });
      plan = rows.map((row) => row['QUERY PLAN']);
    }
    // Both databases name the index they use in the plan, so one check on the text serves for
    // either.
    expect(plan.join('\n')).toMatch(/push_bindings_alias/);
  });
});
