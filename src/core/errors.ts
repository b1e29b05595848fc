/**
 * Google authorisation failed: the sign-in service's kind of error, or `gsi_authz_failed` for any other
 * exception (kept as the cause). Descriptions and messages stay in the cause, never in a code.
 */
export type GoogleAuthorizationErrorCode =
  | 'gsi_authz_clientConfigurationError'
  | 'gsi_authz_providerConfigurationError'
  | 'gsi_authz_uiUnavailable'
  | 'gsi_authz_userMismatch'
  | 'gsi_authz_unknownError'
  | 'gsi_authz_failed';

/** Every code a failure of the app can carry, a closed set: screens map each one to a text. */
export type MarlunErrorCode =
  | 'analysis_failed'
  | 'app_locked'
  | BackupVaultErrorCode
  | 'data_directory_in_use'
  | 'database_missing'
  | 'decryption_failed'
  | 'document_not_found'
  | 'encryption_failed'
  | FileImportErrorCode
  | 'import_source_missing'
  | 'integrity_failed'
  | 'invalid_document_path'
  | 'key_missing'
  | 'key_mismatch'
  | 'merge_target_pages_missing'
  | 'network_failed'
  | 'no_pages'
  | 'ocr_failed'
  | 'provider_not_configured'
  | 'query_too_long'
  | 'storage_read_failed'
  | 'storage_write_failed'
  | 'sync_failed'
  | 'sync_rate_limited'
  | 'timeout'
  | GoogleAuthorizationErrorCode
  /** A failure that is not one of the app's own (a library or the platform gave up). */
  | 'unexpected_failure';

/**
 * The app's own failures. Callers tell them apart by class or by `code`, never by message; the message
 * of every instance is its code, so no document content can travel inside an exception.
 */
export class MarlunException extends Error {
  override readonly name: string = 'MarlunException';
  readonly code: MarlunErrorCode;
  override readonly cause: unknown;

  constructor(code: MarlunErrorCode, cause?: unknown) {
    super(code);
    this.code = code;
    this.cause = cause;
  }

  override toString(): string {
    return `MarlunException(${this.code})`;
  }
}

export class AnalysisException extends MarlunException {
  override readonly name = 'AnalysisException';
  declare readonly code: 'analysis_failed';
  constructor() {
    super('analysis_failed');
  }
}

export class AppLockedException extends MarlunException {
  override readonly name = 'AppLockedException';
  declare readonly code: 'app_locked';
  constructor() {
    super('app_locked');
  }
}

export type BackupVaultErrorCode = 'malformed_blob' | 'invalid_recovery_key' | 'wrong_key';

export class BackupVaultException extends MarlunException {
  override readonly name = 'BackupVaultException';
  declare readonly code: BackupVaultErrorCode;
  constructor(code: BackupVaultErrorCode) {
    super(code);
  }
}

export class DecryptionException extends MarlunException {
  override readonly name = 'DecryptionException';
  declare readonly code: 'decryption_failed';
  constructor() {
    super('decryption_failed');
  }
}

export class DocumentNotFoundException extends MarlunException {
  override readonly name = 'DocumentNotFoundException';
  declare readonly code: 'document_not_found';
  constructor() {
    super('document_not_found');
  }
}

/** A data directory that another process holds: one owner per vault. */
export class DataDirectoryInUseException extends MarlunException {
  override readonly name = 'DataDirectoryInUseException';
  declare readonly code: 'data_directory_in_use';
  constructor() {
    super('data_directory_in_use');
  }
}

export class EncryptionException extends MarlunException {
  override readonly name = 'EncryptionException';
  declare readonly code: 'encryption_failed';
  constructor() {
    super('encryption_failed');
  }
}

/**
 * A document's decrypted PDF is not the one its record names (a damaged, truncated or swapped file): it is
 * never handed out in place of the right one.
 */
export class IntegrityException extends MarlunException {
  override readonly name = 'IntegrityException';
  declare readonly code: 'integrity_failed';
  constructor() {
    super('integrity_failed');
  }
}

/**
 * Encrypted files exist but the data key is gone from the secure store. No new key is made: files written
 * under it would sit beside ones that no key opens any more. The key comes back from the backup.
 */
