import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shellManifest, stampOfflineShell } from './shellfiles';

let build: string;

beforeEach(() => {
  build = mkdtempSync(join(tmpdir(), 'tarnwick-shell-'));
  mkdirSync(join(build, 'assets', 'icons'), { recursive: true });
  writeFileSync(join(build, 'index.html'), '<!doctype html>');
  writeFileSync(join(build, 'assets', 'index-AbCd1234.js'), 'start()');
  writeFileSync(join(build, 'assets', 'index-AbCd1234.js.map'), '{}');
  writeFileSync(join(build, 'assets', 'icons', 'icon.png'), 'png');
  writeFileSync(
    join(build, 'sw.js'),
    "// worker\nconst SHELL = { version: 'unbuilt', files: [] };\n",
  );
});

afterEach(() => rmSync(build, { recursive: true, force: true }));

describe('shellManifest', () => {
  it('lists the page as "/" and every file but source maps and the worker', () => {
    expect(shellManifest(build).files).toEqual([
      '/assets/icons/icon.png',
      '/assets/index-AbCd1234.js',
      '/',
    ]);
  });

  it('names a new version when any file changes, and only then', () => {
    const first = shellManifest(build).version;
    expect(shellManifest(build).version).toBe(first);
    writeFileSync(join(build, 'sw.js'), 'const SHELL = {};');
    writeFileSync(join(build, 'assets', 'index-AbCd1234.js.map'), '{"changed":1}');
    expect(shellManifest(build).version).toBe(first);
    writeFileSync(join(build, 'assets', 'icons', 'icon.png'), 'new png');
    expect(shellManifest(build).version).not.toBe(first);
  });
});

describe('stampOfflineShell', () => {
  it('writes the manifest into the worker, again on a second build over it', () => {
    stampOfflineShell(build);
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>B</title>');
    const manifest = stampOfflineShell(build);
    const worker = readFileSync(join(build, 'sw.js'), 'utf8');
    expect(worker).toBe(`// worker\nconst SHELL = ${JSON.stringify(manifest)};\n`);
  });

  it('refuses a worker without the line it fills in', () => {
    writeFileSync(join(build, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    expect(() => stampOfflineShell(build)).toThrow(/no "const SHELL/);
  });
});
