import type { Page } from 'playwright-core';
import { PHONE_CONTEXT } from '../browser/phone-conditions';
import type { ServedBuild } from '../browser/served-build';

/** What every group of screen figures gets: the served e2e build and one Chromium. */
export type UiBenchContext = ServedBuild;

export type UiFigureGroup = (context: UiBenchContext) => Promise<void>;

/** A fresh profile at phone size with onboarding done, on the home screen. */
export async function phoneOnHome(
  context: UiBenchContext,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const browserContext = await context.browser.newContext(PHONE_CONTEXT);
  const page = await browserContext.newPage();
  await page.goto(`${context.baseUrl}/`);
  await page.getByRole('main').waitFor({ timeout: 30_000 });
  await page.goto(`${context.baseUrl}/harness/database.html`);
  await page.waitForFunction(() => window.databaseHarness !== undefined);
  await page.evaluate(() =>
    window.databaseHarness!.execute('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [
      'onboarding_done',
      'true',
    ]),
  );
  await page.goto(`${context.baseUrl}/`);
  await page.getByRole('main').waitFor({ timeout: 30_000 });
  return { page, close: () => browserContext.close() };
}
