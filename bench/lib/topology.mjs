// The production topology on this machine: a throwaway PostgreSQL cluster (or the
// embedded SQLite file), N separate server processes from the built bundle on it (through
// the cluster's Unix socket, as processes on the database's machine connect), each
// on its own port, with one shared data folder, and nginx in front of them running the
// shipped deploy/nginx-qyt.conf unprivileged in a temporary folder. Used by
// e2e/scale-postgres.test.ts and bench/scale.mjs; `npm run build` first.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort, isRoot, postgresAvailable, startCluster } from '../../scripts/lib/postgres-cluster.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const DIST = path.join(ROOT, 'dist');
export const SERVER_BUNDLE = path.join(ROOT, 'server', 'dist', 'main.mjs');
export const NGINX_CONF = path.join(ROOT, 'deploy', 'nginx-qyt.conf');
const MIME_TYPES = '/etc/nginx/mime.types';

export function nginxProgram() {
  if (process.env.NGINX_BIN) return fs.existsSync(process.env.NGINX_BIN) ? process.env.NGINX_BIN : '';
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).concat('/usr/sbin', '/usr/local/sbin')) {
    const file = path.join(dir, 'nginx');
    if (dir && fs.existsSync(file)) return file;
  }
  return '';
}

/** What is missing to run the topology here ('' when nothing is). */
export function topologyMissing() {
  const missing = [];
  if (!postgresAvailable()) missing.push('PostgreSQL (bash scripts/ensure-postgres.sh)');
  if (nginxProgram() === '') missing.push('nginx (bash scripts/ensure-nginx.sh)');
  return missing.join(', ');
}

/** Replaces the one match of `pattern` in `text`; a shipped file that no longer has it is an error here. */
function replaceOnce(text, pattern, replacement, what) {
  const matches = text.match(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`)) ?? [];
  if (matches.length !== 1) throw new Error(`deploy/nginx-qyt.conf: expected one ${what}, found ${matches.length}`);
  return text.replace(pattern, replacement);
}

/**
 * The shipped server configuration with this machine's values in it: the upstream
 * ports, the listening address, the dist folder and the log folder. Everything else
 * stays as shipped.
 */
export function renderSiteConf(conf, { ports, listenPort, distDir, logDir }) {
  const upstream = /upstream qyt_app \{\n((?:[^\n]*\n)*?)\}/;
  const block = conf.match(upstream);
  if (!block) throw new Error('deploy/nginx-qyt.conf: no upstream qyt_app block');
  const lines = block[1].split('\n');
  const serverLines = lines.filter((line) => /^\s*server 127\.0\.0\.1:\d+\b/.test(line));
  if (serverLines.length === 0) throw new Error('deploy/nginx-qyt.conf: no server line in upstream qyt_app');
  const template = serverLines[0];
  const servers = ports.map((port) => template.replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${port}`));
  const first = lines.indexOf(template);
  const kept = lines.filter((line) => !serverLines.includes(line));
  kept.splice(first, 0, ...servers);
  let out = conf.replace(upstream, `upstream qyt_app {\n${kept.join('\n')}}`);
  out = replaceOnce(out, /^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${listenPort};`, '"listen 80;"');
  out = replaceOnce(out, /^(\s*)root \/srv\/qyt\/dist;$/m, `$1root ${distDir};`, '"root /srv/qyt/dist;"');
  return out.replaceAll('/var/log/nginx/', `${logDir}/`);
}

/** nginx.conf around the site file, as Debian's main file has it, but every path in `dir`. */
function mainConf({ dir, siteFile, workers, accessLog }) {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${name}_temp_path ${dir}/${name};`).join('\n');
  return `worker_processes ${workers};
error_log ${dir}/error.log warn;
events {
  worker_connections 8192;
}
http {
  sendfile on;
  tcp_nopush on;
  types_hash_max_size 2048;
  include ${MIME_TYPES};
  default_type application/octet-stream;
  access_log ${accessLog ? `${dir}/access.log` : 'off'};
  gzip on;
${temp}
  include ${siteFile};
}
`;
}

