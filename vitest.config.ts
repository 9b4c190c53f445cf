/*
 * Runs the unit tests in Node with the app's build configuration underneath, its defined settings
 * included.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * Loading viteConfig runs its setting checks, so a malformed base path stops the tests too.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'relay/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/test/setup.ts'],
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  }),
);
