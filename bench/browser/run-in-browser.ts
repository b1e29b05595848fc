/**
 * Runs a benchmark harness page of the e2e build in the system Chromium and relays its `bench:` lines, so that
 * browser figures print beside the Node ones. The page exposes `window.benchmark.run()`.
 */
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser } from '../../e2e/support/browser';

const root = resolve(import.meta.dirname, '../..');
let built: Promise<unknown> | undefined;

export async function runInBrowser(harnessPage: string): Promise<void> {
  built ??= build({ root, mode: 'e2e', logLevel: 'warn' });
  await built;
  const server = await preview({
    root,
    mode: 'e2e',
    logLevel: 'warn',
    preview: { host: 'localhost', port: 0 },
  });
  const browser = await launchBrowser();
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('preview server has no local address');
    const page = await browser.newPage();
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('bench: ') || text.startsWith('# ')) console.log(text);
    });
    await page.goto(new URL(`harness/${harnessPage}`, url).href);
    await page.waitForFunction(() => (window as { benchmark?: unknown }).benchmark !== undefined);
    await page.evaluate(() => (window as unknown as { benchmark: { run(): Promise<void> } }).benchmark.run());
  } finally {
    await browser.close();
    await server.close();
  }
}
