import sharp from 'sharp';

/** Most zoom levels a demo tile is drawn for. */
const MAX_TILE_ZOOM = 22;
const CACHE_LIMIT = 2000;

/** Tile coordinates, or undefined when they name no tile. */
export function tileCoordinates(
  z: string,
  x: string,
  y: string,
): { z: number; x: number; y: number } | undefined {
  if (![z, x, y].every((part) => /^\d{1,8}$/.test(part))) return undefined;
  const [zoom, column, row] = [Number(z), Number(x), Number(y)];
  const size = 2 ** zoom;
  if (zoom > MAX_TILE_ZOOM || column >= size || row >= size) return undefined;
  return { z: zoom, x: column, y: row };
}

/**
 * Demo map tiles: a light outdoor-style grid that names its z/x/y, drawn on first request and
 * kept in memory (the oldest drawn tile goes first once the cache is full).
 */
export class DemoTiles {
  private readonly cache = new Map<string, Promise<Buffer>>();

  /** The PNG of the tile. */
  tile(z: number, x: number, y: number): Promise<Buffer> {
    const key = `${z}/${x}/${y}`;
    let png = this.cache.get(key);
    if (png === undefined) {
      png = drawTile(key, (x + y) % 2 === 0);
      png.catch(() => this.cache.delete(key));
      this.cache.set(key, png);
      if (this.cache.size > CACHE_LIMIT) {
        const oldest = this.cache.keys().next().value;
        if (oldest !== undefined) this.cache.delete(oldest);
      }
    }
    return png;
  }
}

function drawTile(label: string, even: boolean): Promise<Buffer> {
  const ground = even ? '#eef5e4' : '#e6f0dc';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
  <rect width="256" height="256" fill="${ground}"/>
  <g stroke="#c9dcb8" stroke-width="1">
    <path d="M64 0V256M128 0V256M192 0V256M0 64H256M0 128H256M0 192H256"/>
  </g>
  <path d="M0 180 C70 150 120 210 256 160" fill="none" stroke="#d2b48c" stroke-width="2"/>
  <rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#9bb886"/>
  <text x="128" y="124" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#55704a">${label}</text>
  <text x="128" y="146" text-anchor="middle" font-family="sans-serif" font-size="11" fill="#7a9070">demo tile</text>
</svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 6 }).toBuffer();
}
