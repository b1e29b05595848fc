import type { Platform } from '../ports/platform';
import { systemClock } from '../ports/clock';
import { WorkerSqlDatabaseFactory } from './sqlite/worker-sql-database';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebConnectivity } from './web-connectivity';
import { WebStoragePersistence } from './web-storage-persistence';

/** The browser's adapters, one each. */
export function createWebPlatform(): Platform {
  return {
    sql: new WorkerSqlDatabaseFactory(),
    crypto: globalThis.crypto,
    clock: systemClock,
    lifecycle: new WebAppLifecycle(),
    connectivity: new WebConnectivity(),
    http: (input, init) => fetch(input, init),
    storagePersistence: new WebStoragePersistence(),
  };
}
