import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../../platform/ports/sql-database';
import { MarlunException } from '../../core/errors';
import { CREATE_SCHEMA, MIGRATIONS, newFileSearchIndex, SCHEMA_VERSION } from './schema';

const NEW_FILE_PAGE_SIZE = 16384;

/** One opening per documents directory (factory) and process; a failed opening is forgotten. */
const openings = new WeakMap<SqlDatabaseFactory, Promise<AppDatabase>>();

/**
 * The vault's metadata database at the current schema version. Repositories run their statements on it
 * directly; it is opened once at start-up and stays open for the life of the process.
 */
export class AppDatabase implements SqlDatabase {
  static readonly fileName = 'marlun.db';
  static readonly schemaVersion = SCHEMA_VERSION;

  private constructor(
    private readonly connection: SqlDatabase,
    private readonly openedBy?: SqlDatabaseFactory,
  ) {}

  /**
   * Opens "marlun.db" of the factory's directory, creating or migrating it. Later calls with the same factory
   * return the same database without touching the file again.
   */
  static open(factory: SqlDatabaseFactory): Promise<AppDatabase> {
    const known = openings.get(factory);
    if (known) return known;
    const opening = AppDatabase.openFile(factory);
    openings.set(factory, opening);
    opening.catch(() => openings.delete(factory));
    return opening;
  }

  /** Makes a connection opened elsewhere ready, as `open` does (tools, tests, benchmarks); no memo. */
  static async prepare(connection: SqlDatabase): Promise<AppDatabase> {
    await AppDatabase.upgrade(connection);
    return new AppDatabase(connection);
  }

  /**
   * Foreign keys on (some builds start every connection without them), then the schema brought to the
   * current version in one transaction, which a failing statement rolls back whole. A file a newer version
   * wrote is refused before anything is written to it: its tables may mean what this code cannot know.
   */
  private static async upgrade(connection: SqlDatabase): Promise<void> {
    await connection.execute('PRAGMA foreign_keys = ON');
    const stored = await readUserVersion(connection);
    if (stored > SCHEMA_VERSION) throw new MarlunException('database_newer');
    // A new file gets larger pages: full-text scans then make a quarter of the reads, which matters most in
    // the browser, where each page read through OPFS has a high fixed cost. Takes effect only on an empty file.
    if (stored === 0) await connection.execute(`PRAGMA page_size = ${NEW_FILE_PAGE_SIZE}`);
    if (stored !== SCHEMA_VERSION) {
      await connection.batch([
        ...(await upgradeStatements(stored)),
        { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
      ]);
    }
  }

  /** The stored schema version. */
  userVersion(): Promise<number> {
    return readUserVersion(this.connection);
  }

  /** SQLite's own quick check of the file's structure: what it found damaged, empty when sound. */
  async damageReport(): Promise<string[]> {
    const findings = (await this.connection.query('PRAGMA quick_check')).map((row) =>
      String(Object.values(row)[0]),
    );
    return findings.length === 1 && findings[0] === 'ok' ? [] : findings;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.connection.execute(sql, params);
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.connection.query(sql, params);
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.connection.batch(statements);
  }

  /** For tools and tests; the app never closes its database. A later `open` opens the file afresh. */
  close(): Promise<void> {
    if (this.openedBy) openings.delete(this.openedBy);
    return this.connection.close();
  }

  /** `open` without the memo. */
  private static async openFile(factory: SqlDatabaseFactory): Promise<AppDatabase> {
    const connection = await factory.open(AppDatabase.fileName);
    try {
      await AppDatabase.upgrade(connection);
    } catch (error) {
      // The next start retries from a clean connection (the browser's pool admits only one).
      await connection.close().catch(() => undefined);
      throw error;
    }
    return new AppDatabase(connection, factory);
  }
}

async function readUserVersion(connection: SqlDatabase): Promise<number> {
  const [row] = await connection.query('PRAGMA user_version');
  const version = row?.['user_version'];
  if (typeof version !== 'number' && typeof version !== 'bigint')
    throw new TypeError('user_version unreadable');
  return Number(version);
}

async function upgradeStatements(stored: number): Promise<readonly SqlStatement[]> {
  if (stored === 0) return [...CREATE_SCHEMA.map((sql) => ({ sql })), ...(await newFileSearchIndex())];
  const steps = MIGRATIONS.filter((migration) => migration.target > stored).map(({ statements }) =>
    typeof statements === 'function' ? statements() : Promise.resolve(statements),
  );
  return (await Promise.all(steps)).flat();
}
