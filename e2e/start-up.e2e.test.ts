/*
 * Checks what the first start in a fresh browser profile stores, and that a second tab is kept out
 * while the first holds the database. Counting the tags takes the page from the app to the
 * database harness, where further queries stay. The next openApp is then a new start on the same
 * stored data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../src/data/database/schema';
import { DEFAULT_TAG_SEEDS } from '../src/features/tags/default-tags';
import { loadAppLocalizations } from '../src/l10n/catalogue-loaders';
import { BasePage } from './pages/base-page';
import { queryStore as queryStoreOf } from './support/app-store';
import { baseUrl, openSession, type AppSession } from './support/browser';

let session: AppSession;
beforeEach(async () => {
  session = await openSession();
});
afterEach(async () => {
  await session.close();
});

/** Opens the app until it has started, then counts the stored tags. */
async function openApp(): Promise<number> {
  const app = new BasePage(session.page);
  await app.open('/');
  await app.untilStarted();
  // The query navigates away from the app, so it has to wait until the start is complete.
  const [row] = await queryStore('SELECT COUNT(*) AS count FROM tags');
  return Number(row?.count);
}

/**
 * Reads session at each call, so it follows the new one that beforeEach opens.
 */
const queryStore = (sql: string) => queryStoreOf(session.page, sql);

describe('first start in the browser', () => {
  it('creates marlun.db at the current version with the French default tags, keeps it across reloads, seeds once', async () => {
    expect(await openApp()).toBe(30);

    expect(await queryStore('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    const french = await loadAppLocalizations('fr');
    const expected = DEFAULT_TAG_SEEDS.map((seed) => ({ key: seed.key, name: french[seed.nameKey] }));
    const stored = await queryStore('SELECT key, name FROM tags ORDER BY id');
    expect(stored).toEqual(expected);
    // Works because the queries above left the page on the harness, where this object exists. The
    // tag gets no key, hence the null expected below.
    await session.page.evaluate(() =>
      window.databaseHarness!.execute("INSERT INTO tags (name, icon) VALUES ('Marqueur', '🔖')"),
    );

    // The 30 defaults plus the marker; seeding again would raise the count, and a recreated
    // database would lose the marker.
    expect(await openApp()).toBe(31);
    const afterReload = await queryStore('SELECT key, name FROM tags ORDER BY id');
    expect(afterReload).toEqual([...expected, { key: null, name: 'Marqueur' }]);

    expect(session.foreignRequests).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it('lets a second tab touch nothing while the first one owns the database', async () => {
    await new BasePage(session.page).open('/');
    // A page of the same context shares the first tab's storage; a separate session would have its
    // own database.
    const second = await session.context.newPage();
    await second.goto(`${baseUrl()}/`);
    await second.getByTestId('already-open').waitFor({ timeout: 10_000 });
    await second.close();
  });
});
