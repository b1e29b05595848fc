import { webcrypto } from 'node:crypto';
import type { Platform } from '../ports/platform';
import { systemClock, type Clock } from '../ports/clock';
import { NodeAppLifecycle, NodeConnectivity, NodeStoragePersistence } from './node-platform-basics';
import { NodeSqlDatabaseFactory } from './node-sql-database';

export interface NodePlatformOptions {
  /** The data directory: the documents directory of this host, holding marlun.db and the document folders. */
  readonly dataDir: string;
  readonly clock?: Clock;
}

/** Real Node adapters over a data directory: for the command-line host, the tests and the benchmarks. */
export function createNodePlatform({ dataDir, clock = systemClock }: NodePlatformOptions): Platform {
  return {
    sql: new NodeSqlDatabaseFactory(dataDir),
    crypto: webcrypto as Crypto,
    clock,
    lifecycle: new NodeAppLifecycle(),
    connectivity: new NodeConnectivity(),
    http: (input, init) => fetch(input, init),
    storagePersistence: new NodeStoragePersistence(),
  };
}
