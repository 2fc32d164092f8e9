/*
 * Runs the src and tools tests in Node, leaving out those that need a real browser.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    exclude: ['src/**/*.browser.test.{ts,tsx}', 'node_modules/**'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['tools/test/strictMode.ts'],
  },
});