/** Pids whose parent is `pid` (from /proc). */
export function childrenOf(pid) {
  const found = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

async function waitFor(check, { timeoutMs, what, failed }) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const problem = failed?.();
    if (problem) throw new Error(problem);
    try {
      if (await check()) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${what} not ready in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function tail(file, lines = 30) {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/** Waits for a child to exit; SIGKILL after `ms`. */
function stopChild(child, signal, ms = 10_000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

/**
 * Starts the topology.
 * @param {import('./topology.d.mts').TopologyOptions} [options]
 * @returns {Promise<import('./topology.d.mts').Topology>}
 */
export async function startTopology(options = {}) {
  const { processes = 2, database = 'postgres', env = {}, nginxWorkers = 1, accessLog = false, transport = 'socket' } = options;
  for (const file of [path.join(DIST, 'index.html'), SERVER_BUNDLE]) {
    if (!fs.existsSync(file)) throw new Error(`${path.relative(ROOT, file)} is missing: run "npm run build" first`);
  }
  if (database === 'sqlite' && processes !== 1) throw new Error('the embedded SQLite file serves one process');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-topology-'));
  const dataDir = path.join(dir, 'data');
  const nginxDir = path.join(dir, 'nginx');
  fs.mkdirSync(dataDir);
  fs.mkdirSync(nginxDir);
  const children = [];
  let cluster;
  let nginx;
  const stop = async () => {
    if (nginx) await stopChild(nginx, 'SIGQUIT');
    await Promise.all(children.map((child) => stopChild(child, 'SIGTERM')));
    try {
      cluster?.stop();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };

  try {
    let databaseUrl = '';
    if (database === 'postgres') {
      cluster = await startCluster(options.cluster);
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('CREATE DATABASE qyt');
      await admin.end();
      // The processes run on the database's machine: they connect through its socket.
      databaseUrl = transport === 'socket' ? cluster.socketUrlOf('qyt') : cluster.urlOf('qyt');
    }

    const ports = [];
    for (let i = 0; i < processes; i += 1) ports.push(await freePort());
    const upstreams = ports.map((port, index) => {
      const log = path.join(dir, `server-${index + 1}.log`);
      const out = fs.openSync(log, 'a');
      const child = spawn(process.execPath, [SERVER_BUNDLE], {
        cwd: ROOT,
        env: {
          ...process.env,
          NODE_ENV: 'production',
          HOST: '127.0.0.1',
          PORT: String(port),
          DATABASE_URL: databaseUrl,
          DATA_DIR: dataDir,
          DIST_DIR: DIST,
          TRUST_PROXY: '1',
          LOG_LEVEL: 'warn',
          ...env,
        },
        stdio: ['ignore', out, out],
      });
      fs.closeSync(out);
      children.push(child);
      return { port, url: `http://127.0.0.1:${port}`, pid: child.pid, log, child };
    });
    // Started together, as systemd starts the instances: migrations and the demo seed are
    // taken by one process at a time.
    await Promise.all(
      upstreams.map((upstream, index) =>
        waitFor(async () => (await fetch(`${upstream.url}/admin/`)).status === 200, {
          timeoutMs: 120_000,
          what: `server process ${index + 1}`,
          failed: () => {
            const { exitCode, signalCode } = upstream.child;
            return exitCode !== null || signalCode !== null ? `server process ${index + 1} stopped (${exitCode ?? signalCode}):\n${tail(upstream.log)}` : '';
          },
        }),
      ),
    );

    const nginxBin = nginxProgram();
    if (nginxBin === '') throw new Error('nginx is not installed (bash scripts/ensure-nginx.sh)');
    const listenPort = await freePort();
    const siteFile = path.join(nginxDir, 'qyt.conf');
    fs.writeFileSync(siteFile, renderSiteConf(fs.readFileSync(NGINX_CONF, 'utf8'), { ports, listenPort, distDir: DIST, logDir: nginxDir }));
    const confFile = path.join(nginxDir, 'nginx.conf');
    fs.writeFileSync(confFile, mainConf({ dir: nginxDir, siteFile, workers: nginxWorkers, accessLog }));
    const errorLog = path.join(nginxDir, 'error.log');
    if (isRoot) {
      // nobody passes through the temporary folder to its own nginx folder, nothing more.
      fs.chmodSync(dir, 0o711);
      execFileSync('chown', ['-R', 'nobody:nogroup', nginxDir]);
    }
    const nginxArgs = ['-p', nginxDir, '-c', confFile, '-e', errorLog, '-g', `daemon off; pid ${nginxDir}/nginx.pid;`];
    // As root, nginx itself would keep a root master: run it as nobody from the start.
    const [command, args] = isRoot
      ? ['setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', '--', nginxBin, ...nginxArgs]]
      : [nginxBin, nginxArgs];
    nginx = spawn(command, args, { cwd: nginxDir, stdio: ['ignore', 'ignore', 'pipe'] });
    let nginxErrors = '';
    nginx.stderr.on('data', (chunk) => (nginxErrors += chunk));
    const url = `http://127.0.0.1:${listenPort}`;
    await waitFor(async () => (await fetch(`${url}/manifest.webmanifest`)).status === 200, {
      timeoutMs: 20_000,
      what: 'nginx',
      failed: () => (nginx.exitCode !== null ? `nginx stopped (${nginx.exitCode}): ${nginxErrors}${tail(errorLog)}` : ''),
    });

    return {
      url,
      upstreams: upstreams.map(({ port, url: address, pid, log }) => ({ port, url: address, pid, log })),
      databaseUrl,
      dataDir,
      nginxDir,
      siteConf: siteFile,
      /** The pids of each part, for CPU accounting: the server processes, nginx's master and workers, PostgreSQL's postmaster and backends. */
      pids() {
        const postmaster = cluster ? Number(fs.readFileSync(path.join(cluster.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]) : undefined;
        return {
          servers: upstreams.map((u) => u.child.pid),
          nginx: [nginx.pid, ...childrenOf(nginx.pid)],
          postgres: postmaster ? [postmaster, ...childrenOf(postmaster)] : [],
        };
      },
      async stopProcess(index, signal = 'SIGTERM') {
        await stopChild(upstreams[index].child, signal);
      },
      stop,
    };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}
