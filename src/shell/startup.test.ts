import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../domain/log/debuglog';
import { setOrientationService } from '../platform/orientation';
import { FakeTileStore, setTileStore } from '../platform/tiles';
import { startUp } from './startup';

function recordStartUp() {
  const steps: string[] = [];
  const lines: string[] = [];
  const tiles = new FakeTileStore();
  setTileStore(tiles);
  setOrientationService({ lockPortrait: async () => void steps.push('portrait') });
  setLogSink((line) => lines.push(line));
  return { steps, lines, tiles };
}

afterEach(() => setLogSink(null));

describe('startUp', () => {
  it('creates the map store, locks portrait and only then renders the root', async () => {
    const { steps, lines, tiles } = recordStartUp();
    await startUp().then(() => steps.push('root'));
    expect(tiles.stores).toEqual(['mapStore']);
    expect(steps).toEqual(['portrait', 'root']);
    expect(lines).toEqual([]);
  });

  it.each([
    ['back end', 'failBackendWith', 'tile back-end error: Error: no storage'],
    ['store', 'failStoreWith', 'tile store error: Error: no storage'],
  ] as const)(
    'still starts in portrait when the tile %s fails, logging one line',
    async (_, step, line) => {
      const { steps, lines, tiles } = recordStartUp();
      tiles[step] = new Error('no storage');
      await startUp().then(() => steps.push('root'));
      expect(steps).toEqual(['portrait', 'root']);
      expect(lines).toEqual([line]);
    },
  );
});
