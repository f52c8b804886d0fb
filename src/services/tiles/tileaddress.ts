import { config } from '../../config';

/**
 * The address template of the base-map tiles: "{origin}/outdoors/{z}/{x}/{y}.png?apikey=…".
 * Stored tiles are keyed without the key, so a new key finds them.
 */
export function tileUrlTemplate(): string {
  const origin =
    config.tileOrigin === 'same-origin'
      ? globalThis.location.origin
      : config.tileOrigin || `https://${config.tileHost}`;
  return `${origin}/outdoors/{z}/{x}/{y}.png?apikey=${config.tileKey}`;
}
