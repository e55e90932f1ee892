// The throwaway PostgreSQL cluster lives in scripts/lib, shared with the topology test and the benchmarks.
export { freePort, postgresAvailable, startCluster, type TestCluster } from '../../scripts/lib/postgres-cluster.mjs';
