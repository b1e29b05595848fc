import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../../ports/sql-database';
import {
  SQLITE_POOL_DIRECTORY,
  type SqlRequest,
  type SqlRequestMessage,
  type SqlResponseMessage,
  type SqlResults,
} from './sql-protocol';

/** An error raised inside the database worker, rebuilt on the page with the worker's type name. */
export class SqlWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The page's side of the database worker: one request in flight per message id. */
class SqlWorkerClient {
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  private nextId = 1;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqlResponseMessage>) => {
      const message = event.data;
      const waiter = this.pending.get(message.id);
      // A reply can find no waiter once `onerror` has rejected and cleared them all; it is
      // dropped.
      if (!waiter) return;
      this.pending.delete(message.id);
      if (message.ok) waiter.resolve(message.result);
      else waiter.reject(new SqlWorkerError(message.errorName, message.errorMessage));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const failure = new SqlWorkerError('SqlWorkerCrash', 'database worker failed');
      // A crash names no request id, so every call still waiting is rejected.
      for (const waiter of this.pending.values()) waiter.reject(failure);
      this.pending.clear();
    };
  }

  send<K extends SqlRequest['op']>(request: Extract<SqlRequest, { op: K }>): Promise<SqlResults[K]> {
    const id = this.nextId++;
    return new Promise<SqlResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const message: SqlRequestMessage = { id, request };
      this.worker.postMessage(message);
    });
  }
}

class WorkerSqlDatabase implements SqlDatabase {
  constructor(
    private readonly client: SqlWorkerClient,
    private readonly handle: number,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.client.send({ op: 'execute', handle: this.handle, statement: { sql, params } });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const { columns, rows } = await this.client.send({ op: 'query', handle: this.handle, sql, params });
    return rows.map((cells) => {
      const row: Record<string, SqlValue> = {};
      // Columns `['id', 'name']` with cells `[7, 'a']` become `{ id: 7, name: 'a' }`. Where two
      // columns share a name the later one wins, so joins need aliases.
      columns.forEach((column, i) => (row[column] = cells[i] ?? null));
      return row;
    });
  }

  /**
   * Sent as one message, which the worker runs in one transaction: if a statement fails, the
   * earlier ones are rolled back.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.client.send({ op: 'batch', handle: this.handle, statements });
  }

  async close(): Promise<void> {
    await this.client.send({ op: 'close', handle: this.handle });
  }
}

/**
 * SQLite in a dedicated module worker over OPFS; one worker serves every database of the page. The worker
 * starts loading the engine as soon as it exists: `warmUp` starts it ahead of the first `open`.
 */
export class WorkerSqlDatabaseFactory implements SqlDatabaseFactory {
  private client: SqlWorkerClient | undefined;
  private poolLookup: Promise<boolean> | undefined;

  constructor(private readonly storage: Pick<StorageManager, 'getDirectory'> = navigator.storage) {}

  /** Starts the worker, and with it the engine's download and compilation, without opening anything. */
  warmUp(): void {
    this.worker();
  }

  async open(fileName: string): Promise<SqlDatabase> {
    const client = this.worker();
    const handle = await client.send({ op: 'open', fileName });
    return new WorkerSqlDatabase(client, handle);
  }

  /**
   * The worker's pool of files holds every database of the origin, whatever its name; without the pool's
   * folder there is none. With the folder, or when the file system cannot say, the database may exist. The
   * folder is looked up once per page: once the worker has started, the pool exists or is being made.
   */
  mayExist(_fileName: string): Promise<boolean> {
    if (this.client) return Promise.resolve(true);
    this.poolLookup ??= this.poolFolderExists();
    return this.poolLookup;
  }

  private async poolFolderExists(): Promise<boolean> {
    try {
      await (await this.storage.getDirectory()).getDirectoryHandle(SQLITE_POOL_DIRECTORY);
      return true;
    } catch (error) {
      return (error as { name?: unknown } | null)?.name !== 'NotFoundError';
    }
  }

  private worker(): SqlWorkerClient {
    this.client ??= new SqlWorkerClient(
      new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'marlun-sqlite' }),
    );
    return this.client;
  }
}
