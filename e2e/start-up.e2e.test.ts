import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_TAG_SEEDS } from '../src/features/tags/default-tags';
import { loadAppLocalizations } from '../src/l10n/app-localizations';
import type { SqlRow } from '../src/platform/ports/sql-database';
import { baseUrl, openSession, type AppSession } from './support/browser';

let session: AppSession;
beforeEach(async () => {
  session = await openSession();
});
afterEach(async () => {
  await session.close();
});

async function openApp(): Promise<number> {
  await session.page.goto(`${baseUrl()}/`);
  const count = session.page.getByTestId('tag-count');
  await count.filter({ hasNotText: /^0$/ }).waitFor({ timeout: 30_000 });
  return Number(await count.textContent());
}

/** Looks at the stored database through the harness page; the app page must be gone (one connection). */
async function queryStore(sql: string): Promise<SqlRow[]> {
  if (!session.page.url().includes('/harness/database.html')) {
    await session.page.goto(`${baseUrl()}/harness/database.html`);
    await session.page.waitForFunction(() => window.databaseHarness !== undefined);
  }
  return session.page.evaluate((statement) => window.databaseHarness!.query(statement), sql);
}

describe('first start in the browser', () => {
  it('creates marlun.db at version 4 with the French default tags, keeps it across reloads, seeds once', async () => {
    expect(await openApp()).toBe(30);

    expect(await queryStore('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    const french = await loadAppLocalizations('fr');
    const expected = DEFAULT_TAG_SEEDS.map((seed) => ({ key: seed.key, name: french[seed.nameKey] }));
    const stored = await queryStore('SELECT key, name FROM tags ORDER BY id');
    expect(stored).toEqual(expected);
    await session.page.evaluate(() =>
      window.databaseHarness!.execute("INSERT INTO tags (name, icon) VALUES ('Marqueur', '🔖')"),
    );

    expect(await openApp()).toBe(31);
    const afterReload = await queryStore('SELECT key, name FROM tags ORDER BY id');
    expect(afterReload).toEqual([...expected, { key: null, name: 'Marqueur' }]);

    expect(session.foreignRequests).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it('lets a second tab touch nothing while the first one owns the database', async () => {
    await openApp();
    const second = await session.context.newPage();
    await second.goto(`${baseUrl()}/`);
    await second.getByTestId('already-open').waitFor({ timeout: 10_000 });
    await second.close();
  });
});
