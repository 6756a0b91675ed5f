import { defineConfig } from 'vitest/config';

/** `npm run test:deploy`: the deployment of deploy/ on this machine, apart from `npm test`. */
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['deploy/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 240_000,
    fileParallelism: false,
  },
});
