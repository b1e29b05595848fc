/**
 * The e2e build (the production build plus harness pages) served on localhost and one system Chromium, for the
 * benchmarks that measure in the browser. The build is made once per process.
 */
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launchBrowser } from '../../e2e/support/browser';

const root = resolve(import.meta.dirname, '../..');
let built: Promise<unknown> | undefined;

export interface ServedBuild {
  /** The server's address without a trailing slash. */
  readonly baseUrl: string;
  readonly browser: Browser;
}

export async function withServedBuild<T>(run: (served: ServedBuild) => Promise<T>): Promise<T> {
  built ??= build({ root, mode: 'e2e', logLevel: 'warn' });
  await built;
  const server = await preview({
    root,
    mode: 'e2e',
    logLevel: 'warn',
    preview: { host: 'localhost', port: 0 },
  });
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('preview server has no local address');
    const browser = await launchBrowser();
    try {
      return await run({ baseUrl: url.replace(/\/$/, ''), browser });
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
