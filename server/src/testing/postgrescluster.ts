/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: `initdb` on a temporary folder, a
 * free port on 127.0.0.1, commits flushed to disk, removed when stopped. PostgreSQL refuses to
 * run as root, so under root (as in CI) its programs run as the user "nobody".
 */
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

/** A running cluster: the address of its "postgres" database, as its superuser. */
export interface PostgresCluster {
  url: string;
  /** Stops the cluster and removes its folder. */
  stop(): void;
  /** Stops the server at once, as a crash would (`pg_ctl -m immediate`), keeping its data. */
  crash(): Promise<void>;
  /** Starts the server again after `crash`, on the same data and port; returns once it is up. */
  startAgain(): void;
}

const SUPERUSER = 'tarnwick';

/** Starts a fresh cluster and waits until it takes connections. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresPrograms();
  const folder = mkdtempSync(join(tmpdir(), 'tarnwick-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const nobody = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }));
    chownSync(folder, nobody, nobody);
  }
  const commandOf = (name: string, args: string[]): [string, string[]] => {
    const program = join(bin, name);
    return asRoot ? ['runuser', ['-u', 'nobody', '--', program, ...args]] : [program, args];
  };
  const run = (name: string, args: string[]) => {
    const result = spawnSync(...commandOf(name, args), { encoding: 'utf8', cwd: folder });
    if (result.status !== 0) {
      throw new Error(
        `${join(bin, name)} failed: ${result.stderr || result.stdout || result.error}`,
      );
    }
  };
  const data = join(folder, 'data');
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--no-sync']);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${folder}`,
    '-c synchronous_commit=on',
    '-c fsync=on',
    '-c max_connections=200',
  ].join(' ');
  const stop = () => {
    const pgCtl = join(bin, 'pg_ctl');
    spawnSync(asRoot ? 'runuser' : pgCtl, [
      ...(asRoot ? ['-u', 'nobody', '--', pgCtl] : []),
      '-D',
      data,
      '-m',
      'immediate',
      '-w',
      'stop',
    ]);
    rmSync(folder, { recursive: true, force: true });
  };
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-o', options, '-w', 'start']);
  try {
    start();
  } catch (error) {
    stop();
    throw error;
  }
  return {
    url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
    stop,
    // Run beside the caller, whose requests to a service on the cluster go on meanwhile.
    crash: () =>
      promisify(execFile)(...commandOf('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']), {
        cwd: folder,
      }).then(() => {}),
    startAgain: start,
  };
}

/**
 * The folder of `initdb` and `pg_ctl`: the one on PATH, else the newest version's folder where
 * Debian installs them, out of PATH.
 */
function postgresPrograms(): string {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath !== '') return dirname(onPath);
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((version) => existsSync(join(debian, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      "PostgreSQL's initdb was not found: install PostgreSQL (Debian: apt-get install postgresql) to run the tests on it",
    );
  }
  return join(debian, versions[0], 'bin');
}

/** Creates an empty database named `name` in the cluster at `adminUrl`; gives its address. */
export async function createDatabase(adminUrl: string, name: string): Promise<string> {
  await asAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Drops the database named `name`, ending its connections. */
export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  await asAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

async function asAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
