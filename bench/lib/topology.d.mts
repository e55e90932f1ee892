import type { ClusterOptions } from '../../scripts/lib/postgres-cluster.mjs';

export interface TopologyOptions {
  /** Server processes (default 2); 1 on SQLite. */
  processes?: number;
  /** 'postgres' (a throwaway cluster, default) or 'sqlite' (the embedded file in the data folder). */
  database?: 'postgres' | 'sqlite';
  /** Settings for every process (PORT, DATABASE_URL, DATA_DIR, DIST_DIR, TRUST_PROXY are set). */
  env?: Record<string, string>;
  /** nginx worker processes (default 1). */
  nginxWorkers?: number;
  /** Write nginx's access log into its folder (default off). */
  accessLog?: boolean;
  cluster?: ClusterOptions;
  /** How the processes reach PostgreSQL: 'socket' (its Unix socket, as on the database's machine; default) or 'tcp' (127.0.0.1). */
  transport?: 'socket' | 'tcp';
}

export interface Upstream {
  port: number;
  /** The process's own address, past nginx. */
  url: string;
  pid: number | undefined;
  log: string;
}

export interface Topology {
  /** nginx's address: what the phone and the console use. */
  url: string;
  upstreams: Upstream[];
  /** The PostgreSQL database of the processes ('' on SQLite). */
  databaseUrl: string;
  /** The shared DATA_DIR (the SQLite file, uploads). */
  dataDir: string;
  nginxDir: string;
  /** The rendered deploy/nginx-qyt.conf. */
  siteConf: string;
  /** Pids of each part, for CPU accounting. */
  pids(): { servers: number[]; nginx: number[]; postgres: number[] };
  stopProcess(index: number, signal?: NodeJS.Signals): Promise<void>;
  stop(): Promise<void>;
}

export const ROOT: string;
export const DIST: string;
export const SERVER_BUNDLE: string;
export const NGINX_CONF: string;
export function nginxProgram(): string;
export function childrenOf(pid: number): number[];
export function topologyMissing(): string;
export function renderSiteConf(conf: string, options: { ports: number[]; listenPort: number; distDir: string; logDir: string }): string;
export function startTopology(options?: TopologyOptions): Promise<Topology>;
