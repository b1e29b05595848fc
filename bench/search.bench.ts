/** Search and duplicate check on the Node driver (better-sqlite3 over a real file), then in Chromium. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlDatabase } from '../src/platform/node/node-sql-database';
import { runInBrowser } from './browser/run-in-browser';
import { runSearchBenchmark } from './search/search-benchmark';

export default async function searchBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'marlun-bench-search-'));
  const connection = NodeSqlDatabase.openFile(join(dir, 'marlun.db'));
  try {
    await runSearchBenchmark(connection, '');
  } finally {
    await connection.close();
    rmSync(dir, { recursive: true, force: true });
  }
  await runInBrowser('search-bench.html');
}
