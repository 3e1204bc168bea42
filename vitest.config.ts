/*
 * Runs the tests as two projects over the app's Vite config: those under `src` in jsdom, gateway
 * and script tests in Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * `extends: true` lets each project inherit the merged root config, including the Vite plugins and
 * `define` constants.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.{ts,tsx}'],
            environment: 'jsdom',
            setupFiles: ['./src/test_setup.ts'],
            restoreMocks: true,
            testTimeout: 20_000,
            benchmark: { include: ['src/**/*.bench.ts'] },
          },
        },
        {
          extends: true,
          test: {
            name: 'gateway',
            include: ['gateway/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            benchmark: { include: ['gateway/**/*.bench.ts'] },
          },
        },
      ],
    },
  }),
);
