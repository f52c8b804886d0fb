/**
 * Every build setting of the app, read once from `VITE_*` variables with the defaults below.
 * The README lists them; nothing else in the app reads `import.meta.env`.
 */

/** The settings read from `env`; the build reads them this way too (for the page's policy). */
export function readConfig(env: Record<string, string | undefined>) {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    /** Host name of the Tarnwick service; requests go to "https://" + host + "/ext/…". */
    serviceHost: setting('VITE_SERVICE_HOST', 'tarnwick.app'),
    /**
     * Origin that replaces "https://" + host for a local build, such as "http://127.0.0.1:8080";
     * "same-origin" means the origin the app is served from (the local service serves both).
     * Empty means the service host over HTTPS.
     */
    serviceOrigin: setting('VITE_SERVICE_ORIGIN', ''),
    /** Access segment of the service's endpoint addresses. */
    accessSegment: setting('VITE_ACCESS_SEGMENT', 'Hb3nW9cKd5sLq0e'),
    /** Host of the outdoor raster tile server. */
    tileHost: setting('VITE_TILE_HOST', 'tiles.tarnwick.app'),
    /**
     * Origin that replaces "https://" + tile host, such as "http://127.0.0.1:8080"; "same-origin"
     * means the origin the app is served from (the local service draws demo tiles).
     */
    tileOrigin: setting('VITE_TILE_ORIGIN', ''),
    /** Key appended to every tile address. */
    tileKey: setting('VITE_TILE_KEY', ''),
    /** Host that prefixes setup codes printed as links. */
    linkPrefixHost: setting('VITE_LINK_PREFIX_HOST', 'tarnwick.app'),
    /** Version of the app, taken from package.json by the build. */
    appVersion: setting('VITE_APP_VERSION', '0.0.0'),
    /** Page of the terms and conditions that registration links to; empty shows no link. */
    termsUrl: setting('VITE_TERMS_URL', ''),
    /** Address that the feedback link on the home screen writes to. */
    feedbackEmail: setting('VITE_FEEDBACK_EMAIL', 'feedback@tarnwick.app'),
    /** Private exponent of the legacy QR key pair, hexadecimal. */
    rsaPrivateExponent: setting('VITE_RSA_PRIVATE_EXPONENT', '0bd48527ca73b36e16089fecaa00aa39'),
    /** Modulus of the legacy QR key pair, hexadecimal. */
    rsaModulus: setting('VITE_RSA_MODULUS', 'b2e7952301b8f2dc354ecd6a7e7595db'),
  } as const;
}

/** The settings of an app build. */
export type Config = ReturnType<typeof readConfig>;

export const config: Config = readConfig(import.meta.env ?? {});
