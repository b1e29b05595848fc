/**
 * Runs a benchmark harness page of the e2e build in the system Chromium and relays its `bench:` lines, so that
 * browser figures print beside the Node ones. The page exposes `window.benchmark.run()`. With CPU slowdowns
 * it runs once per rate in a page of its own, slowed as `throttleCpu` slows it; the page reads the suffix its
 * figures take from its address (`?suffix=_browser_4x`), where it reads any.
 */
import { rateSuffix, throttleCpu } from './phone-conditions';
import { withServedBuild } from './served-build';

export async function runInBrowser(
  harnessPage: string,
  cpuSlowdowns: readonly number[] = [1],
): Promise<void> {
  await withServedBuild(async ({ baseUrl, browser }) => {
    for (const rate of cpuSlowdowns) {
      const page = await browser.newPage();
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith('bench: ') || text.startsWith('# ')) console.log(text);
      });
      await throttleCpu(page, rate);
      const suffix = encodeURIComponent(`_browser${rateSuffix(rate)}`);
      await page.goto(`${baseUrl}/harness/${harnessPage}?suffix=${suffix}`);
      await page.waitForFunction(() => (window as { benchmark?: unknown }).benchmark !== undefined);
      await page.evaluate(() =>
        (window as unknown as { benchmark: { run(): Promise<void> } }).benchmark.run(),
      );
      await page.close();
    }
  });
}
