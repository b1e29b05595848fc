import type { SecureKeyValueStore } from '../../platform/ports/secure-key-value-store';

/**
 * The security services' view of the platform's secure storage. An empty text reads as no value, as the
 * data key and the backup mode both require. Writes through one instance run one after another, and
 * `readOrCreate` checks and writes inside that order, so a value is created at most once per instance.
 */
export class SecureKeyStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureKeyValueStore) {}

  async read(key: string): Promise<string | undefined> {
    const value = await this.store.read(key);
    return value === undefined || value === '' ? undefined : value;
  }

  write(key: string, value: string): Promise<void> {
    return this.serially(() => this.store.write(key, value));
  }

  /** The stored value; when there is none, `create()` is stored and returned (nothing when it fails). */
  readOrCreate(key: string, create: () => string | Promise<string>): Promise<string> {
    return this.serially(async () => {
      const current = await this.read(key);
      if (current !== undefined) return current;
      const created = await create();
      await this.store.write(key, created);
      return created;
    });
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
