import type { Page } from '@playwright/test';
import { openHomeStartedUp } from './home';

/** A position in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** World pixel of a position at a zoom in the 256-pixel web-mercator scheme. */
export function worldPixel({ latitude, longitude }: Position, zoom: number) {
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * Loads a demo course through the service with the connection reported, as the app would,
 * once the home screen has restored what it keeps (which would replace the course).
 */
export async function loadDemoCourse(page: Page, code: string): Promise<void> {
  await openHomeStartedUp(page);
  await page.evaluate(() => window.tarnwickTest!.reportWifi());
  const loaded = await page.evaluate((short) => window.tarnwickTest!.loadCourse(short), code);
  if (loaded?.status !== 1) throw new Error(`course ${code} did not load: ${loaded?.message}`);
}

/** Whether the map shows at least `least` tiles and has drawn every one of them. */
export async function allTilesDrawn(page: Page, least = 4): Promise<boolean> {
  const { shown, drawn } = await tileCounts(page);
  return shown >= least && drawn === shown;
}

/** How many tiles the map shows, and how many of them have been drawn. */
function tileCounts(page: Page): Promise<{ shown: number; drawn: number }> {
  return page.evaluate(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    return {
      shown: tiles.length,
      drawn: tiles.filter(
        (tile) => tile.classList.contains('leaflet-tile-loaded') && tile.naturalWidth === 256,
      ).length,
    };
  });
}

/** The screen positions of the overlay image's top-left, top-right, bottom-left and bottom-right. */
export function overlayCorners(page: Page) {
  return page.evaluate(() => {
    const image = document.querySelector<HTMLImageElement>('img.leaflet-image-layer')!;
    const pane = image.parentElement!.getBoundingClientRect();
    const m = new DOMMatrix(getComputedStyle(image).transform);
    const at = (u: number, v: number) => {
      const p = m.transformPoint(new DOMPoint(u, v));
      return { x: pane.left + p.x, y: pane.top + p.y };
    };
    const [w, h] = [image.naturalWidth, image.naturalHeight];
    return { topLeft: at(0, 0), topRight: at(w, 0), bottomLeft: at(0, h), bottomRight: at(w, h) };
  });
}
