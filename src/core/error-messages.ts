/*
 * Turns a failure code into display text in two steps: a fixed table gives the name of a text, and
 * the catalogue passed in supplies the wording. The table holds names rather than wording, so it
 * serves whichever catalogue the caller has. Several codes share a name, for instance
 * `key_missing` and `integrity_failed`, so the text shown does not identify the code.
 */
import type { AppLocalizations, AppLocalizationTextKey } from '../l10n/app-localizations';
import type { MarlunErrorCode } from './errors';

/** The text a screen shows for each failure code; the type makes the table total. */
export const ERROR_MESSAGE_KEYS: Readonly<Record<MarlunErrorCode, AppLocalizationTextKey>> = {
  analysis_failed: 'errorAnalysisFailed',
  app_locked: 'lockReason',
  malformed_blob: 'errorBackupDamaged',
  invalid_recovery_key: 'recoveryKeyWrong',
  wrong_key: 'recoveryKeyWrong',
  data_directory_in_use: 'errorGeneric',
  database_missing: 'errorDataDamaged',
  decryption_failed: 'errorDecryptionFailed',
  document_not_found: 'errorDocumentNotFound',
  encryption_failed: 'errorStorageWriteFailed',
  unsupported_file: 'errorUnsupportedFile',
  pdf_import_failed: 'cameraPdfError',
  import_source_missing: 'errorImportSourceMissing',
  integrity_failed: 'errorDataDamaged',
  invalid_document_path: 'errorGeneric',
  key_missing: 'errorDataDamaged',
  key_mismatch: 'errorDataDamaged',
  merge_target_pages_missing: 'errorStorageWriteFailed',
  network_failed: 'errorNetworkFailed',
  no_pages: 'errorNoPages',
  ocr_failed: 'ocrNotRecognizedNotice',
  provider_not_configured: 'errorProviderNotConfigured',
  query_too_long: 'errorQueryTooLong',
  storage_read_failed: 'errorStorageReadFailed',
  storage_write_failed: 'errorStorageWriteFailed',
  sync_failed: 'errorSyncFailed',
  sync_rate_limited: 'backupIncomplete',
  timeout: 'errorTimeout',
  gsi_authz_clientConfigurationError: 'errorDriveSignIn',
  gsi_authz_providerConfigurationError: 'errorDriveSignIn',
  gsi_authz_uiUnavailable: 'errorDriveSignIn',
  gsi_authz_userMismatch: 'errorDriveSignIn',
  gsi_authz_unknownError: 'errorDriveSignIn',
  gsi_authz_failed: 'errorDriveSignIn',
  unexpected_failure: 'errorGeneric',
};

/** The catalogue text for a failure code. */
export function errorMessage(l10n: AppLocalizations, code: MarlunErrorCode): string {
  // With `wrong_key` the table gives `recoveryKeyWrong`, and that property of `l10n` is returned.
  // There is no fallback for a string outside the union; `errorCodeOf` first reduces foreign
  // errors to `unexpected_failure`, which lands on `errorGeneric`.
  return l10n[ERROR_MESSAGE_KEYS[code]];
}
