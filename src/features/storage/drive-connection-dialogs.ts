import { NetworkException, NotConfiguredException, TimeoutException } from '../../core/errors';
import type { BackupSecurityMode } from '../security/backup-vault';

/** The title of the failure report: the same French text in every UI language. */
export const DRIVE_FAILURE_TITLE = 'Drive — erreur';

/**
 * The step a failure report names: signing in, setting the backup up, looking on the Drive for an existing
 * backup (and reading its key), bringing the documents back.
 */
export type DriveFailureStep = 'oauth_connect' | 'setup_wrap_upload' | 'drive_check' | 'restore_download';

/**
 * Why a step failed, as the user can act on it: Google did not grant access (the prompt was closed or
 * refused), Google could not be reached, it did not answer in time, or it answered with a refusal.
 */
export type DriveFailureCause = 'not_granted' | 'unreachable' | 'timed_out' | 'refused';

/** A failed step of the Drive flow, for its report: what failed, why, and the error's own text. */
export interface DriveFailure {
  readonly step: DriveFailureStep;
  readonly cause: DriveFailureCause;
  readonly errorText: string;
}

export const DriveFailure = {
  of(step: DriveFailureStep, error: unknown): DriveFailure {
    const cause: DriveFailureCause =
      error instanceof NotConfiguredException
        ? 'not_granted'
        : error instanceof NetworkException
          ? 'unreachable'
          : error instanceof TimeoutException
            ? 'timed_out'
            : 'refused';
    return { step, cause, errorText: error instanceof Error ? error.toString() : String(error) };
  },
};

/** Catalogue keys of the busy dialog's line. */
export type DriveBusyText = 'backupConfiguring' | 'restoreInProgress';

/** A short message at the bottom of the screen, by catalogue key; "restoreDone" shows its count too. */
export type DriveMessage =
  | { readonly key: 'backupDone' }
  /** "Back up now" ended with documents still waiting (failures, throttling, offline). */
  | { readonly key: 'backupIncomplete' }
  /** "Back up now" without a grant, and the user did not authorise. */
  | { readonly key: 'backupNotConnected' }
  | { readonly key: 'restoreNoDocs' }
  | { readonly key: 'restoreDone'; readonly count: number }
  /** Some backed-up documents did not come: the next connect fetches the rest. */
  | { readonly key: 'restoreIncomplete'; readonly restored: number; readonly total: number }
  | { readonly key: 'recoveryKeyWrong' };

/** The text of a failure report: the step tag, an empty line, the error's text. */
export function driveFailureText(step: DriveFailureStep, errorText: string): string {
  return `${step}\n\n${errorText}`;
}

/**
 * What the backup and restore flow asks of the screen. Each dialog resolves when the user closes it; a
 * dialog closed any other way than by its buttons answers as its "no".
 */
export interface DriveConnectionDialogs {
  /** The two security levels, optimal highlighted; none when closed without a choice. */
  chooseBackupMode(): Promise<BackupSecurityMode | undefined>;
  /** Shows the recovery key in its display form; true only for "I have written down my key". */
  showRecoveryKey(recoveryKey: string): Promise<boolean>;
  /** "A backup was found on this Google account."; true for "Restore". */
  confirmRestore(): Promise<boolean>;
  /**
   * The recovery key prompt; `rejected` shows the error line after an entry of the wrong form, and the
   * typed text stays in the field between attempts. None for "Cancel".
   */
  askRecoveryKey(rejected: boolean): Promise<string | undefined>;
  /** A modal spinner that neither a tap outside nor "back" closes; the returned function closes it. */
  showBusy(text: DriveBusyText): () => void;
  /**
   * Titled `DRIVE_FAILURE_TITLE`: what happened and why in the UI language, then the selectable details
   * `driveFailureText(step, errorText)`; "Cancel" and "Try again". "retry" when the user chose to try again.
   */
  showFailure(failure: DriveFailure): Promise<'retry' | undefined>;
  showMessage(message: DriveMessage): void;
}
