/**
 * Tile download of the demo GPS course area into the IndexedDB tile store, in Chromium with the
 * CPU slowed 4×, each tile request held 100 ms by a small proxy in front of the local service
 * (which also lets the page's origin read the tiles). The ratio is the
 * time taken over the least it can take: ⌈tiles ÷ 6⌉ round trips (the bandwidth is not limited
 * here, so the bytes ÷ bandwidth term of the bound is nil).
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
import { Course } from '../src/courses/course';
import { MAX_MAP_ZOOM, MIN_MAP_ZOOM } from '../src/courses/mapgeometry';
import { type TileRegion, countTiles, regionTiles } from '../src/platform/tilegrid';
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
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const region = await demoCourseRegion(service.url);
    await warmTiles(service.url, region);
    const proxy = await slowProxy(service.url);
    const tileOrigin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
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
    proxySockets.forEach((close) => close());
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

// The service draws each tile on first request; the bench times the download, not the drawing.
async function warmTiles(serviceUrl: string, region: TileRegion): Promise<void> {
  for (const { z, x, y } of regionTiles(region)) {
    await (await fetch(`${serviceUrl}/outdoors/${z}/${x}/${y}.png`)).arrayBuffer();
  }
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

const proxySockets: Array<() => void> = [];

/** Forwards each request to the service after the round trip, readable from any origin. */
async function slowProxy(serviceUrl: string): Promise<Server> {
  const proxy = createHttpServer(async (request, response) => {
    await delay(ROUND_TRIP_MS);
    const tile = await fetch(serviceUrl + (request.url ?? '/'));
    response.writeHead(tile.status, {
      'Content-Type': tile.headers.get('Content-Type') ?? 'application/octet-stream',
      'Access-Control-Allow-Origin': '*',
    });
    response.end(Buffer.from(await tile.arrayBuffer()));
  });
  proxySockets.push(() => proxy.close());
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return proxy;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
