/**
 * How long "passwordreset" takes to answer for an address with an account and for one without:
 * the two should not tell apart. 40 of each, alternating, each from its own loopback address and
 * for its own e-mail address (the service limits both), with a pause after each so that the
 * mail sent after one reply does not delay the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LoadClient, loggedIn, percentile } from './loadclient';
import { startChildService } from '../server/src/testing/childprocess';
import type { Figure } from './run';

const SAMPLES = 40;

export async function run(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-'));
  const { child, url } = await startChildService(dataDir);
  const clients: LoadClient[] = [];
  const client = (address: string) => {
    const made = new LoadClient(url, address);
    clients.push(made);
    return made;
  };
  try {
    for (let index = 0; index < SAMPLES; index++) {
      await loggedIn(client(`127.0.3.${index + 1}`), `resetter${index}`);
    }
    const known: number[] = [];
    const unknown: number[] = [];
    for (let index = 0; index < SAMPLES; index++) {
      const ask = async (email: string, address: string) => {
        const { ms } = await client(address).post('passwordreset', { email, from_app: '1' });
        await new Promise((resolve) => setTimeout(resolve, 50));
        return ms;
      };
      known.push(await ask(`resetter${index}@example.org`, `127.0.4.${index + 1}`));
      unknown.push(await ask(`stranger${index}@example.org`, `127.0.5.${index + 1}`));
    }
    return [
      { name: 'reset_known_median_ms', value: percentile(known, 50), unit: 'ms' },
      { name: 'reset_unknown_median_ms', value: percentile(unknown, 50), unit: 'ms' },
    ];
  } finally {
    for (const made of clients) made.close();
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}
