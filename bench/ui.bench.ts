/**
 * Screen timings in Chromium at phone size against the e2e build, beside the core's own time for the same
 * work in Node. Each module of bench/ui/ is one group of figures (import and viewer, capture, lists…): it
 * exports a default function taking the shared context; they run in name order over one build and server.
 */
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/support/browser';
import type { UiBenchContext, UiFigureGroup } from './ui/ui-bench-context';

const root = resolve(import.meta.dirname, '..');
const groupsDir = join(import.meta.dirname, 'ui');

export default async function uiBench(): Promise<void> {
  await build({ root, mode: 'e2e', logLevel: 'warn' });
  const server = await preview({
    root,
    mode: 'e2e',
    logLevel: 'warn',
    preview: { host: 'localhost', port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no local address');
  const browser = await launchBrowser();
  const context: UiBenchContext = { baseUrl: url.replace(/\/$/, ''), browser };
  try {
    const modules = readdirSync(groupsDir)
      .filter((name) => name.endsWith('.figures.ts'))
      .sort();
    for (const name of modules) {
      console.log(`# ui/${name.slice(0, -'.figures.ts'.length)}`);
      const group = (await import(pathToFileURL(join(groupsDir, name)).href)) as { default: UiFigureGroup };
      await group.default(context);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
