import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'app/build/**/*.test.ts'],
          exclude: ['app/src/**/*.dom.test.ts'],
        },
      },
      {
        plugins: [vue()],
        test: {
          name: 'app-dom',
          environment: 'happy-dom',
          include: ['app/src/**/*.dom.test.ts'],
          setupFiles: ['app/src/platform/fake/dom-setup.ts'],
        },
      },
      {
        test: {
          name: 'admin',
          environment: 'node',
          include: ['admin/src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          // With QYT_TEST_DB=postgres the suite runs on a throwaway PostgreSQL cluster.
          globalSetup: ['server/test/postgres-setup.ts'],
          // Each test builds a seeded server; the first one in a worker also draws the seed pictures.
          testTimeout: 20_000,
          // A beforeAll that seeds a server shares the machine with every other test file.
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
