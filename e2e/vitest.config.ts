import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.e2e.test.ts'],
    globalSetup: ['./support/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // One browser per file; files in parallel would fight over CPU during OCR.
    fileParallelism: false,
    reporters: ['default', ['../test/summary-reporter.ts', { suite: 'e2e' }]],
  },
});
