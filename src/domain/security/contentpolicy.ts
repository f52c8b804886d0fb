import type { Config } from '../../config';
import { originFromSetting } from '../addresses/originsetting';

/** How the policy names the origin that served the page. */
const SELF = "'self'";

/** The outside origins the app talks to, as the policy names them. */
export interface PolicySources {
  /** Origin of the service ("https://tarnwick.app"), or "'self'" when the app's own serves it. */
  service: string;
  /** Origin of the raster tile server. */
  tiles: string;
}

/** The origins a build talks to, from its settings. */
export function policySources(config: Config): PolicySources {
  return {
    service: originOf(config.serviceOrigin, config.serviceHost),
    tiles: originOf(config.tileOrigin, config.tileHost),
  };
}

/** An origin setting ("same-origin", an origin, or empty for the host over https). */
function originOf(setting: string, host: string): string {
  const origin = originFromSetting(setting, host, () => SELF);
  return origin === SELF ? SELF : new URL(origin).origin;
}

/**
 * The app's content security policy, as the built page carries it in a `<meta http-equiv>`:
 * scripts only from the app itself (WebAssembly for the QR decoder), no inline script, no
 * eval, no plugins; requests only to the app, the service and the tile server; images also
 * from the tile server, the service (overlay images) and object URLs (offline tiles).
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const own = unique(["'self'", sources.service, sources.tiles]);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Ionic's components insert their styles as <style> elements when they first render.
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    `connect-src ${own.join(' ')}`,
    `img-src ${[...own, 'data:', 'blob:'].join(' ')}`,
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The same policy as a response header, which can also refuse framing (a `<meta>` policy
 * cannot: browsers ignore `frame-ancestors` there).
 */
export function contentSecurityPolicyHeader(sources: PolicySources): string {
  return withFramingRefused(contentSecurityPolicy(sources));
}

/** `policy` with framing by any site refused. */
export function withFramingRefused(policy: string): string {
  return `${policy}; frame-ancestors 'none'`;
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
