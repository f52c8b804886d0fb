/**
 * Tile download of the demo GPS course area into the IndexedDB tile store, in Chromium with the
 * CPU slowed 4×. The tiles are the local service's, fetched from it beforehand and served by a
 * small server of the bench that holds each request 100 ms (and lets the page's origin read
 * them), so the service's own work on a loaded machine stays out of the figure. The ratio is the
 * time taken over the least it can take: ⌈tiles ÷ 6⌉ round trips (the bandwidth is not
 * limited here, so the bytes ÷ bandwidth term of the bound is nil).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { type Server, createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { startService } from '../server/src/app';
import { findChromium } from '../scripts/chromium.mjs';
import { Course } from '../src/domain/courses/course';
import { MAX_MAP_ZOOM, MIN_MAP_ZOOM } from '../src/domain/map/mapgeometry';
import { type TileRegion, countTiles, regionTiles } from '../src/domain/map/tilegrid';
import type { Figure } from './run';

const RUNS = 5;
// A browser opens this many connections to one host: the most requests in flight at once.
const CONNECTIONS_PER_HOST = 6;
const ROUND_TRIP_MS = 100;
const SEGMENT = 'bench';

export async function run(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-bench-tiles-'));
  const service = await startService({ dataDir, accessSegment: SEGMENT, log: () => {} });
  const vite = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'silent' });
  await vite.listen();
  const browser = await chromium.launch((await findChromium()).launchOptions);
  const region = await demoCourseRegion(service.url);
  const tileServer = await slowTileServer(await serviceTiles(service.url, region));
  try {
    const tileOrigin = `http://127.0.0.1:${(tileServer.address() as AddressInfo).port}`;
    const page = await browser.newPage();
    await page.goto(vite.resolvedUrls!.local[0]!);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let index = 0; index < RUNS; index++) {
      times.push(
        (await page.evaluate(downloadInPage(`bench-${index}`, region, tileOrigin))) as number,
      );
    }
    const tiles = countTiles(region);
    const boundMs = Math.ceil(tiles / CONNECTIONS_PER_HOST) * ROUND_TRIP_MS;
    const takenMs = median(times);
    return [
      { name: 'tile_prefetch_ratio', value: takenMs / boundMs, unit: `(of ${boundMs} ms)` },
      { name: 'tile_prefetch_ms', value: takenMs, unit: `ms for ${tiles} tiles` },
    ];
  } finally {
    await browser.close();
    tileServer.close();
    await vite.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function demoCourseRegion(serviceUrl: string): Promise<TileRegion> {
  const reply = await fetch(`${serviceUrl}/ext/${SEGMENT}/courseinfo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ remote_hid: 'DEMOGPS' }),
  });
  const course = Course.fromJson(((await reply.json()) as { course: never }).course);
  return { ...course.getSmallMapBounds(), minZoom: MIN_MAP_ZOOM, maxZoom: MAX_MAP_ZOOM };
}

/** The service's tiles of the region, by path. */
async function serviceTiles(serviceUrl: string, region: TileRegion): Promise<Map<string, Buffer>> {
  const tiles = new Map<string, Buffer>();
  for (const { z, x, y } of regionTiles(region)) {
    const path = `/outdoors/${z}/${x}/${y}.png`;
    tiles.set(path, Buffer.from(await (await fetch(serviceUrl + path)).arrayBuffer()));
  }
  return tiles;
}

/** The in-page part, as source text (see CONTRIBUTING.md on functions handed to the page). */
function downloadInPage(storeName: string, region: TileRegion, tileOrigin: string): string {
  return `(async () => {
    const { createIndexedDbTileStore } = await import('/src/platform/tiles.ts');
    const store = createIndexedDbTileStore();
    await store.createStore(${JSON.stringify(storeName)});
    const started = performance.now();
    await new Promise((resolve, reject) => {
      const download = store.startDownload(
        ${JSON.stringify(storeName)},
        { region: ${JSON.stringify(region)}, urlTemplate: '${tileOrigin}/outdoors/{z}/{x}/{y}.png?apikey=' },
        (progress) => {
          if (progress.complete) resolve();
          else if (download.paused) reject(new Error('tiles failed'));
        },
      );
    });
    return performance.now() - started;
  })()`;
}

/** Answers each tile request after the round trip, readable from any origin. */
async function slowTileServer(tiles: Map<string, Buffer>): Promise<Server> {
  const server = createHttpServer(async (request, response) => {
    await delay(ROUND_TRIP_MS);
    const tile = tiles.get(new URL(request.url ?? '/', 'http://bench').pathname);
    response.writeHead(tile ? 200 : 404, {
      'Content-Type': 'image/png',
      'Access-Control-Allow-Origin': '*',
    });
    response.end(tile);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
