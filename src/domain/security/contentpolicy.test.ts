import { describe, expect, it } from 'vitest';
import { readConfig } from '../../config';
import { contentSecurityPolicy, contentSecurityPolicyHeader, policySources } from './contentpolicy';

/** The policy as directive name → its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('policySources', () => {
  it.each([
    [{}, 'https://tarnwick.app', 'https://tiles.tarnwick.app'],
    [{ VITE_SERVICE_HOST: 'o.club.org' }, 'https://o.club.org', 'https://tiles.tarnwick.app'],
    [{ VITE_SERVICE_ORIGIN: 'same-origin' }, "'self'", 'https://tiles.tarnwick.app'],
    [
      { VITE_SERVICE_ORIGIN: 'http://192.168.1.20:8080/', VITE_TILE_HOST: 'maps.example:8443' },
      'http://192.168.1.20:8080',
      'https://maps.example:8443',
    ],
    [{ VITE_TILE_ORIGIN: 'same-origin' }, 'https://tarnwick.app', "'self'"],
    [
      { VITE_TILE_ORIGIN: 'http://127.0.0.1:8080' },
      'https://tarnwick.app',
      'http://127.0.0.1:8080',
    ],
  ])('reads %j as service %s and tiles %s', (env, service, tiles) => {
    expect(policySources(readConfig(env))).toEqual({ service, tiles });
  });
});

describe('contentSecurityPolicy', () => {
  const sources = { service: 'https://o.club.org', tiles: 'https://tiles.example' };

  it('runs only the app own scripts and the decoder WebAssembly', () => {
    const policy = directives(contentSecurityPolicy(sources));
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('form-action')).toEqual(["'self'"]);
  });

  it('reaches the service and the tile server, and shows their images and object URLs', () => {
    const policy = directives(contentSecurityPolicy(sources));
    expect(policy.get('connect-src')).toEqual(["'self'", sources.service, sources.tiles]);
    expect(policy.get('img-src')).toEqual([
      "'self'",
      sources.service,
      sources.tiles,
      'data:',
      'blob:',
    ]);
  });

  it('names the app once when the app origin also serves the service', () => {
    const policy = directives(contentSecurityPolicy({ ...sources, service: "'self'" }));
    expect(policy.get('connect-src')).toEqual(["'self'", sources.tiles]);
  });

  it('refuses framing only in the header form, which browsers honour', () => {
    expect(directives(contentSecurityPolicy(sources)).has('frame-ancestors')).toBe(false);
    const header = directives(contentSecurityPolicyHeader(sources));
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
    expect(header.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});
