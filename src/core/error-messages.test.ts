/*
 * Checks the path from a thrown value to the text on screen: errorCodeOf picks the code, and
 * errorMessage looks it up in a language catalogue.
 */
import { describe, expect, it } from 'vitest';
import { ALL_APP_LOCALIZATIONS } from '../l10n/all-app-localizations';
import { ERROR_MESSAGE_KEYS, errorMessage } from './error-messages';
import * as errors from './errors';

describe('errorMessage', () => {
  it('gives every code a non-empty text in every language', () => {
    for (const l10n of Object.values(ALL_APP_LOCALIZATIONS)) {
      for (const code of Object.keys(ERROR_MESSAGE_KEYS) as errors.MarlunErrorCode[]) {
        // The second argument labels the assertion, so a failure names the code whose text is
        // blank.
        expect(errorMessage(l10n, code).trim(), code).not.toBe('');
      }
    }
  });

  // The last two rows are not MarlunExceptions, so they become unexpected_failure and their own
  // wording is not shown.
  it.each([
    [new errors.TimeoutException(), 'This took too long. Try again.'],
    [new errors.SyncException(), 'Syncing with the cloud failed. It will be tried again.'],
    [new errors.BackupVaultException('wrong_key'), 'Invalid key. Check it and try again.'],
    [new Error('a library said something'), 'Something went wrong.'],
    ['a thrown text', 'Something went wrong.'],
  ])('shows %s as its own text', (failure, text) => {
    expect(errorMessage(ALL_APP_LOCALIZATIONS.en, errors.errorCodeOf(failure))).toBe(text);
  });

  it('keeps time-outs inside the family', () => {
    expect(new errors.TimeoutException()).toBeInstanceOf(errors.MarlunException);
  });
});
