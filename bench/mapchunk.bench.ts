import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import type { Figure } from './run';

/**
 * Gzipped size of what opening the course map loads: the chunks holding Leaflet or the map
 * code, with their style sheets. Taken from the release build, or from the browser-test build
 * while no screen embeds the map yet (its test hook loads the map the same lazy way).
 */
export async function run(): Promise<Figure[]> {
  const bytes = (await mapChunkBytes('production')) ?? (await mapChunkBytes('e2e'));
  if (bytes === undefined) throw new Error('no build holds the course map');
  return [{ name: 'map_chunk_gzip', value: bytes / 1024, unit: 'KB' }];
}

const isMapModule = (id: string) =>
  id.includes('/node_modules/leaflet/') ||
  (id.includes('/src/ui/map/') && !id.endsWith('lazycoursemap.tsx'));

async function mapChunkBytes(mode: string): Promise<number | undefined> {
  const result = await build({
    mode,
    logLevel: 'silent',
    build: { write: false, sourcemap: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = outputs.flatMap((output) => output.output);
  const mapChunks = files.filter(
    (file): file is Rolldown.OutputChunk =>
      file.type === 'chunk' && !file.isEntry && file.moduleIds.some(isMapModule),
  );
  if (mapChunks.length === 0) return undefined;
  const styleNames = new Set(
    mapChunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]),
  );
  const styles = files.filter((file) => file.type === 'asset' && styleNames.has(file.fileName));
  return [
    ...mapChunks.map((chunk) => chunk.code),
    ...styles.map((style) => (style as Rolldown.OutputAsset).source),
  ].reduce((sum: number, content) => sum + gzipSync(content).length, 0);
}
