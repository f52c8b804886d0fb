import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import type { Figure } from './run';

/** Gzipped size of the JavaScript the home screen needs before it can show anything. */
export async function run(): Promise<Figure[]> {
  const result = await build({ logLevel: 'silent', build: { write: false, sourcemap: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((output) => output.output);
  const entry = chunks.filter(
    (chunk): chunk is Rolldown.OutputChunk => chunk.type === 'chunk' && chunk.isEntry,
  );
  const bytes = entry.reduce((sum, chunk) => sum + gzipSync(chunk.code).length, 0);
  return [{ name: 'bundle_entry_gzip', value: bytes / 1024, unit: 'KB' }];
}
