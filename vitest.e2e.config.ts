import { defineConfig } from 'vitest/config';

// End-to-end tests: the production build (`dist/`, as `npm start` serves it) and the gateway
// simulator on one local port, the H5 pages on the next, driven in the system Chromium.
// `npm run build` must have run first.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // The app reacts to the simulator across a network round trip: give polls time on a busy machine.
    expect: { poll: { timeout: 5_000 } },
  },
});
