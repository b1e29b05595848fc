/**
 * Runs a benchmark harness page of the e2e build in the system Chromium and relays its `bench:` lines, so that
 * browser figures print beside the Node ones. The page exposes `window.benchmark.run()`.
 */
import { withServedBuild } from './served-build';

export async function runInBrowser(harnessPage: string): Promise<void> {
  await withServedBuild(async ({ baseUrl, browser }) => {
    const page = await browser.newPage();
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('bench: ') || text.startsWith('# ')) console.log(text);
    });
    await page.goto(`${baseUrl}/harness/${harnessPage}`);
    await page.waitForFunction(() => (window as { benchmark?: unknown }).benchmark !== undefined);
    await page.evaluate(() => (window as unknown as { benchmark: { run(): Promise<void> } }).benchmark.run());
  });
}
