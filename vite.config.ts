import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { stampOfflineShell } from './scripts/shellfiles';
import { readConfig } from './src/config';
import { contentSecurityPolicy, policySources } from './src/domain/security/contentpolicy';
import packageJson from './package.json' with { type: 'json' };

// Read by `config.appVersion`: the home screen shows the version of the build.
process.env.VITE_APP_VERSION ??= packageJson.version;

/**
 * Asks V8 to compile every function of the chunk while it streams in, on a background thread.
 * Nearly all of the entry runs during start-up, and compiling each function lazily on its
 * first call held the main thread up longer than running the code did. V8 reads the comment
 * only as the file's first line.
 */
const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad\n';

/** The entry that begins the start-up steps, apart from the app's own. */
const START_UP_ENTRY = 'startupbegin';

/**
 * The script of the organiser's "Scan results" page, which the service serves: under a fixed
 * name, since the service's page names it without reading the build.
 */
const RESULT_SCAN_ENTRY = 'resultscan';

const ionicComponentModule =
  /node_modules\/@ionic\/(react\/dist\/index|core\/components\/ion-[a-z-]+)\.js$/;

/**
 * Puts the app's content security policy into the built page, for hosts that send no policy
 * header. Only the build: the dev server's hot reload runs inline scripts.
 */
function contentPolicyMeta(policy: string): Plugin {
  return {
    name: 'tarnwick-content-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** Marks the entry chunk for eager compilation, after every other change to its text. */
function compileEntryEagerly(): Plugin {
  return {
    name: 'tarnwick-compile-entry-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = COMPILE_EAGERLY + chunk.code;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') mapFile.source = mapShiftedOneLine(String(mapFile.source));
        }
      },
    },
  };
}

/** The source map of a file that has gained one line at its start. */
function mapShiftedOneLine(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * Adds the early start-up entry's script to the page: the browser runs it as soon as its few
 * modules are in, while it still compiles the app's much larger entry.
 */
function startUpScriptFirst(): Plugin {
  return {
    name: 'tarnwick-start-up-script-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_, { bundle }) => {
        const startUp = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.name === START_UP_ENTRY,
        );
        if (!startUp) return [];
        return [
          {
            tag: 'script',
            // Async: it runs as soon as it is in, not after the app's entry as the page's order says.
            attrs: { type: 'module', async: true, crossorigin: true, src: `/${startUp.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/** Writes the version and file list of the written build into its service worker. */
function offlineShellStamp(): Plugin {
  let outDir = '';
  let written = false;
  return {
    name: 'tarnwick-offline-shell',
    apply: 'build',
    configResolved: (resolved) => {
      outDir = resolve(resolved.root, resolved.build.outDir);
    },
    writeBundle: () => {
      written = true;
    },
    // After the bundle and the public folder are both in place.
    closeBundle: () => {
      if (written) stampOfflineShell(outDir);
    },
  };
}

export default defineConfig(({ mode }) => {
  const settings = readConfig(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      react(),
      contentPolicyMeta(contentSecurityPolicy(policySources(settings))),
      offlineShellStamp(),
      compileEntryEagerly(),
      startUpScriptFirst(),
    ],
    build: {
      target: 'es2022',
      // Maps for the test build only: a release ships none (the dev server makes its own).
      sourcemap: mode === 'e2e',
      rolldownOptions: {
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          [START_UP_ENTRY]: resolve(import.meta.dirname, 'src/shell/startupbegin.ts'),
          [RESULT_SCAN_ENTRY]: resolve(import.meta.dirname, 'src/shell/resultscan.ts'),
        },
        output: {
          entryFileNames: (chunk) =>
            chunk.name === RESULT_SCAN_ENTRY ? 'assets/[name].js' : 'assets/[name]-[hash].js',
        },
        // Ionic declares no side-effect information, so all of its ~90 components would be
        // bundled. Its wrappers and component modules only define classes; a component registers
        // itself when its wrapper is first rendered.
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
        },
      },
    },
  };
});
