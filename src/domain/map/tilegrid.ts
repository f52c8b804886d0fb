/** The web-mercator tile scheme: which 256-pixel tiles cover a region, and their addresses. */

/** A rectangle of the map in degrees and the zoom levels wanted for it, both included. */
export interface TileRegion {
  north: number;
  south: number;
  east: number;
  west: number;
  minZoom: number;
  maxZoom: number;
}

/** A tile's zoom, column and row. */
export interface TileCoords {
  z: number;
  x: number;
  y: number;
}

// Beyond this latitude the mercator projection has no tiles.
const MAX_LATITUDE = 85.0511287798;

function clampIndex(index: number, zoom: number): number {
  return Math.min(Math.max(index, 0), 2 ** zoom - 1);
}

/** The column of the tile holding longitude `lng` (degrees) at `zoom`. */
export function tileColumn(lng: number, zoom: number): number {
  return clampIndex(Math.floor(((lng + 180) / 360) * 2 ** zoom), zoom);
}

/** The row of the tile holding latitude `lat` (degrees) at `zoom`; row 0 is the north edge. */
export function tileRow(lat: number, zoom: number): number {
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180;
  const mercator = Math.log(Math.tan(phi) + 1 / Math.cos(phi));
  return clampIndex(Math.floor(((1 - mercator / Math.PI) / 2) * 2 ** zoom), zoom);
}

/** The ranges of columns and rows covering the region at each zoom. */
function regionRanges(region: TileRegion) {
  const ranges = [];
  for (let z = region.minZoom; z <= region.maxZoom; z++) {
    ranges.push({
      z,
      xMin: tileColumn(region.west, z),
      xMax: tileColumn(region.east, z),
      yMin: tileRow(region.north, z),
      yMax: tileRow(region.south, z),
    });
  }
  return ranges;
}

/** How many tiles cover the region over its zoom levels. */
export function countTiles(region: TileRegion): number {
  return regionRanges(region).reduce(
    (sum, range) => sum + (range.xMax - range.xMin + 1) * (range.yMax - range.yMin + 1),
    0,
  );
}

/** Every tile covering the region, lowest zoom first, row by row. */
export function regionTiles(region: TileRegion): TileCoords[] {
  const tiles: TileCoords[] = [];
  for (const { z, xMin, xMax, yMin, yMax } of regionRanges(region)) {
    for (let y = yMin; y <= yMax; y++) {
      for (let x = xMin; x <= xMax; x++) tiles.push({ z, x, y });
    }
  }
  return tiles;
}

/** The address of a tile from a template holding "{z}", "{x}" and "{y}". */
export function tileUrl(template: string, { z, x, y }: TileCoords): string {
  return template
    .replaceAll('{z}', String(z))
    .replaceAll('{x}', String(x))
    .replaceAll('{y}', String(y));
}

/** The query parameter left out of a stored tile's key: a new key must find the same tiles. */
const OBSCURED_PARAMETER = 'apikey';

/** The key a tile is stored under: its address without the "apikey" query parameter. */
export function tileStorageKey(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const kept = url
    .slice(queryStart + 1)
    .split('&')
    .filter((pair) => pair !== '' && pair.split('=')[0] !== OBSCURED_PARAMETER);
  const base = url.slice(0, queryStart);
  return kept.length === 0 ? base : `${base}?${kept.join('&')}`;
}
