import type { AppLifecycle } from './app-lifecycle';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { FileStore } from './file-store';
import type { GoogleSignIn } from './google-sign-in';
import type { HttpClient } from './http-client';
import type { SecureKeyValueStore } from './secure-key-value-store';
import type { SqlDatabaseFactory } from './sql-database';
import type { StoragePersistence } from './storage-persistence';

/**
 * Everything the core may ask of the platform it runs on. The browser, Node and (later) an Android host each
 * build one of these at start-up; the core never reaches past it.
 */
export interface Platform {
  readonly sql: SqlDatabaseFactory;
  /** The documents, temporary and external directories. */
  readonly files: FileStore;
  /** The device's secure key-value store, where the data key lives. */
  readonly secureStore: SecureKeyValueStore;
  /** WebCrypto: secure random bytes, AES-GCM, SHA-256, PBKDF2. */
  readonly crypto: Crypto;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
  readonly http: HttpClient;
  readonly storagePersistence: StoragePersistence;
  /** Google sign-in for the Drive backup; loads nothing until the user connects Drive. */
  readonly googleSignIn: GoogleSignIn;
}
