import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../../src/data/database/app-database';
import { NodeSqlDatabase, NodeSqlDatabaseFactory } from '../../src/platform/node/node-sql-database';
import type { SqlDatabase, SqlDatabaseFactory } from '../../src/platform/ports/sql-database';

/** A fresh in-memory database with the real schema, built by the real opening code. */
export function openTestDatabase(): Promise<AppDatabase> {
  return AppDatabase.prepare(NodeSqlDatabase.openFile(':memory:'));
}

/** A temporary documents directory holding real SQLite files; `remove` deletes it with its content. */
export class TempDatabaseDirectory {
  readonly path = mkdtempSync(join(tmpdir(), 'marlun-test-'));
  /** The path of the app's database file in it. */
  readonly databasePath = join(this.path, AppDatabase.fileName);

  /** A plain connection to the app's file, with nothing prepared: for writing and inspecting fixtures. */
  openRaw(): SqlDatabase {
    return NodeSqlDatabase.openFile(this.databasePath);
  }

  factory(): SqlDatabaseFactory {
    return new NodeSqlDatabaseFactory(this.path);
  }

  remove(): void {
    rmSync(this.path, { recursive: true, force: true });
  }
}
