import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const uiPackages = ['react', 'react-dom', 'react/*', '@ionic/*', 'ionicons', 'ionicons/*'];
const nativePackages = ['@capacitor/*', '@capgo/*'];
const mapPackages = ['leaflet', 'leaflet-*'];

/** Domain code is plain TypeScript: no UI, no native shell, no map, no device services. */
const domainRestrictions = {
  patterns: [
    {
      group: [...uiPackages, ...nativePackages, ...mapPackages],
      message: 'Domain code stays plain.',
    },
    {
      group: ['**/platform/*', '!**/platform/log'],
      message: 'Domain code reaches no device service (the debug log excepted).',
    },
  ],
};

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
    files: [
      'src/courses/course.ts',
      'src/courses/point.ts',
      'src/courses/overlaydata.ts',
      'src/courses/overlaybox.ts',
      'src/courses/mapgeometry.ts',
      'src/courses/constants.ts',
      'src/courses/proximity.ts',
      'src/courses/timing.ts',
      'src/courses/scoring.ts',
      'src/courses/coursetexts.ts',
      'src/gps/distance.ts',
      'src/common/**/*.ts',
      'src/rsautils.ts',
      'src/international/**/*.ts',
    ],
    ignores: [
      '**/*.test.ts',
      'src/common/cues.ts',
      'src/common/network.ts',
      'src/international/language.ts',
    ],
    rules: { 'no-restricted-imports': ['error', domainRestrictions] },
  },
  {
    // Screens use device services through src/platform/, never a native plugin directly.
    files: ['src/**/*page.tsx', 'src/homepage.tsx', 'src/ui/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: nativePackages, message: 'Go through src/platform/.' }] },
      ],
    },
  },
);
