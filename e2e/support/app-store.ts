import type { Page } from 'playwright-core';
import type { SqlRow, SqlValue } from '../../src/platform/ports/sql-database';
import { baseUrl } from './browser';

/**
 * The app's stored database, seen through the harness page. The database admits one connection per origin,
 * so this leaves the app page: open the app again afterwards.
 */
async function openStore(page: Page): Promise<void> {
  if (page.url().includes('/harness/database.html')) return;
  await page.goto(`${baseUrl()}/harness/database.html`);
  await page.waitForFunction(() => window.databaseHarness !== undefined);
}

export async function queryStore(page: Page, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  await openStore(page);
  return page.evaluate(([statement, values]) => window.databaseHarness!.query(statement, values), [
    sql,
    params,
  ] as const);
}

export async function executeStore(page: Page, sql: string, params: SqlValue[] = []): Promise<void> {
  await openStore(page);
  await page.evaluate(([statement, values]) => window.databaseHarness!.execute(statement, values), [
    sql,
    params,
  ] as const);
}

/** Overwrites stored settings by their column keys ("onboarding_done", "locale_code", …). */
export async function storeSettings(page: Page, values: Readonly<Record<string, string>>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    await executeStore(page, 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }
}
