/*
 * Builds one throwaway install before the tests, then drives its npm scripts as child processes
 * and compares exit codes, stdout and stderr with what an operator would see. The first test reads
 * the import statements of the built bundle instead of running it. The tests share the install and
 * its data directory, so their order matters: the second seeds the database that the third reads a
 * balance from, and the third ends by moving the bundle away.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { isBuiltin } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// `npm run seed`, `admin`, `coins` and `db` on a production install: a scratch copy of the
// checkout whose node_modules holds only the packages production needs (linked from this
// one's), with the bundle built here, as on a build machine, into its server/dist. Left out
// are the `dev` packages of the lockfile and the `devOptional` ones: dev tools that merely
// satisfy optional peers of a dependency (esbuild, tsx, vite), which `npm ci --omit=dev`
// installs all the same.

const ROOT = path.resolve(import.meta.dirname, '../..');
const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { dev?: boolean; devOptional?: boolean }>;
};
const dependencies = Object.keys((JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: object }).dependencies);

let install = '';
let dataDir = '';

/** Runs `npm run <script> -- …args` in the scratch install: its exit code and output. */
function npmRun(script: string, ...args: string[]) {
  // This replaces the environment instead of extending it, so a DATABASE_URL or other setting of
  // the test run does not reach the commands.
  const env = { PATH: process.env.PATH, HOME: process.env.HOME, DATA_DIR: dataDir, NODE_ENV: 'production' };
  return new Promise<{ code: number; out: string; err: string }>((resolve) => {
    execFile('npm', ['run', '--silent', script, '--', ...args], { cwd: install, env }, (error, out, err) => {
      // Resolves on failure too, so that tests can assert a failing exit code. `error.code` is the
      // exit code, or null after a signal, which becomes 1.
      resolve({ code: error ? Number(error.code ?? 1) : 0, out, err });
    });
  });
}

beforeAll(async () => {
  install = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-production-'));
  dataDir = path.join(install, 'data');
  for (const file of ['package.json', 'package-lock.json']) fs.cpSync(path.join(ROOT, file), path.join(install, file));
  // Real copies, not links: the last test changes the modification time of a source file, which
  // through a link would touch the checkout itself.
  for (const dir of ['scripts', 'server/src', 'shared']) fs.cpSync(path.join(ROOT, dir), path.join(install, dir), { recursive: true });
  for (const dir of ['server/media', 'server/assets']) fs.symlinkSync(path.join(ROOT, dir), path.join(install, dir));
  for (const [key, entry] of Object.entries(lock.packages)) {
    const name = key.slice('node_modules/'.length);
    // Lockfile keys also name the root and workspace folders, which lack the prefix. Nested
    // packages (`node_modules/a/node_modules/b`) are skipped because they come along with the link
    // to `a`.
    if (!key.startsWith('node_modules/') || name.includes('/node_modules/') || entry.dev || entry.devOptional) continue;
    fs.mkdirSync(path.dirname(path.join(install, key)), { recursive: true });
    fs.symlinkSync(path.join(ROOT, key), path.join(install, key));
  }
  // The build machine's step (it has esbuild); everything after runs without it.
  const builder = (await import(pathToFileURL(path.join(ROOT, 'scripts/build-server.mjs')).href)) as {
    buildServer: (options: { outdir: string }) => Promise<void>;
  };
  await builder.buildServer({ outdir: path.join(install, 'server', 'dist') });
}, 60_000);

afterAll(() => {
  // Skips the removal when beforeAll failed before it made the directory. Linked folders lose only
  // their link, not their contents.
  if (install) fs.rmSync(install, { recursive: true, force: true });
});

describe('the operator commands on a production install', () => {
  it('has no dev dependency: the bundle imports only Node, its own chunks and production packages', () => {
    expect(fs.existsSync(path.join(install, 'node_modules', 'esbuild'))).toBe(false);
    expect(fs.existsSync(path.join(install, 'node_modules', 'tsx'))).toBe(false);
    const dist = path.join(install, 'server', 'dist');
    const imported = new Set<string>();
    for (const file of fs.readdirSync(dist).filter((name) => name.endsWith('.mjs'))) {
      const code = fs.readFileSync(path.join(dist, file), 'utf8');
      // The first group catches `import … from "x";`, the second the bare `import "x";`. The group
      // that did not match is undefined, hence the fallback.
      for (const [, from, bare] of code.matchAll(/^import\s[^;]*?from\s*"([^"]+)";|^import\s*"([^"]+)";/gm)) imported.add(from ?? bare ?? '');
    }
    const outside = [...imported].filter((specifier) => !specifier.startsWith('./') && !isBuiltin(specifier));
    // Without this, a pattern that matched nothing would leave an empty list and let the next
    // check pass.
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.filter((name) => !dependencies.includes(name))).toEqual([]);
  });

  it('seeds, creates a staff account, moves and audits coins and explains the database command', async () => {
    const seeded = await npmRun('seed');
    expect([seeded.code, seeded.out]).toEqual([0, `demo data reset in ${path.join(dataDir, 'qyt.sqlite')}\n`]);

    const created = await npmRun('admin', 'create', 'chief', '王主任');
    expect(created.code).toBe(0);
    expect(created.out).toContain('已创建账号 chief（管理员、编辑、问政、积分运营、商户与钱包）');

    const granted = await npmRun('coins', 'grant', '13800000003', '12.5', '活动奖励');
    // The output ends with a newline, so the last element of the split is empty and the last
    // printed line is at -2. The grant of 12.5 brings a balance of 50.00 to 62.50.
    expect([granted.code, granted.out.split('\n').at(-2)]).toEqual([0, 'balance of 13800000003: 62.50']);
    const audit = await npmRun('coins', 'audit');
    expect([audit.code, audit.out.trim().split('\n').at(-1)]).toEqual([0, 'ledger sound']);

    const db = await npmRun('db');
    expect([db.code, db.err]).toEqual([2, expect.stringContaining('copy-to-postgres')]);
  }, 60_000);

  it('runs a bundle older than the sources as built, with a note, and refuses without one', async () => {
    const later = new Date(Date.now() + 60_000);
    // One source file dated a minute ahead is enough to make the bundle count as older than the
    // sources.
    fs.utimesSync(path.join(install, 'server/src/settings.ts'), later, later);
    const stale = await npmRun('coins', 'balance', '13800000001');
    expect([stale.code, stale.out]).toEqual([0, 'balance of 13800000001: 257.50\n']);
    expect(stale.err).toContain('the server bundle is older than server/src/; running it as built');

    fs.renameSync(path.join(install, 'server/dist'), path.join(install, 'server/dist-moved'));
    const missing = await npmRun('coins', 'audit');
    expect([missing.code, missing.out]).toEqual([1, '']);
    expect(missing.err).toContain('There is no server bundle (server/dist/) and esbuild is not installed: run `npm run build:server`');
  }, 60_000);
});
