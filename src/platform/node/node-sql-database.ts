import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../ports/sql-database';
import { ReadOnlyStorageError, StorageFullError } from '../ports/storage-failures';
import { writeFailureOf } from './node-file-store';

const OWNER_ONLY_FILE = 0o600;

/** better-sqlite3 is synchronous; the port is asynchronous so that the browser's worker can serve it too. */
export class NodeSqlDatabase implements SqlDatabase {
  private constructor(private readonly db: Database.Database) {}

  /**
   * Opens a database file, or ":memory:". A new file is created owner-only first (SQLite gives its journal
   * the same mode): the metadata and OCR texts are the user's alone.
   */
  static openFile(path: string): NodeSqlDatabase {
    if (path !== ':memory:') {
      closeSync(openSync(path, 'a', OWNER_ONLY_FILE));
      chmodSync(path, OWNER_ONLY_FILE);
    }
    return new NodeSqlDatabase(new Database(path));
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return settle(() => this.run({ sql, params }));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return settle(() => {
      const statement = this.db.prepare(sql);
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as SqlRow[];
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return settle(() => this.db.transaction(() => statements.map((s) => this.run(s)))());
  }

  close(): Promise<void> {
    return settle(() => void this.db.close());
  }

  private run({ sql, params = [] }: SqlStatement): SqlRunResult {
    const result = this.db.prepare(sql).run(...params);
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }
}

function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(typedFailure(error instanceof Error ? error : new Error(String(error))));
  }
}

/** A full disk and a read-only file as the port names them, so that the user can be told what happened. */
function typedFailure(error: Error): Error {
  const code = (error as { code?: unknown }).code;
  if (code === 'SQLITE_FULL') return new StorageFullError();
  if (typeof code === 'string' && code.startsWith('SQLITE_READONLY')) return new ReadOnlyStorageError();
  const written = writeFailureOf(error);
  return written instanceof Error ? written : error;
}

/** Database files live directly in the host's documents directory, like on the phone. */
export class NodeSqlDatabaseFactory implements SqlDatabaseFactory {
  constructor(private readonly documentsDir: string) {}

  open(fileName: string): Promise<SqlDatabase> {
    return settle(() => {
      mkdirSync(this.documentsDir, { recursive: true, mode: 0o700 });
      return NodeSqlDatabase.openFile(join(this.documentsDir, fileName));
    });
  }

  mayExist(fileName: string): Promise<boolean> {
    return settle(() => existsSync(join(this.documentsDir, fileName)));
  }
}
