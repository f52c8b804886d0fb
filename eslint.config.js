import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, one folder each, and one rule per layer (CONTRIBUTING.md lists them).

const uiPackages = [
  'react',
  'react-dom',
  'react/*',
  'react-dom/*',
  '@ionic/*',
  'ionicons',
  'ionicons/*',
  'dompurify',
];
const nativePackages = ['@capacitor/*', '@capgo/*', '@capacitor-community/*', '@capacitor-mlkit/*'];
const mapPackages = ['leaflet', 'leaflet/*', 'leaflet-*', 'leaflet.*'];
const storagePackages = ['idb', 'idb/*'];

/** An import of another layer's folder, from anywhere in src/. */
const layer = (name) => [`**/${name}`, `**/${name}/**`];

/**
 * The platform files that are implementations only: a screen asks for a device through the
 * capability's own file, never through these.
 */
const platformImplementations = [
  '**/platform/native',
  '**/platform/camerascanner',
  '**/platform/cameraframes',
  '**/platform/nativescanner',
  '**/platform/qrdecoder',
  '**/platform/handlerlist',
  '**/platform/tiledownload',
];

const domainImports = [
  {
    group: [...uiPackages, ...nativePackages, ...mapPackages, ...storagePackages],
    message: 'Domain code stays plain TypeScript: no UI, map, device or storage package.',
  },
  {
    group: ['services', 'screens', 'ui', 'platform', 'shell', 'testing'].flatMap(layer),
    message: 'Domain code imports only the domain (and config.ts).',
  },
];

const serviceImports = [
  {
    group: [...uiPackages, ...mapPackages],
    message: 'Services hold no UI.',
  },
  {
    group: [...nativePackages, ...storagePackages],
    message: 'Services reach devices through src/platform/.',
  },
  {
    group: ['screens', 'ui', 'shell', 'testing'].flatMap(layer),
    message: 'Services import the domain, platform interfaces and other services only.',
  },
];

const viewImports = [
  {
    group: [...nativePackages, ...storagePackages],
    message: 'Screens reach devices through a service.',
  },
  {
    group: [
      ...layer('services/serviceclient'),
      '**/platform/http',
      '**/platform/store',
      ...platformImplementations,
    ],
    message: 'Screens reach the service, the store and devices through a service.',
  },
  {
    group: [...layer('testing'), '**/shell/*', '!**/shell/navigation'],
    message: 'Screens use the shell only for its screen stack (shell/navigation).',
  },
];

const uiImports = [
  ...viewImports,
  { group: layer('screens'), message: 'Shared view pieces import no screen.' },
];

const platformImports = [
  {
    group: ['services', 'screens', 'ui', 'shell', 'testing'].flatMap(layer),
    message: 'Device services import only the domain and each other.',
  },
];

const serviceAppImports = [
  {
    group: ['**/src/**'],
    message: "The service reaches the app only through '#domain/…' and '#config'.",
  },
];

/** Browser globals belong to src/platform/ and the shell; everything else asks a platform service. */
const browserGlobalNames = [
  'window',
  'self',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
];
const browserGlobalsMessage = 'Browser globals are used only in src/platform/ and the shell.';
const browserGlobals = {
  'no-restricted-globals': [
    'error',
    ...browserGlobalNames.map((name) => ({ name, message: browserGlobalsMessage })),
  ],
  // `globalThis.location` is the same global by another road.
  'no-restricted-properties': [
    'error',
    ...browserGlobalNames.map((property) => ({
      object: 'globalThis',
      property,
      message: browserGlobalsMessage,
    })),
  ],
};

const tests = ['src/**/*.test.{ts,tsx}'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    name: 'layers/outside',
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/{domain,services,screens,ui,platform,shell,testing}/**',
      'src/main.tsx',
      'src/config.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message:
            'Every app file lives in a layer folder (domain, services, screens, ui, platform, shell, testing); only main.tsx and config.ts sit at the root.',
        },
      ],
    },
  },
  {
    name: 'layers/domain',
    files: ['src/domain/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: domainImports }], ...browserGlobals },
  },
  {
    name: 'layers/services',
    files: ['src/services/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: serviceImports }], ...browserGlobals },
  },
  {
    name: 'layers/screens',
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: viewImports }], ...browserGlobals },
  },
  {
    name: 'layers/ui',
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: uiImports }], ...browserGlobals },
  },
  {
    // The map view draws into the page through Leaflet, which works on the document itself.
    name: 'layers/ui-map',
    files: ['src/ui/map/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // The drawing worker has no image elements: it fetches the images it paints itself.
    name: 'layers/ui-drawing-worker',
    files: ['src/ui/drawing/bitmapimages.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    name: 'layers/platform',
    files: ['src/platform/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: platformImports }] },
  },
  {
    name: 'layers/service-app',
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: serviceAppImports }] },
  },
);
