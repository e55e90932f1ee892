// Real server processes for tests and benchmarks: `server/src/main.ts` under tsx, each on
// a free loopback port (PORT=0) unless `env` names one, ready once its start summary
// names its address. Several on one DATABASE_URL are what several machines would run.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningServer {
  child: ChildProcess;
  /** `http://127.0.0.1:<port>` */
  url: string;
  /** Resolves with the exit code (or signal) once the process ended. */
  exited: Promise<unknown>;
  /** Everything it printed so far. */
  output(): string;
}

/** The real server process on DATA_DIR; resolves once it listens. */
export function startServer(dataDir: string, env: Record<string, string> = {}): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ?? code)));
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve({ child, url: `http://127.0.0.1:${match[1]}`, exited, output: () => output });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${output}`)));
  });
}

/**
 * `count` server processes on one database (`env.DATABASE_URL`, or else the SQLite file
 * of DATA_DIR): the first starts alone (it migrates and seeds an empty database), the
 * others together.
 */
export async function startServers(count: number, dataDir: string, env: Record<string, string> = {}): Promise<RunningServer[]> {
  const first = await startServer(dataDir, env);
  const others = await Promise.all(Array.from({ length: count - 1 }, () => startServer(dataDir, env)));
  return [first, ...others];
}

/** Stops a server (SIGTERM: it closes cleanly; SIGKILL: it is gone at once) and waits for its end. */
export async function stopServer(server: RunningServer, signal: NodeJS.Signals = 'SIGTERM'): Promise<unknown> {
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill(signal);
  return server.exited;
}
