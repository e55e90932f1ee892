// Start-up time (spawn to listening) and idle memory of the server as `npm start` runs
// it, beside bare Fastify, on a data folder that is already seeded; then `npm start`
// itself, with the memory of every process it leaves running.
// `node bench/server-start.mjs [runs]` after `npm run build`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DIST, freePort, median, ratio, ROOT, rssMB, serverCommand, spawnUntil, startProject, stop } from './lib/project.mjs';

const runs = Number(process.argv[2] ?? 5);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-bench-'));
const env = (port) => ({ NODE_ENV: 'production', HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DIST_DIR: DIST, LOG_LEVEL: 'warn' });
const settle = () => new Promise((r) => setTimeout(r, 2000));

/** Every process below `pid` (Linux /proc). */
function descendants(pid) {
  const children = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  const found = [];
  const walk = (p) => (children.get(p) ?? []).forEach((c) => (found.push(c), walk(c)));
  walk(pid);
  return found;
}
const command = (pid) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).map((a) => path.basename(a)).join(' ').slice(0, 60);

async function measure(name, start) {
  const times = [];
  const rss = [];
  for (let i = 0; i < runs; i += 1) {
    const { child, startMs } = await start();
    times.push(startMs);
    await settle();
    rss.push(rssMB(child.pid));
    await stop(child);
  }
  return { name, startMs: median(times), rss: median(rss) };
}

try {
  // First start seeds the folder; the measured starts find it ready.
  await (await startProject({ dataDir })).close();
  const [cmd, args] = serverCommand();
  const project = await measure('server (as npm start runs it)', async () => spawnUntil(cmd, args, { env: env(await freePort()), ready: /is running/ }));
  const bare = await measure('bare Fastify', async () =>
    spawnUntil(process.execPath, [path.join(ROOT, 'bench/lib/bare-fastify.mjs')], { env: { PORT: String(await freePort()) }, ready: /is running/ }),
  );

  // npm start itself: the processes it leaves running once the server listens.
  const port = await freePort();
  const npmStart = spawn('npm', ['start'], { cwd: ROOT, env: { ...process.env, ...env(port) }, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const started = performance.now();
  await new Promise((resolve, reject) => {
    let out = '';
    npmStart.stdout.on('data', (chunk) => {
      out += chunk;
      if (/is running/.test(out)) resolve();
    });
    npmStart.once('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${out}`)));
  });
  const npmMs = performance.now() - started;
  await settle();
  const tree = [npmStart.pid, ...descendants(npmStart.pid)].map((pid) => ({ pid, command: command(pid), 'RSS MB': +rssMB(pid).toFixed(0) }));
  process.kill(-npmStart.pid, 'SIGTERM');
  await new Promise((r) => npmStart.once('exit', r));

  console.log(`\nServer start (spawn to listening, median of ${runs}) and idle memory after 2 s`);
  console.table([project, bare].map((r) => ({ server: r.name, 'start ms': Math.round(r.startMs), 'idle RSS MB': +r.rss.toFixed(0) })));
  console.log(`start: server ${ratio(project.startMs, bare.startMs)} bare Fastify; idle RSS ${project.rss.toFixed(0)} MB`);
  console.log(`\nnpm start: listening after ${Math.round(npmMs)} ms; processes left running:`);
  console.table(tree);
  const server = tree.at(-1);
  const wrappers = tree.slice(0, -1).reduce((s, p) => s + p['RSS MB'], 0);
  console.log(`server ${server['RSS MB']} MB, wrapper processes ${wrappers} MB in ${tree.length - 1}`);
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
