import { config } from '../../config';
import { originFromSetting } from '../../domain/addresses/originsetting';
import { appOrigin } from '../../platform/apporigin';

/**
 * The address template of the base-map tiles: "{origin}/outdoors/{z}/{x}/{y}.png?apikey=…".
 * Stored tiles are keyed without the key, so a new key finds them.
 */
export function tileUrlTemplate(): string {
  const origin = originFromSetting(config.tileOrigin, config.tileHost, appOrigin);
  return `${origin}/outdoors/{z}/{x}/{y}.png?apikey=${config.tileKey}`;
}
