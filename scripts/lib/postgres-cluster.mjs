// A throwaway PostgreSQL cluster in a temporary folder, for the server tests, the
// browser test of the production topology and bench/scale.mjs: initialised and run as
// an unprivileged user (`nobody` when started as root), on a free port of 127.0.0.1 (and
// its Unix socket in the temporary folder),
// trust authentication, and removed again by `stop()`. Plain JavaScript so that the
// benchmarks can load it with Node alone; the types are in postgres-cluster.d.mts.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PG_BIN = process.env.PG_BIN ?? findPgBin();

function findPgBin() {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const bin = path.join(root, version, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb'))) return bin;
  }
  return '';
}

export function postgresAvailable() {
  return PG_BIN !== '' && fs.existsSync(path.join(PG_BIN, 'pg_ctl'));
}

export async function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export const isRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program as the cluster's owner. */
function run(program, args) {
  const file = path.join(PG_BIN, program);
  const [command, commandArgs] = isRoot ? ['runuser', ['-u', 'nobody', '--', file, ...args]] : [file, args];
  const result = spawnSync(command, commandArgs, { encoding: 'utf8', cwd: os.tmpdir() });
  if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
}

/**
 * @param {{ maxConnections?: number, settings?: Record<string, string | number> }} [options]
 *   `settings`: further `-c name=value` server settings (e.g. `{ max_wal_size: '1GB' }`).
 */
export async function startCluster(options = {}) {
  if (!postgresAvailable()) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-pg-'));
  if (isRoot) execFileSync('chown', ['nobody:nogroup', dir]);
  fs.chmodSync(dir, 0o700);
  const data = path.join(dir, 'data');
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync']);
    const settings = {
      listen_addresses: "'127.0.0.1'",
      max_connections: options.maxConnections ?? 400,
      fsync: 'off',
      synchronous_commit: 'off',
      full_page_writes: 'off',
      shared_buffers: '128MB',
      timezone: "'UTC'",
      ...options.settings,
    };
    const serverOptions = [`-p ${port}`, `-k ${dir}`, ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`)].join(' ');
    run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', serverOptions, '-w', '-t', '60', 'start']);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const urlOf = (database) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  // The server's Unix socket is `${dir}/.s.PGSQL.${port}`.
  const socketUrlOf = (database) => `postgres://postgres@/${database}?host=${encodeURIComponent(dir)}&port=${port}`;
  return {
    url: urlOf('postgres'),
    port,
    dir,
    urlOf,
    socketUrlOf,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
