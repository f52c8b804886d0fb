/**
 * Vitest global set-up of the PostgreSQL runs: the server named by TEST_POSTGRES_SERVER (the
 * address of a role there that may create databases), else one throwaway cluster for the run.
 */
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgrescluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const server = process.env.TEST_POSTGRES_SERVER;
  if (server) {
    project.provide('postgresUrl', server);
    return;
  }
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
