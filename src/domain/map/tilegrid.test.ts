/*
 * Checks the column and row arithmetic against fixed tile indices, and compares filled-in
 * addresses and storage keys with literal strings.
 */
import { describe, expect, it } from 'vitest';
import { tileColumn, tileRow, tileStorageKey, tileUrl } from './tilegrid';

describe('tile scheme', () => {
  it.each([
    // Leeds at zoom 17, and the corners of the world at zoom 1.
    [53.8008, -1.5491, 17, 64971, 42207],
    [85.1, -180, 1, 0, 0],
    [-85.1, 180, 1, 1, 1],
  ])('%f, %f at zoom %i is tile %i / %i', (lat, lng, zoom, x, y) => {
    // Longitude -1.5491 at zoom 17 gives about 64971.99, so rounding instead of flooring would
    // miss. Longitude 180 at zoom 1 gives 2, which the clamp brings back to 1.
    expect([tileColumn(lng, zoom), tileRow(lat, zoom)]).toEqual([x, y]);
  });

  it('fills a template with the zoom, column and row', () => {
    expect(tileUrl('https://t/{z}/{x}/{y}.png?apikey=k', { z: 14, x: 8121, y: 5270 })).toBe(
      'https://t/14/8121/5270.png?apikey=k',
    );
  });

  it.each([
    ['https://t/1/2/3.png?apikey=abc', 'https://t/1/2/3.png'],
    ['https://t/1/2/3.png?apikey=', 'https://t/1/2/3.png'],
    ['https://t/1/2/3.png?style=o&apikey=abc&lang=en', 'https://t/1/2/3.png?style=o&lang=en'],
    ['https://t/1/2/3.png?apikeys=abc', 'https://t/1/2/3.png?apikeys=abc'],
    ['https://t/1/2/3.png', 'https://t/1/2/3.png'],
  ])('stores %s under %s', (url, key) => {
    // "apikeys" stays in the key because whole parameter names are compared.
    expect(tileStorageKey(url)).toBe(key);
  });
});
