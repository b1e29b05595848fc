import { ReadOnlyStorageError, StorageFullError } from '../platform/ports/storage-failures';
import { MarlunException, StorageWriteException, type MarlunErrorCode } from './errors';

/** A write the device had no room for: nothing of the operation was kept. */
export class StorageFullException extends MarlunException {
  override readonly name = 'StorageFullException';
  declare readonly code: 'storage_full';
  constructor() {
    super('storage_full');
  }
}

/** The app's storage may not be written (mounted read-only, or its permissions were taken away). */
export class StorageReadOnlyException extends MarlunException {
  override readonly name = 'StorageReadOnlyException';
  declare readonly code: 'storage_read_only';
  constructor() {
    super('storage_read_only');
  }
}

/**
 * The app's exception for a failed write: a full disk and a read-only store keep their own codes, so the
 * user learns what happened; any other failure is "storage_write_failed".
 */
export function storageWriteFailure(error: unknown): MarlunException {
  // The browser's origin-private storage reports its quota used up by this name, as a DOMException.
  if (error instanceof StorageFullError || (error instanceof Error && error.name === 'QuotaExceededError')) {
    return new StorageFullException();
  }
  if (error instanceof ReadOnlyStorageError) return new StorageReadOnlyException();
  if (error instanceof StorageFullException || error instanceof StorageReadOnlyException) return error;
  return new StorageWriteException();
}

/**
 * The code of a failure wherever it surfaced: the app's own code, a full or read-only storage by its own
 * code (also as the platform raised it, from the database say), else the catch-all.
 */
export function failureCodeOf(error: unknown): MarlunErrorCode {
  if (error instanceof MarlunException) return error.code;
  if (error instanceof StorageFullError || error instanceof ReadOnlyStorageError) {
    return storageWriteFailure(error).code;
  }
  return 'unexpected_failure';
}
