/**
 * A throwaway PostgreSQL cluster in a temporary folder (see postgres-cluster.mjs).
 */
export interface TestCluster {
  /** Address of the cluster's `postgres` database. */
  url: string;
  port: number;
  dir: string;
  /** The address of another database of this cluster. */
  urlOf(database: string): string;
  /** The address of a database of this cluster through its Unix socket (in `dir`) instead of TCP. */
  socketUrlOf(database: string): string;
  stop(): void;
}

export interface ClusterOptions {
  /** max_connections (default 400). */
  maxConnections?: number;
  /** Further server settings, passed as `-c name=value`. */
  settings?: Record<string, string | number>;
}

export const isRoot: boolean;
export function postgresAvailable(): boolean;
export function freePort(): Promise<number>;
export function startCluster(options?: ClusterOptions): Promise<TestCluster>;
