/** Benchmark harness: the search benchmark on the browser's own driver (sqlite-wasm over OPFS in its worker). */
import { runSearchBenchmark } from '../bench/search/search-benchmark';
import { WorkerSqlDatabaseFactory } from '../src/platform/web/sqlite/worker-sql-database';

const BROWSER_RUNS = 3;

const benchmark = {
  run: async (): Promise<void> => {
    const connection = await new WorkerSqlDatabaseFactory().open('bench-search.db');
    try {
      await runSearchBenchmark(connection, '_browser', BROWSER_RUNS);
    } finally {
      await connection.close();
    }
  },
};

declare global {
  interface Window {
    benchmark?: typeof benchmark;
  }
}

window.benchmark = benchmark;
