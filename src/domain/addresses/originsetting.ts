/** The value of an origin setting that means the origin the app itself was served from. */
const SAME_ORIGIN = 'same-origin';

/**
 * The origin an origin setting names, without a trailing slash: `appOrigin()` for "same-origin",
 * the setting itself, or `host` over HTTPS when the setting is empty.
 */
export function originFromSetting(setting: string, host: string, appOrigin: () => string): string {
  const origin = setting === SAME_ORIGIN ? appOrigin() : setting || `https://${host}`;
  return origin.replace(/\/+$/, '');
}
