/**
 * Why the device refused a write, as every adapter of the file store and of the database names it,
 * whatever its platform calls it, so that the user can be told.
 */

/**
 * A write the device had no room for (a full disk, a storage quota used up). Adapters of the file store
 * and of the database report it as this, whatever their platform calls it, so the user can be told.
 */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
  constructor() {
    super('storage_full');
  }
}

/** A write refused because the storage is read-only or may not be written by this app. */
export class ReadOnlyStorageError extends Error {
  override readonly name = 'ReadOnlyStorageError';
  constructor() {
    super('storage_read_only');
  }
}
