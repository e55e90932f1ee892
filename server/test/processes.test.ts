/*
 * Tests the server as real operating system processes: a primary with its workers, or several
 * separate servers that share one PostgreSQL database and data folder. The tests talk to them over
 * HTTP and look at output, exit codes, child processes and database rows. Servers that came up and
 * temporary folders are entered in two lists, which are cleared after each test. Apart from the
 * refusal on SQLite, the cases need PostgreSQL and are skipped without it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connectDatabase } from '../src/db/index.js';
import { smsSignature } from '../src/services/sms-codes.js';
import { DEMO, ON_POSTGRES, databaseForProcesses } from './helpers.js';
import { ROOT, startServer, startServers, stopServer, type RunningServer } from './processes.js';

const running: RunningServer[] = [];
const folders: string[] = [];
// Servers are stopped before the folders they use are deleted. splice(0) empties each list as it
// is read, so the next test does not handle the same entries again.
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => stopServer(server, 'SIGKILL')));
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-processes-'));
  folders.push(dir);
  return dir;
}

/** The pids of a process's children (the workers of a primary). */
function childrenOf(pid: number): number[] {
  // A process that has ended has no file under /proc, which gives an empty list. Without children
  // the text is empty and split returns one empty string; without filter(Boolean) that would
  // become pid 0.
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

const alive = (pid: number) => fs.existsSync(`/proc/${pid}`);

/**
 * The login takes its data as a JSON array in the form field json. The promise gives the message
 * text, by which the test tells checked attempts from refused ones.
 */
function wrongLogin(base: string, phone: string, attempt: number): Promise<string> {
  const json = JSON.stringify([{ number: phone, passwd: `wrong-${attempt}`, phone, loginway: 'phone' }]);
  return fetch(`${base}/web/main/user_login_by_phone2.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ json }).toString(),
  })
    .then((response) => response.json() as Promise<Array<{ message: string }>>)
    .then((answer) => answer[0]!.message);
}

/** Opens a push stream; `pushes` fills with [content, ms since `opened`] as they arrive. */
async function pushStream(base: string) {
  const abort = new AbortController();
  const response = await fetch(`${base}/web/push/channel`, { signal: abort.signal });
  const reader = response.body!.getReader();
  const pushes: Array<{ content: string; at: number }> = [];
  let ready = () => {};
  const connected = new Promise<void>((resolve) => (ready = resolve));
  void (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      // Closing aborts the fetch, which makes a pending read reject; turning that into done ends
      // the loop without an unhandled rejection.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      // stream: true holds back the bytes of a character split between two chunks. A blank line
      // ends an event, and a chunk may carry part of one or several, so complete blocks are cut
      // off and the rest waits in the buffer.
      buffer += decoder.decode(value, { stream: true });
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (/^event: client$/m.test(block)) ready();
        const data = /^event: push\ndata: (.*)$/m.exec(block)?.[1];
        // The value in at is a plain performance.now() reading, the clock the test also reads
        // before sending, so the two can be subtracted.
        if (data) pushes.push({ content: (JSON.parse(data) as { payload: { content: string } }).payload.content, at: performance.now() });
      }
    }
  })();
  // Waits for the server's client event, so the caller does not publish before the server has
  // answered on this stream.
  await connected;
  return { pushes, close: () => abort.abort() };
}

describe('WORKERS: several server processes on one port', () => {
  it('refuses more than one on the SQLite file, saying why', async () => {
    const env: Record<string, string | undefined> = { ...process.env, DATA_DIR: tempDir(), PORT: '0', HOST: '127.0.0.1', WORKERS: '2' };
    // If the environment names a PostgreSQL database, the child would otherwise inherit it and the
    // SQLite refusal would not be reached.
    delete env.DATABASE_URL;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(output).toContain('WORKERS=2 needs DATABASE_URL (PostgreSQL): on the SQLite file one server process serves (WORKERS=1).');
  });

  it.skipIf(!ON_POSTGRES)('runs them after one start-up, starts a killed one again, and closes them all on SIGTERM', async () => {
    const dataDir = tempDir();
    const { env } = await databaseForProcesses(dataDir);
    const primary = await startServer(dataDir, { ...env, WORKERS: '3' });
    running.push(primary);
    const pid = primary.child.pid!;
    await expect.poll(() => childrenOf(pid).length).toBe(3);
    // The start-up work and its summary happened once, in the primary.
    expect(primary.output().match(/峤云通 is running/g)).toHaveLength(1);
    const login = async () => {
      const json = JSON.stringify([{ number: DEMO.plain.phone, passwd: DEMO.plain.password, phone: DEMO.plain.phone, loginway: 'phone' }]);
      const response = await fetch(`${primary.url}/web/main/user_login_by_phone2.php`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ json }).toString() });
      return ((await response.json()) as Array<{ message: string }>)[0]!.message;
    };
    expect(await Promise.all(Array.from({ length: 6 }, login))).toEqual(Array(6).fill('登录成功'));

    const [killed] = childrenOf(pid);
    process.kill(killed!, 'SIGKILL');
    await expect.poll(() => primary.output()).toContain(`server process ${killed} ended (SIGKILL); starting another`);
    // The killed pid is left out because it may still be listed for a moment; three others show
    // that a replacement was started.
    await expect.poll(() => childrenOf(pid).filter((worker) => worker !== killed).length).toBe(3);
    expect(await login()).toBe('登录成功');

    // Read before the signal, because the child list is gone once the primary has ended.
    const workers = childrenOf(pid);
    primary.child.kill('SIGTERM');
    expect(await primary.exited).toBe(0);
    expect(workers.filter(alive)).toEqual([]);
  }, 60_000);
});

describe.skipIf(!ON_POSTGRES)('WORKERS on a port already taken', () => {
  it('gives up after a few quick deaths of workers that never listened, with a failing exit', async () => {
    const dataDir = tempDir();
    const { env } = await databaseForProcesses(dataDir);
    // Holds a port picked by the system until the end of the test, so no worker can listen on it.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const port = String((taken.address() as net.AddressInfo).port);
      await expect(startServer(dataDir, { ...env, WORKERS: '2', PORT: port })).rejects.toThrow(/server exited \(1\) before listening:[\s\S]*the server processes ended 5 times before listening; stopping/);
    } finally {
      taken.close();
    }
  }, 60_000);
});

describe.skipIf(!ON_POSTGRES)('four separate server processes on one PostgreSQL database', () => {
  it('check at most 5 of 100 concurrent wrong logins for one phone, refusing all others as locked or busy', async () => {
    const dataDir = tempDir();
    const { env, target } = await databaseForProcesses(dataDir);
    const servers = await startServers(4, dataDir, env);
    running.push(...servers);
    // i % 4 deals 25 attempts to each server. If every process counted for itself, four times 5 =
    // 20 passwords could be checked; a total of 5 needs a count that all four share.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => wrongLogin(servers[i % 4]!.url, DEMO.plain.phone, i)));

    const checked = answers.filter((message) => message === '手机号或密码错误').length;
    const refused = answers.filter((message) => message === '登录失败次数过多，请15分钟后再试' || message === '验证请求较多，请稍后重试').length;
    const database = await connectDatabase(target, { poolSize: 1 });
    // A row with pending 1 is a check still running and one with pending 0 a finished failure, so
    // the table has to end with five of the latter and none of the former.
    const rows = await database.db.selectFrom('login_failures').select(['pending']).where('scope', '=', 'phone').where('key', '=', DEMO.plain.phone).execute();
    await database.close();
    // Every check that ran failed and left exactly one failure; nothing is left running.
    expect({ checked, refused, failures: rows.filter((row) => row.pending === 0).length, running: rows.filter((row) => row.pending === 1).length }).toEqual({ checked: 5, refused: 95, failures: 5, running: 0 });
    console.log(`100 wrong logins over 4 processes: ${checked} checked, ${refused} refused`);
  }, 60_000);

  it('deliver a push published through one of them to the streams held by the others within a second', async () => {
    const dataDir = tempDir();
    const { env } = await databaseForProcesses(dataDir);
    const servers = await startServers(4, dataDir, env);
    running.push(...servers);
    // Streams are opened on the second to fourth server, and the push goes in through the first,
    // which holds none. What arrives has therefore crossed from one process to another, and so has
    // the count of 3 in the sender's answer.
    const streams = await Promise.all(servers.slice(1).map((server) => pushStream(server.url)));
    const sent = performance.now();
    const response = await fetch(`${servers[0]!.url}/web/dev/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ to: 'all', content: '全县停水通知' }).toString(),
    });
    expect(await response.json()).toMatchObject({ resultid: 1, msg: '已发送给 3 个客户端', delivered: 3 });
    // Exactly one entry per stream is expected, so a push that arrived twice would not match.
    await expect.poll(() => streams.map((stream) => stream.pushes.map((push) => push.content)), { timeout: 1_000 }).toEqual(Array(3).fill(['全县停水通知']));
    const delays = streams.map((stream) => Math.round(stream.pushes[0]!.at - sent));
    for (const stream of streams) stream.close();
    expect(Math.max(...delays)).toBeLessThan(1_000);
    console.log(`push through one process reached the 3 others after ${delays.join(', ')} ms`);
  }, 60_000);
});

