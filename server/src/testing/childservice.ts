/**
 * Runs a service in its own process for tests that kill it: the data folder is the first
 * argument, DATABASE_URL names a PostgreSQL database instead, and the address is printed as
 * the first line once it listens.
 */
import { startService } from '../app';
import { TEST_SEGMENT } from './testservice';

const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error('usage: childservice <data folder>');
const databaseUrl = process.env.DATABASE_URL || undefined;
const service = await startService({
  dataDir,
  databaseUrl,
  accessSegment: TEST_SEGMENT,
  log: () => {},
});
console.log(service.url);
