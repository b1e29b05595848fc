/// <reference lib="webworker" />
/**
 * Owns the SQLite engine: the wasm build with the OPFS "sahpool" VFS, which persists across reloads and needs
 * no cross-origin isolation. The pool admits one connection per origin, which the page enforces with a lock.
 *
 * The engine loads as soon as the worker starts, before any request: its WebAssembly is compiled as it streams
 * in (the browser may keep the compiled code for the next start) while the engine's script loads beside it.
 * The pool's files are taken only by the first `open`, once the page owns the app.
 */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRunResult, SqlStatement, SqlValue } from '../../ports/sql-database';
import {
  SQLITE_POOL_DIRECTORY,
  type SqlRequest,
  type SqlRequestMessage,
  type SqlResponseMessage,
  type SqlResults,
} from './sql-protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<PoolUtil['OpfsSAHPoolDb']>;

/** The engine's own way to be handed its instance; the typings lack the option. */
type InitWithInstance = (options: {
  readonly instantiateWasm: (
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance) => void,
  ) => object;
}) => Promise<Sqlite3>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

const compiledEngine = compileEngine();
const engineScript = import('@sqlite.org/sqlite-wasm');
const engine = loadEngine();
// Its failure reaches the page with the first request's answer.
engine.catch(() => undefined);
let pool: Promise<PoolUtil> | undefined;
const databases = new Map<number, Db>();
const PAGE_CACHE_KIB = 64 * 1024;
let nextHandle = 1;

/** How long a new page waits for the pool's files that the page it replaced has not let go yet. */
const POOL_RELEASE_WAIT_MS = 10_000;
const POOL_RETRY_MS = 100;
/** The typings lack the option that lets a failed install be tried again instead of failing from memory. */
const POOL_OPTIONS = {
  name: 'marlun-sahpool',
  directory: SQLITE_POOL_DIRECTORY,
  forceReinitIfPreviouslyFailed: true,
};

/** Compiled while it downloads; a host that serves it with another type than application/wasm gets it whole. */
async function compileEngine(): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
  } catch {
    const response = await fetch(wasmUrl, { credentials: 'same-origin' });
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

async function loadEngine(): Promise<Sqlite3> {
  const [{ default: init }, module] = await Promise.all([engineScript, compiledEngine]);
  // The engine takes its instance through a callback, which cannot fail: a failure ends the load here.
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  return Promise.race([
    (init as unknown as InitWithInstance)({
      instantiateWasm: (imports, receive) => {
        WebAssembly.instantiate(module, imports).then(receive, failed);
        return {};
      },
    }),
    failure,
  ]);
}

/**
 * A reload during a long query starts this worker while the previous page's worker still holds the pool's
 * access handles: the browser releases them only once that worker has ended, which takes a moment.
 */
async function installPool(sqlite3: Sqlite3): Promise<PoolUtil> {
  const deadline = Date.now() + POOL_RELEASE_WAIT_MS;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      const heldElsewhere = (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
      if (!heldElsewhere || Date.now() >= deadline) throw error;
      await new Promise((resolveWait) => setTimeout(resolveWait, POOL_RETRY_MS));
    }
  }
}

function openPool(sqlite3: Sqlite3): Promise<PoolUtil> {
  pool ??= installPool(sqlite3).catch((error: unknown) => {
    pool = undefined;
    throw error;
  });
  return pool;
}

function database(handle: number): Db {
  const db = databases.get(handle);
  if (!db) throw new Error('database is not open');
  return db;
}

function run(sqlite3: Sqlite3, db: Db, { sql, params = [] }: SqlStatement): SqlRunResult {
  db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
  return {
    changes: Number(db.changes()),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

async function handle(request: SqlRequest): Promise<SqlResults[keyof SqlResults]> {
  const sqlite3 = await engine;
  switch (request.op) {
    case 'open': {
      const { OpfsSAHPoolDb } = await openPool(sqlite3);
      const handleId = nextHandle++;
      const db = new OpfsSAHPoolDb(`/${request.fileName}`);
      // Reading a page through the pool's access handles costs far more than from memory (a full-text scan
      // of 10,000 documents: 3 s uncached, 50 ms cached), so let the cache hold a large vault. It grows
      // only with the pages actually read.
      db.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
      databases.set(handleId, db);
      return handleId;
    }
    case 'execute':
      return run(sqlite3, database(request.handle), request.statement);
    case 'query': {
      // Rows as arrays with the column names once: the engine's objects ask it for every cell's column
      // name again, which took several times longer than the read itself over thousands of rows, and
      // arrays cross to the page faster.
      const columns: string[] = [];
      const rows: SqlValue[][] = [];
      database(request.handle).exec({
        sql: request.sql,
        bind: request.params.length > 0 ? [...request.params] : undefined,
        rowMode: 'array',
        resultRows: rows,
        columnNames: columns,
      });
      return { columns, rows };
    }
    case 'batch': {
      const db = database(request.handle);
      return db.transaction(() => request.statements.map((statement) => run(sqlite3, db, statement)));
    }
    case 'close':
      database(request.handle).close();
      databases.delete(request.handle);
      return null;
  }
}

// Requests are handled strictly one after another, so statements never interleave.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<SqlRequestMessage>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let response: SqlResponseMessage;
    try {
      response = { id, ok: true, result: await handle(request) };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      response = { id, ok: false, errorName: e.name, errorMessage: e.message };
    }
    scope.postMessage(response);
  });
};
