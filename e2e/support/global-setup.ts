/*
 * Starts one preview server for the whole test run, hands its address to the test files and stops
 * it at the end.
 */
import { resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Serves the e2e build (the production build plus harness pages) on http://localhost for every test file. */
export default async function setup(project: TestProject) {
  const root = resolve(import.meta.dirname, '../..');
  if (!existsSync(resolve(root, 'dist-e2e/index.html'))) {
    throw new Error('dist-e2e is missing: run `npm run build:e2e` first (npm run test:e2e does)');
  }
  // Port 0 takes any free port, so the address is known only once the server listens.
  const server = await preview({
    root,
    mode: 'e2e',
    logLevel: 'warn',
    preview: { host: 'localhost', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no local address');
  // Callers append their own slash, as in `${baseUrl()}/`.
  project.provide('baseUrl', url.replace(/\/$/, ''));
  // Vitest calls the returned function as teardown.
  return async () => {
    await server.close();
  };
}
