import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/ (see CONTRIBUTING.md). Every file is domain code unless it is listed below
// as a service, or is a screen, a platform service, the shell, or test code.

/** Service files: app state, the store, the protocol client and what uses them. Add new ones here. */
const serviceFiles = ['src/services/**/*.ts'];
// Screens (`*page.tsx`, `homepage.tsx`), the view pieces they share (`ui/`) and the map view
// they embed (`map/`): every .tsx file outside the shell is view code.
const screenFiles = ['src/**/*.tsx', 'src/screens/**/*.ts', 'src/ui/**/*.ts'];
const platformFiles = ['src/platform/**/*.ts'];
/** The course map: Leaflet code that draws into the page, hosted by one React component. */
const mapFiles = ['src/ui/map/**/*.{ts,tsx}'];
const shellFiles = ['src/main.tsx', 'src/shell/**/*.{ts,tsx}'];
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/testing/**/*.{ts,tsx}'];

const uiPackages = [
  'react',
  'react-dom',
  'react/*',
  'react-dom/*',
  '@ionic/*',
  'ionicons',
  'ionicons/*',
];
const nativePackages = ['@capacitor/*', '@capgo/*', '@capacitor-community/*', '@capacitor-mlkit/*'];
const mapPackages = ['leaflet', 'leaflet/*', 'leaflet-*', 'leaflet.*'];
const storagePackages = ['idb', 'idb/*'];

/**
 * One pattern matching every import of the service modules listed above, from any directory:
 * "src/gps/gps.ts" is refused as "../gps/gps", or as "./gps" next to it; a folder such as
 * "src/serviceclient/**" is refused whole.
 */
function importRegex(file) {
  const folder = /^src\/(.+)\/\*\*\/[^/]+$/.exec(file);
  if (folder) return `(^|/)${folder[1]}/`;
  const path = file.replace(/^src\//, '').replace(/\.tsx?$/, '');
  const base = path.slice(path.lastIndexOf('/') + 1);
  if (base === 'index') return `(^|/)${path.slice(0, -'/index'.length)}(/index)?$`;
  return base === path ? `(^|/)${base}$` : `(^|/)${path}$|^\\./${base}$`;
}
const serviceModulesRegex = serviceFiles.map((file) => `(${importRegex(file)})`).join('|');

const domainImports = [
  {
    group: [...uiPackages, ...nativePackages, ...mapPackages, ...storagePackages],
    message: 'Domain code stays plain TypeScript.',
  },
  {
    group: ['**/platform/*'],
    message: 'Domain code reaches no device service (the debug log excepted).',
  },
  {
    regex: serviceModulesRegex,
    message: 'Domain code uses no app state or service: use the run effects port.',
  },
  {
    group: ['**/screens/**', '**/ui/**'],
    message: 'Domain code imports no screen.',
  },
];

const serviceImports = [
  { group: uiPackages, message: 'Services hold no UI.' },
  {
    group: [...nativePackages, ...storagePackages],
    message: 'Services reach devices through src/platform/.',
  },
  {
    group: ['**/screens/**', '**/ui/**'],
    message: 'Services import no screen.',
  },
];

const screenImports = [
  {
    group: [...nativePackages, ...storagePackages],
    message: 'Screens reach devices through a service.',
  },
  {
    group: ['**/serviceclient/*', '**/platform/http', '**/platform/store'],
    message: 'Screens reach the service and the store through a service.',
  },
];

/** Browser globals belong to src/platform/ and the shell; everything else asks a platform service. */
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'fetch',
  'indexedDB',
].map((name) => ({
  name,
  message: 'Browser globals are used only in src/platform/ and the shell.',
}));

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
    name: 'layers/domain',
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...serviceFiles, ...screenFiles, ...platformFiles, ...shellFiles, ...testFiles],
    rules: { 'no-restricted-imports': ['error', { patterns: domainImports }] },
  },
  {
    name: 'layers/services',
    files: serviceFiles,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: serviceImports }] },
  },
  {
    name: 'layers/screens',
    files: screenFiles,
    ignores: [...testFiles, ...shellFiles],
    rules: { 'no-restricted-imports': ['error', { patterns: screenImports }] },
  },
  {
    name: 'layers/browser-globals',
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...platformFiles, ...mapFiles, ...shellFiles, ...testFiles],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
);