export class KeyMissingException extends MarlunException {
  override readonly name: string = 'KeyMissingException';
  declare readonly code: 'key_missing' | 'key_mismatch';
  constructor(code: 'key_missing' | 'key_mismatch' = 'key_missing') {
    super(code);
  }
}

/**
 * The stored data key is a valid key, but not the vault's own (a key file of another vault put in its
 * place): nothing is written under it, since no other file of the vault would open beside what it sealed.
 * The vault's key is as good as missing, so every caller that stops on a missing key stops on this one.
 */
export class KeyMismatchException extends KeyMissingException {
  override readonly name = 'KeyMismatchException';
  constructor() {
    super('key_mismatch');
  }
}

/** A picked file that is not one of the kinds asked for, or a PDF of which no page could be rendered. */
export type FileImportErrorCode = 'unsupported_file' | 'pdf_import_failed';

export class FileImportException extends MarlunException {
  override readonly name = 'FileImportException';
  declare readonly code: FileImportErrorCode;
  constructor(code: FileImportErrorCode, cause?: unknown) {
    super(code, cause);
  }
}

const MISSING_SOURCES_MAX_CHARS = 200;

/** Its cause lists the missing source paths (not document content), cut to 200 characters. */
export class ImportSourceMissingException extends MarlunException {
  override readonly name = 'ImportSourceMissingException';
  declare readonly code: 'import_source_missing';
  declare readonly cause: Error;
  constructor(missingPaths: readonly string[]) {
    const joined = missingPaths.join(' | ');
    super('import_source_missing', new Error(joined.slice(0, MISSING_SOURCES_MAX_CHARS)));
  }
}

/**
 * Start-up found sealed documents but a database without any record (missing, emptied or replaced). It
 * stops rather than open an empty vault over them; `recover` re-files them.
 */
export class OrphanedVaultException extends MarlunException {
  override readonly name = 'OrphanedVaultException';
  declare readonly code: 'database_missing';
  constructor(readonly orphanedDocuments: number) {
    super('database_missing');
  }
}

export class NotConfiguredException extends MarlunException {
  override readonly name = 'NotConfiguredException';
  declare readonly code: 'provider_not_configured';
  constructor() {
    super('provider_not_configured');
  }
}

export class OcrException extends MarlunException {
  override readonly name = 'OcrException';
  declare readonly code: 'ocr_failed';
  constructor(cause: unknown) {
    super('ocr_failed', cause);
  }
}

export class StorageReadException extends MarlunException {
  override readonly name = 'StorageReadException';
  declare readonly code: 'storage_read_failed';
  constructor() {
    super('storage_read_failed');
  }
}

export class StorageWriteException extends MarlunException {
  override readonly name = 'StorageWriteException';
  declare readonly code: 'storage_write_failed';
  constructor() {
    super('storage_write_failed');
  }
}

export class SyncException extends MarlunException {
  override readonly name = 'SyncException';
  declare readonly code: 'sync_failed';
  constructor() {
    super('sync_failed');
  }
}

/** The remote store keeps refusing for too many requests; the run should stop and come back later. */
export class RateLimitedException extends MarlunException {
  override readonly name = 'RateLimitedException';
  declare readonly code: 'sync_rate_limited';
  constructor() {
    super('sync_rate_limited');
  }
}

/**
 * A request that got no answer: no network, a host that cannot be reached, a connection dropped. The HTTP
 * port turns the platform's own error into this one (kept as the cause), so callers tell it by class.
 */
export class NetworkException extends MarlunException {
  override readonly name = 'NetworkException';
  declare readonly code: 'network_failed';
  constructor(cause: unknown) {
    super('network_failed', cause);
  }
}

/** An operation ran past its time limit. */
export class TimeoutException extends MarlunException {
  override readonly name = 'TimeoutException';
  declare readonly code: 'timeout';
  constructor() {
    super('timeout');
  }
}

/**
 * Mistakes in the code itself. Service boundaries convert platform and library failures into the app's own
 * exceptions but let these through, so that a bug is never reported as, say, a full disk.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

/** The code a screen shows for a failure: the app's own code, else the catch-all. */
export function errorCodeOf(error: unknown): MarlunErrorCode {
  return error instanceof MarlunException ? error.code : 'unexpected_failure';
}
