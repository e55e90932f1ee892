/*
 * Starts the real server as a child process, kills it with SIGKILL while requests are in flight,
 * and checks what is left on disk. Each test works in a temporary data directory of its own: it
 * starts a server there, sends a burst of logins or uploads, kills the process, waits for its
 * exit, and later opens the same SQLite file directly to compare rows with files or with earlier
 * answers. Started processes collect in one module-level list that the hook after each test
 * empties, so a failed expectation leaves no server running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { md5Hex } from '../src/services/secrets.js';
import { DEMO } from './helpers.js';

/**
 * Two levels above the test folder. It is the working directory of the child, so the relative path
 * of the server's entry script resolves wherever the test run was started.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const children: ChildProcess[] = [];

/** The real server process on DATA_DIR and a free port; resolves with its address. */
function startProcess(dataDir: string, extraEnv: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the output.
  // `extraEnv` is spread last and therefore wins over the settings before it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    // Output is gathered over chunks because the address may arrive in pieces. The slash that ends
    // the pattern matters: without it a chunk that stops at ":531" would match before the rest of
    // port 53124 had come.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve({ child, url: `http://127.0.0.1:${match[1]}` });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // An exit before the address appears fails the start with all output so far. After that the
    // promise is settled, so the deliberate kill later rejects nothing.
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${output}`)));
  });
}

type LoginAnswer = { success: string; user_id: string }[];

function login(url: string, phone: string, passwd: string) {
  // The form has a single field, `json`, holding an array with one record. `passwd` goes out as
  // given: the tests send it both as an MD5 hex string and as plain text, and expect both to log
  // in.
  const json = JSON.stringify([{ number: phone, passwd, phone, loginway: 'phone' }]);
  return fetch(`${url}/web/main/user_login_by_phone2.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ json }).toString(),
  });
}

/** A 2 MB picture (a PNG signature and filler) through the upload form. */
function upload(url: string, userId: string, cookie: string) {
  // Each separator line is the boundary with two dashes in front. The line break before the
  // closing one belongs to the format, so the file itself is 8 + 2 × 1024 × 1024 = 2,097,160
  // bytes.
  const boundary = 'qyt-kill';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="filename"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(2 * 1024 * 1024, 7),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return fetch(`${url}/main/uploadimg/index.php?imgName=1_${userId}`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
    body,
  });
}

afterEach(() => {
  // `splice(0)` returns the children and empties the list in one step, so the next test starts
  // with none. Killing a process that has already exited is harmless.
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

describe('a server killed in the middle of requests', () => {
  it('leaves a database that opens cleanly, keeps committed rows, and starts again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-kill-'));
    try {
      const first = await startProcess(dataDir);
      const ok = (await (await login(first.url, DEMO.plain.phone, md5Hex(DEMO.plain.password))).json()) as LoginAnswer;
      expect(ok[0].success).toBe('1');

      // A burst of writing requests, cut off by SIGKILL while they are in flight.
      const burst = Array.from({ length: 40 }, () => login(first.url, DEMO.plain.phone, DEMO.plain.password).catch(() => null));
      // The listener is attached before the kill, because `exit` fires once and would be missed if
      // it came first. The `catch` on each request turns a broken connection into null, so neither
      // the race nor the wait for all of them rejects.
      const exited = new Promise((resolve) => first.child.once('exit', resolve));
      await Promise.race(burst); // the first answer is back, the rest are being worked on
      first.child.kill('SIGKILL');
      await Promise.all(burst);
      // The database is opened only once the old process is gone, so nothing else writes to the
      // file during the checks.
      await exited;

      const { db, sqlite } = await openDatabase(path.join(dataDir, 'qyt.sqlite'));
      expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      const users = await db.selectFrom('users').select('phone').execute();
      expect(users).toHaveLength(3);
      const tokens = await db.selectFrom('device_tokens').select('id').execute();
      // The login before the burst was answered, so its token must have survived. How many of the
      // 40 others were committed depends on timing, hence a lower bound.
      expect(tokens.length).toBeGreaterThanOrEqual(1);
      await db.destroy();
      sqlite.close();

      const second = await startProcess(dataDir);
      const again = (await (await login(second.url, DEMO.plain.phone, DEMO.plain.password)).json()) as LoginAnswer;
      // The same user id as before the kill shows that the second start went on with the existing
      // data.
      expect(again[0]).toMatchObject({ success: '1', user_id: ok[0].user_id });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  it('leaves no upload without its row, cut short or empty, once it has started again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-kill-up-'));
    try {
      // Two rounds of 20 uploads of about 2 MB come to 40 files and 80 MB. The limits are raised
      // far above that, so refusals cannot thin out the burst.
      const env = { RATE_UPLOADS_PER_MINUTE: '1000', UPLOAD_DAILY_FILES: '100000', UPLOAD_DAILY_MB: '100000' };
      let server = await startProcess(dataDir, env);
      for (let kill = 0; kill < 2; kill += 1) {
        const response = await login(server.url, DEMO.plain.phone, md5Hex(DEMO.plain.password));
        const answer = (await response.json()) as LoginAnswer;
        // `fetch` keeps no cookies between calls, so the session cookie is cut down to its
        // `name=value` part and passed to each upload by hand.
        const cookie = response.headers.getSetCookie().map((c) => c.split(';')[0]).find((c) => c.startsWith('qyt_session=')) ?? '';
        const uploads = Array.from({ length: 20 }, () => upload(server.url, answer[0].user_id, cookie).catch(() => null));
        const exited = new Promise((resolve) => server.child.once('exit', resolve));
        await Promise.race(uploads); // one is stored, the others are being written
        server.child.kill('SIGKILL');
        await Promise.all(uploads);
        await exited;
        // Starting again on the same directory is what cleans up after the kill. The last server
        // started here is still running during the checks below, and the hook kills it.
        server = await startProcess(dataDir, env);
      }
      const { db, sqlite } = await openDatabase(path.join(dataDir, 'qyt.sqlite'));
      const rows = await db.selectFrom('uploads').select(['stored_name', 'size']).execute();
      await db.destroy();
      sqlite.close();
      const dir = path.join(dataDir, 'uploads');
      // Stored uploads begin with eight digits and a dash, which leaves out the other entries of
      // the folder, such as `.incoming`.
      const files = fs.readdirSync(dir).filter((name) => /^\d{8}-/.test(name));
      // At least one upload per round was waited for, which makes two over both kills.
      expect(rows.length).toBeGreaterThanOrEqual(2);
      expect(files.sort()).toEqual(rows.map((r) => r.stored_name).sort());
      // A file cut short would have a row and a name that match, and only its size on disk would
      // give it away.
      for (const row of rows) expect(fs.statSync(path.join(dir, row.stored_name)).size).toBe(row.size);
      expect(fs.readdirSync(path.join(dir, '.incoming'))).toEqual([]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
