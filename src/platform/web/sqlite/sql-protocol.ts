import type { SqlRunResult, SqlStatement, SqlValue } from '../../ports/sql-database';

/** The folder of the origin-private file system where the database worker keeps its pool of files. */
export const SQLITE_POOL_DIRECTORY = '.marlun-sqlite';

/** Messages between the page and the database worker. */
export type SqlRequest =
  | { readonly op: 'open'; readonly fileName: string }
  | { readonly op: 'execute'; readonly handle: number; readonly statement: SqlStatement }
  | {
      readonly op: 'query';
      readonly handle: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly op: 'batch'; readonly handle: number; readonly statements: readonly SqlStatement[] }
  | { readonly op: 'close'; readonly handle: number };

/**
 * Keyed by `op`, so `SqlResults[K]` gives the sender of a `K` request its own result type.
 */
export interface SqlResults {
  open: number;
  execute: SqlRunResult;
  /** The rows as arrays of cells, in the order of `columns`. */
  query: { readonly columns: readonly string[]; readonly rows: readonly (readonly SqlValue[])[] };
  batch: SqlRunResult[];
  close: null;
}

export interface SqlRequestMessage {
  readonly id: number;
  readonly request: SqlRequest;
}

export type SqlResponseMessage =
  | { readonly id: number; readonly ok: true; readonly result: SqlResults[keyof SqlResults] }
  | { readonly id: number; readonly ok: false; readonly errorName: string; readonly errorMessage: string };
