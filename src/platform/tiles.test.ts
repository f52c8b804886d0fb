import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { countTiles } from '../domain/map/tilegrid';
import type { TileProgress } from './tiledownload';
import { DOWNLOAD_CONCURRENCY, TILE_MAX_AGE_MS, createIndexedDbTileStore } from './tiles';

const TEMPLATE = 'https://tiles.example/outdoors/{z}/{x}/{y}.png?apikey=k1';
// From the middle of tile 14/8121/5270 to the middle of 14/8122/5271: four tiles at zoom 14,
// nine at zoom 15.
const REGION = {
  north: 53.87196,
  south: 53.8589,
  east: -1.527,
  west: -1.54907,
  minZoom: 14,
  maxZoom: 15,
};

/** A tile server that counts its requests and can fail or hold them. */
function tileServer() {
  const server = {
    requests: [] as string[],
    failing: false,
    inFlight: 0,
    mostInFlight: 0,
    fetch: (async (input: RequestInfo | URL) => {
      const url = String(input);
      server.requests.push(url);
      server.inFlight++;
      server.mostInFlight = Math.max(server.mostInFlight, server.inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      server.inFlight--;
      if (server.failing) throw new TypeError('Failed to fetch');
      return new Response(new TextEncoder().encode(url), {
        headers: { 'Content-Type': 'image/png' },
      });
    }) as typeof fetch,
  };
  return server;
}

let storeNumber = 0;
function newStore(clock = { now: 1_000_000_000_000 }) {
  const server = tileServer();
  const store = createIndexedDbTileStore({
    fetch: server.fetch,
    now: () => clock.now,
    persist: async () => true,
  });
  const name = `test-${storeNumber++}`;
  return { store, server, name, clock };
}

function download(store: ReturnType<typeof newStore>['store'], name: string, template = TEMPLATE) {
  const reports: TileProgress[] = [];
  let finish: (last: TileProgress) => void = () => {};
  const finished = new Promise<TileProgress>((resolve) => (finish = resolve));
  const running = store.startDownload(name, { region: REGION, urlTemplate: template }, (report) => {
    reports.push(report);
    if (report.complete || running.paused) finish(report);
  });
  return { running, reports, finished };
}

const text = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer());

describe('the IndexedDB tile store', () => {
  it('counts the tiles of each zoom level of a region', () => {
    expect(countTiles(REGION)).toBe(4 + 9);
  });

  it('downloads a region a few tiles at a time, reporting up to complete', async () => {
    const { store, server, name } = newStore();
    await store.createStore(name);
    const { reports, finished } = download(store, name);
    const last = await finished;
    expect(last).toMatchObject({
      complete: true,
      percentage: 100,
      storedTiles: 13,
      totalTiles: 13,
    });
    expect(reports.map((report) => report.storedTiles)).toEqual(
      Array.from({ length: 13 }, (_, index) => index + 1),
    );
    expect(server.requests).toHaveLength(13);
    expect(server.mostInFlight).toBeGreaterThan(1);
    expect(server.mostInFlight).toBeLessThanOrEqual(DOWNLOAD_CONCURRENCY);
  });

  it('serves stored tiles without the network, whatever the key, and fetches no stored tile again', async () => {
    const { store, server, name } = newStore();
    await download(store, name).finished;
    server.failing = true;
    server.requests.length = 0;
    const url = 'https://tiles.example/outdoors/14/8122/5271.png?apikey=another';
    expect(await text(await store.tileSource(name).tile(url))).toBe(
      'https://tiles.example/outdoors/14/8122/5271.png?apikey=k1',
    );
    const again = await download(store, name, TEMPLATE.replace('k1', 'k2')).finished;
    expect(again).toMatchObject({ complete: true, storedTiles: 13, fetchedTiles: 0 });
    expect(server.requests).toEqual([]);
  });

  it('fetches a tile again once it is older than 16 days, and keeps the old one when offline', async () => {
    const { store, server, name, clock } = newStore();
    const source = store.tileSource(name);
    const url = 'https://tiles.example/outdoors/14/1/1.png?apikey=k1';
    await source.tile(url);
    clock.now += TILE_MAX_AGE_MS - 1;
    await source.tile(url);
    expect(server.requests).toHaveLength(1);
    clock.now += 1;
    await source.tile(url);
    expect(server.requests).toHaveLength(2);
    clock.now += TILE_MAX_AGE_MS;
    server.failing = true;
    expect(await text(await source.tile(url))).toBe(url);
    await expect(source.tile(url.replace('/1.png', '/2.png'))).rejects.toThrow('Failed to fetch');
  });

  it('pauses itself when only failed tiles are left, and fetches them on resume', async () => {
    const { store, server, name } = newStore();
    server.failing = true;
    const first = download(store, name);
    const stalled = await first.finished;
    expect(stalled).toMatchObject({ complete: false, storedTiles: 0 });
    expect(first.running.paused).toBe(true);
    expect(server.requests).toHaveLength(13 * 3);
    server.failing = false;
    const done = new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (first.reports.at(-1)?.complete) resolve(clearInterval(check));
      }, 5);
    });
    first.running.resume();
    await done;
    expect(first.reports.at(-1)).toMatchObject({ storedTiles: 13, fetchedTiles: 13 });
  });

  it('starts a download paused before its tiles are listed as paused, and completes on resume', async () => {
    const { store, server, name } = newStore();
    const { running, finished } = download(store, name);
    running.pause();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
    running.resume();
    expect(await finished).toMatchObject({ complete: true, storedTiles: 13 });
  });
});
