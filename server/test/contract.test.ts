import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { endpoint } from '../src/http/endpoint.js';
import { DEMO, build, first, loginAs, postForm } from './helpers.js';

const VERSION = '/web/main/get_main_version.php';
const versionFields: [string, string][] = [['user_id', ''], ['version', '12'], ['platformName', 'android']];

describe('version check', () => {
  it.each([
    ['2.1.6', '2.1.5', 1],
    ['2.1.10', '2.1.9', 1],
    ['3', '2.9.9', 1],
    ['2.1.5', '2.1.5', 0],
    ['2.1.4', '2.1.5', 0],
    ['2.1', '2.1.0', 0],
  ])('latest %s against the shipped %s answers resultid %i', async (latestVersion, clientVersion, resultid) => {
    const app = await build({ seed: false, settings: { latestVersion, clientVersion } });
    const answer = first(await postForm(app, VERSION, versionFields));
    expect(answer.resultid).toBe(resultid);
    expect(typeof answer.msg).toBe('string');
  });

  it('a newer version carries its title, notes and an absolute download address', async () => {
    const app = await build({ seed: false, settings: { latestVersion: '2.2.0', updateUrl: '/download/qyt.apk' } });
    const answer = first(await postForm(app, VERSION, versionFields));
    expect(answer).toEqual({
      resultid: 1,
      msg: '发现新版本 2.2.0',
      content: '修复了已知问题，优化了使用体验。',
      update_url2: 'http://localhost:80/download/qyt.apk',
      version: '2.2.0',
    });
  });
});

describe('contract shared by every call', () => {
  it.each([
    ['GET', '/web/main/no_such_endpoint.php'],
    ['POST', '/web/news/get_news_list_that_does_not_exist.php'],
    ['GET', '/../../etc/passwd'],
  ])('%s %s answers 404 with a JSON body', async (method, url) => {
    const app = await build({ seed: false });
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/application\/json/);
    expect(response.json()).toEqual({ resultid: 0, msg: '接口不存在' });
  });

  it('an endpoint that fails unexpectedly answers its refusal shape without a stack trace', async () => {
    const app = await build({ seed: false });
    endpoint(app, app.ctx, {
      path: '/web/test/boom.php',
      shape: 'list',
      handle() {
        throw new Error('secret internal detail at /work/main/server/src/x.ts:1');
      },
    });
    const response = await postForm(app, '/web/test/boom.php', []);
    expect(response.json()).toEqual([{ resultid: 0, msg: '服务器繁忙，请稍后再试' }]);
    expect(response.body).not.toMatch(/secret|\.ts|at /);
  });

  it('a body that cannot be parsed answers the refusal shape', async () => {
    const app = await build({ seed: false });
    const response = await app.inject({
      method: 'POST',
      url: VERSION,
      payload: '{"not":',
      headers: { 'content-type': 'application/json' },
    });
    expect(response.json()).toEqual([{ resultid: 0, msg: '请求格式不正确' }]);
  });
});

/** A user-scoped endpoint of the kind later areas add: renames the session's user. */
async function buildWithRename() {
  const app = await build();
  endpoint(app, app.ctx, {
    path: '/web/test/rename.php',
    shape: 'list',
    async handle({ form, user }) {
      const me = await user();
      const nickname = form.text('nickname', { max: 100, trim: false });
      await app.ctx.db.updateTable('users').set({ nickname }).where('id', '=', me.id).execute();
      return [{ resultid: 1, msg: '修改成功' }];
    },
  });
  return app;
}

async function nicknames(app: Awaited<ReturnType<typeof build>>) {
  return app.ctx.db.selectFrom('users').select(['id', 'nickname']).orderBy('id').execute();
}

describe('session check of user-scoped endpoints', () => {
  it.each([
    ["another user's id", () => '2', true, '登录用户不一致，请重新登录'],
    ['no user_id', () => '', true, '请先登录'],
    ['no session cookie', () => '1', false, '登录已失效，请重新登录'],
  ])('refuses %s and changes nothing', async (_label, userId, withCookie, msg) => {
    const app = await buildWithRename();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const before = await nicknames(app);
    const response = await postForm(
      app,
      '/web/test/rename.php',
      [['user_id', userId()], ['nickname', 'hijacked']],
      withCookie ? me.cookie : undefined,
    );
    expect(first(response)).toEqual({ resultid: 0, msg });
    expect(await nicknames(app)).toEqual(before);
  });

  it('refuses a cookie whose session has expired', async () => {
    let now = 1_800_000_000_000;
    const app = await build({ now: () => now, settings: { sessionDays: 1 } });
    const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    now += 86_400_000;
    const response = await postForm(app, '/web/main/uploadimg/index.php', [], me.cookie);
    expect(response.json()).toMatchObject({ resultid: 0, msg: '请先登录' });
  });

  it.each([
    `O'Brien "小张"`,
    `1; DROP TABLE users; --`,
    `' OR '1'='1`,
    `Robert'); DELETE FROM sessions WHERE ('a'='a`,
    `SELECT * FROM users /* 注释 */ UNION SELECT password_hash FROM users`,
  ])('stores and returns %s as text', async (nickname) => {
    const app = await buildWithRename();
    const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const answer = first(await postForm(app, '/web/test/rename.php', [['user_id', me.userId], ['nickname', nickname]], me.cookie));
    expect(answer.resultid).toBe(1);
    const again = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const record = first(
      await postForm(app, '/web/main/user_login_to_auto_by_way2.php', [['user_id', again.userId], ['number', DEMO.certified.phone], ['passwd', again.token]]),
    );
    expect(record.user_nick).toBe(nickname);
    expect((await nicknames(app)).length).toBe(3);
  });
});

describe('database file', () => {
  it('runs in WAL mode and opens cleanly after the process was cut off mid-write', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-wal-'));
    const file = path.join(dir, 'qyt.sqlite');
    try {
      const first = await openDatabase(file);
      expect(first.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      await first.db
        .insertInto('users')
        .values({ phone: '13700000000', nickname: 'a', avatar: '', unit: '', town: '', village: '', password_hash: 'x', created_at: 1 })
        .execute();
      // An open transaction that never commits stands for a request cut off by a stop.
      first.sqlite.prepare('BEGIN').run();
      first.sqlite.prepare("UPDATE users SET nickname = 'half-done'").run();
      expect(fs.existsSync(`${file}-wal`)).toBe(true);
      // Reopen from a copy of the files as they are on disk now, as after a crash.
      const copy = path.join(dir, 'copy.sqlite');
      for (const suffix of ['', '-wal', '-shm']) if (fs.existsSync(file + suffix)) fs.copyFileSync(file + suffix, copy + suffix);
      const second = await openDatabase(copy);
      expect(second.sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = await sql<{ nickname: string }>`select nickname from users`.execute(second.db);
      expect(rows.rows).toEqual([{ nickname: 'a' }]);
      await second.db.destroy();
      first.sqlite.prepare('ROLLBACK').run();
      await first.db.destroy();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
