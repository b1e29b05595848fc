import { webcrypto } from 'node:crypto';
import { join } from 'node:path';
import type { Platform } from '../ports/platform';
import { systemClock, type Clock } from '../ports/clock';
import { NodeAppLifecycle, NodeConnectivity, NodeStoragePersistence } from './node-platform-basics';
import { NodeFileStore } from './node-file-store';
import { NodeGoogleSignIn } from './node-google-sign-in';
import { NodeSecureKeyValueStore } from './node-secure-key-value-store';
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
    files: new NodeFileStore({
      documents: dataDir,
      temporary: join(dataDir, 'cache'),
      external: join(dataDir, 'export'),
    }),
    secureStore: new NodeSecureKeyValueStore(dataDir),
    crypto: webcrypto as Crypto,
    clock,
    lifecycle: new NodeAppLifecycle(),
    connectivity: new NodeConnectivity(),
    http: (input, init) => fetch(input, init),
    storagePersistence: new NodeStoragePersistence(),
    googleSignIn: new NodeGoogleSignIn(),
  };
}
