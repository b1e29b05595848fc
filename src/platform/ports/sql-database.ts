/** A value SQLite stores; booleans go in as 0/1 and dates as ISO text, chosen by the repositories. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  /** Positional `?` parameters. User text only ever travels here, never inside `sql`. */
  readonly params?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  readonly changes: number;
  /** Row id of the last INSERT. */
  readonly lastInsertRowid: number;
}

/** One open SQLite connection. Statements are serialised by the adapter. */
export interface SqlDatabase {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and returns all its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order inside one transaction: either all take effect or, when one fails, none
   * does and the promise rejects with that failure.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  close(): Promise<void>;
}

export interface SqlDatabaseFactory {
  /** Opens (creating when missing) the database of that file name in the app's documents directory. */
  open(fileName: string): Promise<SqlDatabase>;
  /**
   * Whether the database of that file name may exist already: false only when it certainly does not,
   * because nothing was ever stored here. Touches no database.
   */
  mayExist(fileName: string): Promise<boolean>;
}
