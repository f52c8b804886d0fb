import { defineConfig } from 'vitest/config';

const serviceTests = 'server/**/*.test.ts';
// Service tests start services, some in processes of their own, and make real commits.
const serviceTimeouts = { testTimeout: 20_000, hookTimeout: 20_000 };

export default defineConfig({
  resolve: { conditions: ['browser', 'development|production'] },
  test: {
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    server: {
      deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] },
    },
    // The service's tests run twice: on SQLite files, and on a throwaway PostgreSQL cluster.
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: [
            'src/**/*.test.{ts,tsx}',
            'tools/**/*.test.ts',
            'scripts/**/*.test.ts',
            '*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: { name: 'service-sqlite', include: [serviceTests], ...serviceTimeouts },
      },
      {
        extends: true,
        test: {
          name: 'service-postgres',
          include: [serviceTests],
          ...serviceTimeouts,
          globalSetup: ['server/src/testing/postgressetup.ts'],
          setupFiles: ['server/src/testing/usepostgres.ts'],
        },
      },
    ],
  },
});
