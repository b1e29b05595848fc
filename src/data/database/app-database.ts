import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../../platform/ports/sql-database';
import { MarlunException } from '../../core/errors';
import type * as SchemaModule from './schema';

/** The schema and its migrations load with the opening, beside the file: no first screen waits for them. */
type Schema = typeof SchemaModule;
const loadSchema = (): Promise<Schema> => import('./schema');

const NEW_FILE_PAGE_SIZE = 16384;

/** One database per documents directory (factory) and process; one whose opening failed is forgotten. */
const databases = new WeakMap<SqlDatabaseFactory, AppDatabase>();

/**
 * The vault's metadata database at the current schema version. Repositories run their statements on it
 * directly; it is opened once at start-up and stays open for the life of the process. Its file opens on the
 * first statement (or `ready`), and every statement waits for the opening, migrations included.
 */
export class AppDatabase implements SqlDatabase {
  static readonly fileName = 'marlun.db';

  private connection: Promise<SqlDatabase> | undefined;

  private constructor(
    private readonly openedBy: SqlDatabaseFactory | undefined,
    private readonly connect: () => Promise<SqlDatabase>,
  ) {}

  /**
   * Opens "marlun.db" of the factory's directory, creating or migrating it. Later calls with the same factory
   * return the same database without touching the file again.
   */
  static async open(factory: SqlDatabaseFactory): Promise<AppDatabase> {
    const database = AppDatabase.onFirstUse(factory);
    await database.ready();
    return database;
  }

  /**
   * The same database as `open` gives, at once: its file opens with the first statement or `ready`, so a
   * first screen that needs none of it can show while it opens.
   */
  static onFirstUse(factory: SqlDatabaseFactory): AppDatabase {
    let database = databases.get(factory);
    if (!database) {
      database = new AppDatabase(factory, () => AppDatabase.openFile(factory));
      databases.set(factory, database);
    }
    return database;
  }

  /** Makes a connection opened elsewhere ready, as `open` does (tools, tests, benchmarks); no memo. */
  static async prepare(connection: SqlDatabase): Promise<AppDatabase> {
    await AppDatabase.upgrade(connection, await loadSchema());
    return new AppDatabase(undefined, () => Promise.resolve(connection));
  }

  /** Resolves once the file is open at the current schema version; opens it if nothing asked yet. */
  async ready(): Promise<void> {
    await this.connected();
  }

  /**
   * Foreign keys on (some builds start every connection without them), then the schema brought to the
   * current version in one transaction, which a failing statement rolls back whole. A file a newer version
   * wrote is refused before anything is written to it: its tables may mean what this code cannot know.
   */
  private static async upgrade(connection: SqlDatabase, schema: Schema): Promise<void> {
    await connection.execute('PRAGMA foreign_keys = ON');
    const stored = await readUserVersion(connection);
    if (stored > schema.SCHEMA_VERSION) throw new MarlunException('database_newer');
    // A new file gets larger pages: full-text scans then make a quarter of the reads, which matters most in
    // the browser, where each page read through OPFS has a high fixed cost. Takes effect only on an empty file.
    if (stored === 0) await connection.execute(`PRAGMA page_size = ${NEW_FILE_PAGE_SIZE}`);
    if (stored !== schema.SCHEMA_VERSION) {
      await connection.batch([
        ...(await upgradeStatements(schema, stored)),
        { sql: `PRAGMA user_version = ${schema.SCHEMA_VERSION}` },
      ]);
    }
  }

  /** The stored schema version. */
  async userVersion(): Promise<number> {
    return readUserVersion(await this.connected());
  }

  /** SQLite's own quick check of the file's structure: what it found damaged, empty when sound. */
  async damageReport(): Promise<string[]> {
    const findings = (await this.query('PRAGMA quick_check')).map((row) => String(Object.values(row)[0]));
    return findings.length === 1 && findings[0] === 'ok' ? [] : findings;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return (await this.connected()).execute(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.connected()).query(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return (await this.connected()).batch(statements);
  }

  /** For tools and tests; the app never closes its database. A later `open` opens the file afresh. */
  async close(): Promise<void> {
    this.forget();
    const connection = await this.connection?.catch(() => undefined);
    await connection?.close();
  }

  private connected(): Promise<SqlDatabase> {
    if (!this.connection) {
      this.connection = this.connect();
      // The next `open` retries from a clean start.
      this.connection.catch(() => this.forget());
    }
    return this.connection;
  }

  private forget(): void {
    if (this.openedBy && databases.get(this.openedBy) === this) databases.delete(this.openedBy);
  }

  private static async openFile(factory: SqlDatabaseFactory): Promise<SqlDatabase> {
    const [connection, schema] = await Promise.all([factory.open(AppDatabase.fileName), loadSchema()]);
    try {
      await AppDatabase.upgrade(connection, schema);
    } catch (error) {
      // The next start retries from a clean connection (the browser's pool admits only one).
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }
}

async function readUserVersion(connection: SqlDatabase): Promise<number> {
  const [row] = await connection.query('PRAGMA user_version');
  const version = row?.['user_version'];
  if (typeof version !== 'number' && typeof version !== 'bigint')
    throw new TypeError('user_version unreadable');
  return Number(version);
}

async function upgradeStatements(
  { CREATE_SCHEMA, MIGRATIONS, newFileSearchIndex }: Schema,
  stored: number,
): Promise<readonly SqlStatement[]> {
  if (stored === 0) return [...CREATE_SCHEMA.map((sql) => ({ sql })), ...(await newFileSearchIndex())];
  const steps = MIGRATIONS.filter((migration) => migration.target > stored).map(({ statements }) =>
    typeof statements === 'function' ? statements() : Promise.resolve(statements),
  );
  return (await Promise.all(steps)).flat();
}