describe.skipIf(!ON_POSTGRES)('two separate server processes on one PostgreSQL database', () => {
  it('show the same weather report, fetched once, and the same development SMS codes', async () => {
    const asked: string[] = [];
    // A local weather provider that notes each path it is asked for. The base address in new URL
    // is there just because a bare path cannot be parsed alone.
    const provider = http.createServer((req, res) => {
      const where = new URL(req.url ?? '/', 'http://x').pathname;
      asked.push(where);
      const answers: Record<string, unknown> = {
        '/v7/weather/now': { code: '200', updateTime: '2027-01-03T08:35+08:00', now: { temp: '7', text: '冻雨', humidity: '80', windDir: '北风', windScale: '2' } },
        '/v7/weather/24h': { code: '200', hourly: [] },
        '/v7/weather/7d': { code: '200', daily: [] },
      };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answers[where] ?? { code: '404' }));
    });
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
    try {
      const dataDir = tempDir();
      const { env } = await databaseForProcesses(dataDir);
      const weather = { WEATHER_PROVIDER: 'qweather', WEATHER_KEY: 'k', WEATHER_LOCATION: '101290101', WEATHER_API_BASE: `http://127.0.0.1:${(provider.address() as net.AddressInfo).port}` };
      const servers = await startServers(2, dataDir, { ...env, ...weather });
      running.push(...servers);
      const [a, b] = servers as [RunningServer, RunningServer];

      const page = async (server: RunningServer) => (await fetch(`${server.url}/m.web/weather`)).text();
      const first = await page(a);
      expect(first).toContain('冻雨');
      expect(await page(b)).toBe(first);
      // An identical page from the second server and a single request to the provider together
      // show that the report is shared and not fetched once per process.
      expect(asked.filter((where) => where === '/v7/weather/now')).toHaveLength(1);

      const phone = '13912345678';
      // Uses real time, since the servers are processes of their own without a test clock. The
      // signature is made from the same phone and timestamp as the json field, so these values
      // have to change together.
      const timestamp = String(Date.now());
      const json = JSON.stringify({ NECaptchaValidate: '', phone, timestamp, nonce: '' });
      const sent = await fetch(`${a.url}/web/main/user_register_send_verify_code.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ json, signature: smsSignature(phone, timestamp, 'qyt-sms-dev-key') }).toString(),
      });
      expect(await sent.json()).toEqual([{ success: 1, msg: '验证码已发送' }]);
      const sink = async (server: RunningServer) => (await fetch(`${server.url}/web/dev/sms_codes?phone=${phone}`)).json() as Promise<Array<{ code: string }>>;
      // The code was requested through the first server, so finding it on the second shows that it
      // is kept outside the memory of one process.
      const onB = await sink(b);
      expect(onB).toEqual([expect.objectContaining({ phone, code: expect.stringMatching(/^\d{6}$/) })]);
      expect(await sink(a)).toEqual(onB);
    } finally {
      // Runs after a failed expectation too, so the provider does not stay open for later tests.
      await new Promise<void>((resolve) => provider.close(() => resolve()));
    }
  }, 60_000);
});
