import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** A service in a process of its own, which a test may kill. */
export interface ChildService {
  child: ChildProcess;
  url: string;
}

/**
 * Starts `childservice.ts` over the data folder `dataDir`, or the PostgreSQL database
 * `databaseUrl`; resolves with its address once it listens.
 */
export async function startChildService(
  dataDir: string,
  databaseUrl?: string,
): Promise<ChildService> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/testing/childservice.ts', dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, DATABASE_URL: databaseUrl ?? '' },
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
  });
  return { child, url };
}

/** Resolves once the process has ended. */
export function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}
