/** Vitest global set-up of the PostgreSQL runs: one throwaway cluster for the whole run. */
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgrescluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
