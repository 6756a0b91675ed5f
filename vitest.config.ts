import { defineConfig } from 'vitest/config';
import { DEFAULT_TIME_ZONE } from './server/zone.ts';

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['server/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // The tests' own dates ("due in 100 days") are the service's, whatever the machine's zone.
          env: { TZ: DEFAULT_TIME_ZONE },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/testing/global-setup.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 180000,
          fileParallelism: false,
          // The tests' own dates ("due today") are the service's, whatever the machine's zone.
          env: { TZ: DEFAULT_TIME_ZONE },
        },
      },
    ],
  },
});
