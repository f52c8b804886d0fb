import type { KnipConfig } from 'knip';

// Knip's plugins find most entries themselves: the page and the early start-up entry from
// vite.config.ts, the service from the npm scripts, the tests from vitest.config.ts and
// playwright.config.ts, and the config files. Listed here are the files run by path or by hand.
// Exports that nothing imports yet but that are part of the app's documented API carry `@public`.
const config: KnipConfig = {
  entry: [
    // Started by path in a child process of the service tests.
    'server/src/testing/childservice.ts',
    // Loaded by name by bench/run.ts.
    'bench/*.bench.ts',
    // Loaded into the service's process with `node --import` by bench/hostile.bench.ts.
    'bench/loopdelaymonitor.ts',
    // Run by hand to make the icons, the sounds and the legacy QR key pair.
    'scripts/make-icons.ts',
    'scripts/make-sounds.ts',
    'tools/qrcodes/rsakeygen.ts',
    // Registered by the offline shell at its address; the build stamps it.
    'public/sw.js',
  ],
  ignoreFiles: [
    // The documented `common` module, a barrel of the shared helpers; the app imports each file.
    'src/domain/common/index.ts',
  ],
  ignoreIssues: {
    // Its constants are part of the documented API of the RSA routines, kept as they are.
    'src/domain/rsa/rsautils.ts': ['exports'],
  },
  // Exports that source text run inside the page imports by name, where knip cannot see it.
  tags: ['-pageimport'],
  ignoreDependencies: [
    // The native projects that `cap add` and `cap sync` build from; no code imports them.
    '@capacitor/android',
    '@capacitor/ios',
    // Comes with @ionic/react, which pins the exact version its wrappers are built for; the
    // lazy screens import its components directly (CONTRIBUTING.md, "Ionic's React wrappers").
    '@ionic/core',
  ],
  ignoreBinaries: [
    // The MP3 encoder that scripts/make-sounds.ts runs, a system program rather than a package.
    'lame',
  ],
};

export default config;
