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
    // Several processes share the machine with the browser here: give a page longer to change.
    expect: { poll: { timeout: 5000 } },
  },
});
