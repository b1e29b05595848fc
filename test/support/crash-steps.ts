/**
 * For tests only: named steps of the app's writes where a crash test kills the app, and the platform that
 * reaches them. Shared by the Node script (`crash-at-step.ts`) and the browser's crash harness page.
 */
import type { FileStore } from '../../src/platform/ports/file-store';
import type { Platform } from '../../src/platform/ports/platform';
import type { SqlDatabase, SqlDatabaseFactory } from '../../src/platform/ports/sql-database';

/** Where a run dies: the `nth` operation `op` whose path or statement matches `match`, before or after it. */
export interface CrashStep {
  readonly op: 'writeBytes' | 'copy' | 'deleteFile' | 'deleteDirectory' | 'batch';
  readonly match: string;
  readonly when: 'before' | 'after';
  readonly nth?: number;
}

export type CrashScenario = 'file' | 'replace' | 'merge' | 'delete' | 'recover';

export const CRASH_POINT_NOT_REACHED = 3;

/**
 * The platform with its file store and database watched: once `arm` is called, the step's operation calls
 * `kill` (which never returns) before or after it runs. Writes before `arm` set the scene unwatched.
 */
export function crashingAt(
  platform: Platform,
  step: CrashStep,
  kill: () => Promise<never>,
): { readonly platform: Platform; readonly arm: () => void } {
  const pattern = new RegExp(step.match);
  let armed = false;
  let seen = 0;
  const reached = async (op: CrashStep['op'], subject: string, when: CrashStep['when']) => {
    if (!armed || op !== step.op || when !== step.when || !pattern.test(subject)) return;
    if (++seen === (step.nth ?? 1)) await kill();
  };
  const around = async <T>(op: CrashStep['op'], subject: string, work: () => Promise<T>): Promise<T> => {
    await reached(op, subject, 'before');
    const result = await work();
    await reached(op, subject, 'after');
    return result;
  };
  const store = platform.files;
  const files: FileStore = Object.assign(Object.create(store) as FileStore, {
    writeBytes: (path: string, bytes: Uint8Array) =>
      around('writeBytes', path, () => store.writeBytes(path, bytes)),
    copy: (source: string, target: string) => around('copy', target, () => store.copy(source, target)),
    deleteFile: (path: string) => around('deleteFile', path, () => store.deleteFile(path)),
    deleteDirectory: (path: string) => around('deleteDirectory', path, () => store.deleteDirectory(path)),
  });
  const sql: SqlDatabaseFactory = {
    mayExist: (name) => platform.sql.mayExist(name),
    async open(name) {
      const connection = await platform.sql.open(name);
      return Object.assign(Object.create(connection) as SqlDatabase, {
        batch: (statements: Parameters<SqlDatabase['batch']>[0]) =>
          around('batch', statements.map((s) => s.sql).join('; '), () => connection.batch(statements)),
      });
    },
  };
  return { platform: { ...platform, files, sql }, arm: () => (armed = true) };
}
