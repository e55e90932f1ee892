import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { connectDatabase } from '../src/db/index.js';
import { startCluster } from './postgres-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the test cluster's `postgres` database; empty when the suite runs on SQLite. */
    postgresUrl: string;
  }
}

/** The database every test database is copied from: migrated once for the whole run. */
export const TEMPLATE_DATABASE = 'qyt_template';

/**
 * With QYT_TEST_DB=postgres: one throwaway cluster for the whole run, holding an
 * up-to-date template database that each test copies (`CREATE DATABASE … TEMPLATE`).
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  if (process.env.QYT_TEST_DB !== 'postgres') {
    project.provide('postgresUrl', '');
    return undefined;
  }
  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    await admin.end();
    const template = await connectDatabase(cluster.urlOf(TEMPLATE_DATABASE), { poolSize: 1 });
    await template.close();
  } catch (error) {
    cluster.stop();
    throw error;
  }
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
