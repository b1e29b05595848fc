/**
 * Test harness: opens the app's own OPFS database through the same worker the app uses, so that an end-to-end
 * test can look at what the app stored. Load it only while no app tab is open (one connection per origin).
 * It opens the file as the app does, at the current schema: a new vault's welcome shows before the app
 * has created its database, so a test that leaves it at once may find none yet.
 */
import { AppDatabase } from '../src/data/database/app-database';
import type { SqlRow, SqlValue } from '../src/platform/ports/sql-database';
import { WorkerSqlDatabaseFactory } from '../src/platform/web/sqlite/worker-sql-database';

const database = AppDatabase.open(new WorkerSqlDatabaseFactory());

const harness = {
  query: async (sql: string, params: SqlValue[] = []): Promise<SqlRow[]> =>
    (await database).query(sql, params),
  execute: async (sql: string, params: SqlValue[] = []) => (await database).execute(sql, params),
};

declare global {
  interface Window {
    databaseHarness?: typeof harness;
  }
}

window.databaseHarness = harness;
