import type { DeploymentConfig } from '../../app/deployment-config';
import type { Platform } from '../ports/platform';
import { systemClock } from '../ports/clock';
import { GoogleIdentitySignIn } from './google-identity-sign-in';
import { IndexedDbSecureKeyValueStore } from './indexeddb-secure-key-value-store';
import { OpfsFileStore } from './opfs-file-store';
import { WorkerSqlDatabaseFactory } from './sqlite/worker-sql-database';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebConnectivity } from './web-connectivity';
import { WebStoragePersistence } from './web-storage-persistence';

/** The browser's adapters, one each. */
export function createWebPlatform(config: DeploymentConfig): Platform {
  const storagePersistence = new WebStoragePersistence();
  return {
    sql: new WorkerSqlDatabaseFactory(),
    // Storage is made persistent before the first file of the user's is written.
    files: new OpfsFileStore(navigator.storage, () => storagePersistence.ensurePersisted()),
    secureStore: new IndexedDbSecureKeyValueStore(indexedDB, globalThis.crypto),
    crypto: globalThis.crypto,
    clock: systemClock,
    lifecycle: new WebAppLifecycle(),
    connectivity: new WebConnectivity(),
    http: (input, init) => fetch(input, init),
    storagePersistence,
    googleSignIn: new GoogleIdentitySignIn(config.googleOAuthClientId, systemClock),
  };
}
