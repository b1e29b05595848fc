import type { SecureKeyValueStore } from '../ports/secure-key-value-store';

const DATABASE_VERSION = 1;
const ENTRIES = 'entries';
const SEALING_KEYS = 'sealing-keys';
const SEALING_KEY_ID = 'aes-gcm-256';
const NONCE_BYTES = 12;

interface SealedValue {
  readonly nonce: Uint8Array<ArrayBuffer>;
  readonly sealed: ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under a key that WebCrypto generated as non-extractable and IndexedDB keeps as
 * a `CryptoKey`: the page can use it but never read it, and the stored records are ciphertext only. Each
 * value is bound to its entry name (associated data), so records cannot be swapped between names.
 */
export class IndexedDbSecureKeyValueStore implements SecureKeyValueStore {
  private database: Promise<IDBDatabase> | undefined;
  private sealingKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly crypto: Crypto,
    private readonly databaseName = 'marlun-secure-store',
  ) {}

  async read(key: string): Promise<string | undefined> {
    const record = await this.request<unknown>(ENTRIES, 'readonly', (store) => store.get(key));
    if (record === undefined) return undefined;
    if (!isSealedValue(record)) throw new TypeError('secure store record has an unknown shape');
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.nonce, additionalData: nameBytes(key) },
      await this.key(),
      record.sealed,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const nonce = this.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: nameBytes(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const record: SealedValue = { nonce, sealed };
    await this.request(ENTRIES, 'readwrite', (store) => store.put(record, key));
  }

  async delete(key: string): Promise<void> {
    await this.request(ENTRIES, 'readwrite', (store) => store.delete(key));
  }

  private key(): Promise<CryptoKey> {
    this.sealingKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.sealingKey = undefined;
      throw error;
    });
    return this.sealingKey;
  }

  /** Another tab may create the key at the same moment: the first one stored wins, in one transaction. */
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.request<unknown>(SEALING_KEYS, 'readonly', (store) =>
      store.get(SEALING_KEY_ID),
    );
    if (stored instanceof CryptoKey) return stored;
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(SEALING_KEYS, 'readwrite', { durability: 'strict' });
      const store = transaction.objectStore(SEALING_KEYS);
      let chosen = fresh;
      const lookUp = store.get(SEALING_KEY_ID);
      lookUp.onsuccess = () => {
        if (lookUp.result instanceof CryptoKey) chosen = lookUp.result;
        else store.add(fresh, SEALING_KEY_ID);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onabort = () => reject(transaction.error ?? new DOMException('aborted', 'AbortError'));
    });
  }

  /** One request in its own transaction; writes are flushed to disk before they count as done. */
  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(storeName, mode, { durability: 'strict' });
      const request = make(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onabort = () =>
        reject(transaction.error ?? request.error ?? new DOMException('aborted', 'AbortError'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(this.databaseName, DATABASE_VERSION);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(ENTRIES);
        opening.result.createObjectStore(SEALING_KEYS);
      };
      opening.onsuccess = () => {
        const database = opening.result;
        // A newer version opened elsewhere: step aside, and open again on the next call.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      opening.onerror = () => reject(opening.error ?? new DOMException('open failed', 'UnknownError'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}

function nameBytes(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

function isSealedValue(value: unknown): value is SealedValue {
  const record = value as Partial<SealedValue> | null;
  return record?.nonce instanceof Uint8Array && record.sealed instanceof ArrayBuffer;
}
