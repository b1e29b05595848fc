/**
 * The device's secure storage for a few small secrets (the data key, the backup mode). Values never leave
 * it in the clear: the browser seals them with a key the page cannot export; the Node file is for tests
 * and tools only. A read after a completed write returns the written value.
 */
export interface SecureKeyValueStore {
  /** The text stored under the key, or `undefined` when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Stores the text under the key, replacing any previous value. */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; nothing happens when it is absent. */
  delete(key: string): Promise<void>;
}
