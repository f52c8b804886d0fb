import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { onPostgres } from './testservice';

// A process that started and stopped a test cluster must still end with its own exit code: the
// test runner sets the code of a failed run and lets the event loop drain.
describe.runIf(onPostgres())('a process that ran a test cluster', () => {
  it('ends with the exit code it set', () => {
    const script = [
      "const { startPostgresCluster } = await import('./server/src/testing/postgrescluster.ts');",
      'const cluster = await startPostgresCluster();',
      'await cluster.stop();',
      'process.exitCode = 3;',
    ].join('\n');
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    expect(child.stderr).not.toMatch(/Error/);
    expect(child.status).toBe(3);
  });
});
