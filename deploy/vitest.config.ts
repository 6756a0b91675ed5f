import { defineConfig } from 'vitest/config';
import { DEFAULT_TIME_ZONE } from '../server/zone.ts';

/** `npm run test:deploy`: the deployment of deploy/ on this machine, apart from `npm test`. */
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['deploy/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 240_000,
    fileParallelism: false,
    // The tests' own dates are the service's and the phone's, whatever the machine's zone.
    env: { TZ: DEFAULT_TIME_ZONE },
    // Several processes share the machine with the browser here: give a page longer to change.
    expect: { poll: { timeout: 5000 } },
  },
});
