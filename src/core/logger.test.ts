/*
 * Checks what the journal records about a failure and what the app's own exceptions expose as
 * text. The journal is static and nothing here empties it, so lines from one test are still there
 * in the next. The exception tests need no such state: they build each error and inspect its code,
 * string form or cause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarlunLogger } from './logger';
import * as errors from './errors';

describe('MarlunLogger', () => {
  // Restores the real clock even when the test that fakes it fails.
  afterEach(() => vi.useRealTimers());

  it('keeps the last 80 lines and returns the last six, oldest first', () => {
    for (let i = 1; i <= 81; i++) MarlunLogger.error(`tag_${i}`, new TypeError('x'));
    const recent = MarlunLogger.recentEntries();
    // A line reads "time tag | type", so the second space-separated part is the tag.
    expect(recent.map((line) => line.split(' ')[1])).toEqual([
      'tag_76',
      'tag_77',
      'tag_78',
      'tag_79',
      'tag_80',
      'tag_81',
    ]);
    // Changing the returned array must not touch the journal.
    recent.pop();
    expect(MarlunLogger.recentEntries()).toHaveLength(6);
  });

  it('writes local time, tag and type name, never the message', () => {
    vi.useFakeTimers();
    // Built from local parts, so the expected 07:05:09 does not depend on the machine's time zone.
    vi.setSystemTime(new Date(2026, 0, 2, 7, 5, 9));
    MarlunLogger.error('fs_write', new errors.StorageWriteException());
    MarlunLogger.error('ocr_page', new Error('Invoice of Mrs Muster, IBAN CH93'));
    MarlunLogger.error('pipeline_ocr_empty', 'no_text_recognized');
    MarlunLogger.error('fs_import_missing', ['/a/secret.jpg']);
    // Six lines come back, and the first two are left over from the previous test.
    expect(MarlunLogger.recentEntries().slice(-4)).toEqual([
      '07:05:09 fs_write | StorageWriteException',
      '07:05:09 ocr_page | Error',
      '07:05:09 pipeline_ocr_empty | String',
      '07:05:09 fs_import_missing | List',
    ]);
  });
});

describe('MarlunException family', () => {
  it.each([
    [new errors.AnalysisException(), 'analysis_failed'],
    [new errors.AppLockedException(), 'app_locked'],
    [new errors.BackupVaultException('wrong_key'), 'wrong_key'],
    [new errors.DecryptionException(), 'decryption_failed'],
    [new errors.DocumentNotFoundException(), 'document_not_found'],
    [new errors.EncryptionException(), 'encryption_failed'],
    [new errors.ImportSourceMissingException(['a']), 'import_source_missing'],
    [new errors.NotConfiguredException(), 'provider_not_configured'],
    [new errors.OcrException(new Error()), 'ocr_failed'],
    [new errors.StorageReadException(), 'storage_read_failed'],
    [new errors.StorageWriteException(), 'storage_write_failed'],
    [new errors.SyncException(), 'sync_failed'],
    [new errors.TimeoutException(), 'timeout'],
    [new errors.MarlunException('gsi_authz_userMismatch'), 'gsi_authz_userMismatch'],
  ])('%s prints its code', (error, code) => {
    expect(error).toBeInstanceOf(errors.MarlunException);
    expect(error.code).toBe(code);
    // The string form comes from the base class, so it names MarlunException even for subclasses.
    expect(String(error)).toBe(`MarlunException(${code})`);
  });

  it('cuts the missing-source list to 200 characters', () => {
    const error = new errors.ImportSourceMissingException(['x'.repeat(150), 'y'.repeat(150)]);
    // The joined text is 150 + 3 + 150 = 303 characters, so the cut leaves 47 of the second path.
    expect(error.cause.message).toHaveLength(200);
    expect(error.cause.message.startsWith('x'.repeat(150) + ' | ')).toBe(true);
  });
});
