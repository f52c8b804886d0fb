import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import type { Figure } from './run';

/**
 * Gzipped size of the JavaScript the home screen needs before it can show anything: the entry
 * chunk and every chunk it imports statically (lazily loaded screens and the scanner excluded).
 */
export async function run(): Promise<Figure[]> {
  const result = await build({ logLevel: 'silent', build: { write: false, sourcemap: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = new Map(
    outputs
      .flatMap((output) => output.output)
      .filter((chunk): chunk is Rolldown.OutputChunk => chunk.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const needed = new Set<string>();
  const add = (fileName: string) => {
    if (needed.has(fileName)) return;
    needed.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) add(imported);
  };
  // The organiser's scan page has an entry of its own in the build, which no phone loads.
  for (const chunk of chunks.values()) {
    if (chunk.isEntry && chunk.name !== 'resultscan') add(chunk.fileName);
  }
  const bytes = [...needed].reduce(
    (sum, fileName) => sum + gzipSync(chunks.get(fileName)!.code).length,
    0,
  );
  return [{ name: 'bundle_entry_gzip', value: bytes / 1024, unit: 'KB' }];
}
