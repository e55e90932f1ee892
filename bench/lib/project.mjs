// Starts the project's server the way `npm start` runs it (the prebundled build when
// there is one, else the TypeScript sources through tsx), on a free port of 127.0.0.1
// with its own data folder.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const DIST = path.join(ROOT, 'dist');
export const SERVER_BUNDLE = path.join(ROOT, 'server', 'dist', 'main.mjs');

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The command line that runs the server (what `npm start` ends in). */
export function serverCommand() {
  if (fs.existsSync(SERVER_BUNDLE)) return [process.execPath, [SERVER_BUNDLE]];
  return [process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')]];
}

/** Spawns `command args` and resolves once `ready` matches its output. */
export function spawnUntil(command, args, { env = {}, ready, timeoutMs = 60_000 } = {}) {
  const started = performance.now();
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${path.basename(args.at(-1) ?? command)} did not start in ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk) => {
      output += chunk;
      if (ready.test(output)) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        child.stdout.resume();
        child.stderr.resume();
        resolve({ child, startMs: performance.now() - started });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code} before it was ready:\n${output}`));
    });
  });
}

export function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Resident set size of a process in MB (Linux). */
export function rssMB(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kB = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kB / 1024;
}

/**
 * The project's server on a fresh data folder (demo data seeded on first start).
 * `dataDir` may point at a prepared folder instead.
 */
export async function startProject({ dataDir, env = {} } = {}) {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-bench-'));
  const port = await freePort();
  const [command, args] = serverCommand();
  const { child, startMs } = await spawnUntil(command, args, {
    env: { NODE_ENV: 'production', HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dir, DIST_DIR: DIST, LOG_LEVEL: 'warn', ...env },
    ready: /is running/,
  });
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    startMs,
    async close() {
      await stop(child);
      if (!dataDir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium: CHROMIUM_PATH, else chromium on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const ratio = (a, b) => (b === 0 ? '—' : `${(a / b).toFixed(2)}×`);
