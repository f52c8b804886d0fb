import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { conditions: ['browser', 'development|production'] },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'tools/**/*.test.ts',
      'scripts/**/*.test.ts',
      '*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    server: {
      deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] },
    },
  },
});
