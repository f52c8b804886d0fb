/**
 * Stamps a built app's service worker with its version and the files of its app shell, so the
 * worker can keep every file of one version together and browsers see each new build as an
 * update (a changed `sw.js`). The build runs it on its output folder (vite.config.ts).
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The line of `sw.js` that the stamp replaces. */
const SHELL_LINE = /^const SHELL = .*;$/m;

/** A version of the app shell: a digest of its files, and their addresses. */
export interface ShellManifest {
  version: string;
  files: string[];
}

/** Every file of the app in `outDir` by its address, leaving out source maps and the worker. */
export function shellManifest(outDir: string): ShellManifest {
  const digest = createHash('sha256');
  const files: string[] = [];
  for (const path of filesUnder(outDir)) {
    const address = `/${relative(outDir, path).split(sep).join('/')}`;
    if (address === '/sw.js' || address.endsWith('.map')) continue;
    digest.update(address).update('\0').update(readFileSync(path)).update('\0');
    // The page itself is asked for as "/", which the service answers with index.html.
    files.push(address === '/index.html' ? '/' : address);
  }
  return { version: digest.digest('hex').slice(0, 16), files };
}

/** Writes the manifest of `outDir` into its `sw.js`; gives the manifest. */
export function stampOfflineShell(outDir: string): ShellManifest {
  const manifest = shellManifest(outDir);
  const workerPath = join(outDir, 'sw.js');
  const worker = readFileSync(workerPath, 'utf8');
  if (!SHELL_LINE.test(worker)) throw new Error(`${workerPath}: no "const SHELL = …;" line`);
  writeFileSync(
    workerPath,
    worker.replace(SHELL_LINE, `const SHELL = ${JSON.stringify(manifest)};`),
  );
  return manifest;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}
