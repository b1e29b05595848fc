import { ObservableState } from '../../core/observable-state';
import { BackupVaultException } from '../../core/errors';
import type { SyncRepository } from '../../domain/repositories/sync-repository';
import type { SecureKeyValueStore } from '../../platform/ports/secure-key-value-store';
import type { BackupRestore, RestoreResult } from './backup-restore';
import type { BackupSecurityMode, BackupVault } from '../security/backup-vault';
import type { DataKeyReplacement } from './data-key-replacement';
import { DriveFailure, type DriveConnectionDialogs, type DriveMessage } from './drive-connection-dialogs';
import { RemoteNames } from './remote-names';
import type { RemoteFileEntry, StorageProvider } from './storage-provider';
import type { StorageProvidersRegistry } from './storage-providers-registry';
import type { SyncService } from './sync-service';
import { withTimeLimit } from './time-limit';

const DRIVE_PROVIDER_ID = 'google_drive';
/**
 * Set from the moment a restore installs the backed-up key until every backed-up document is down; it
 * holds how many documents the restore brought so far, over all its attempts.
 */
const RESTORE_PENDING_ENTRY = 'marlun/restore_pending';

export interface DriveTimeLimits {
  /** The provider's `connect` (account and consent prompt). */
  readonly connectMs: number;
  /** The listing that decides between a fresh setup and a restore. */
  readonly listMs: number;
  /** Preparing the key blob. */
  readonly prepareMs: number;
  /** Uploading the key blob, its listing included. */
  readonly uploadMs: number;
}

export const DRIVE_TIME_LIMITS: DriveTimeLimits = {
  connectMs: 60_000,
  listMs: 20_000,
  prepareMs: 25_000,
  uploadMs: 40_000,
};

/** "checking" until the first refresh; "not_configured" when the app has no Drive provider at all. */
export type DriveCardStateWord = 'checking' | 'configured' | 'disconnected' | 'not_configured';

export interface DriveCardState {
  readonly stateWord: DriveCardStateWord;
  /** Every button of the card is disabled while set. */
  readonly busy: boolean;
}

export interface DriveConnectionDependencies {
  readonly registry: Pick<StorageProvidersRegistry, 'byId'>;
  readonly vault: Pick<
    BackupVault,
    'currentMode' | 'generateRecoveryKey' | 'normalizeRecoveryKey' | 'prepareWrappedKey' | 'restoreFromBlob'
  >;
  readonly syncService: Pick<SyncService, 'processQueue' | 'settled'>;
  readonly syncRepository: Pick<SyncRepository, 'getPending'>;
  /** The settings holder; only the storage choice is written. */
  readonly settings: { setStorageProvider(storageProviderId: string): Promise<boolean> };
  readonly restore: Pick<BackupRestore, 'downloadAll'>;
  /** Starts reading the restored documents again in the background; it returns at once. */
  readonly readRestoredDocuments: () => void;
  readonly keyReplacement: Pick<DataKeyReplacement, 'replace'>;
  /** Remembers an unfinished restore across restarts (the platform's secure store). */
  readonly progressStore: SecureKeyValueStore;
  readonly dialogs: DriveConnectionDialogs;
  readonly timeLimits?: DriveTimeLimits;
}

/**
 * The logic of the Drive card: connect (then a fresh backup setup, a restore, or a check that the key
 * blob is still there), back up now, disconnect. It owns the card's state word and busy flag, and asks
 * the screen for every choice through `DriveConnectionDialogs`. The screen calls `refresh` when the card
 * is shown.
 */
export class DriveConnectionController extends ObservableState<DriveCardState> {
  private readonly limits: DriveTimeLimits;

  constructor(private readonly deps: DriveConnectionDependencies) {
    super({ stateWord: 'checking', busy: false });
    this.limits = deps.timeLimits ?? DRIVE_TIME_LIMITS;
  }

  async refresh(): Promise<void> {
    const provider = this.drive();
    const stateWord = provider ? await provider.describeState() : 'not_configured';
    this.publish({ ...this.getState(), stateWord });
  }

  /** Connects Drive; after a failure the user may choose to try again, which connects anew. */
  async connect(): Promise<void> {
    let again = true;
    while (again) again = (await this.connectOnce()) === 'retry';
  }

  private async connectOnce(): Promise<'retry' | undefined> {
    let answer: 'retry' | undefined;
    await this.whileBusy(async () => {
      const provider = this.drive();
      if (!provider) return;
      try {
        await withTimeLimit(provider.connect(), this.limits.connectMs);
      } catch (error) {
        answer = await this.deps.dialogs.showFailure(DriveFailure.of('oauth_connect', error));
        return;
      }
      try {
        // Drive is chosen only once it holds this device's key blob: backups under a key no other
        // device could unwrap would be useless to a restore.
        const outcome = await this.setUpOrRestore(provider);
        if (outcome === true) await this.deps.settings.setStorageProvider(DRIVE_PROVIDER_ID);
        else if (outcome !== false) answer = outcome;
        await this.refresh();
      } catch (error) {
        if (isWrongKey(error)) this.deps.dialogs.showMessage({ key: 'recoveryKeyWrong' });
        else answer = await this.deps.dialogs.showFailure(DriveFailure.of('drive_check', error));
      }
    });
    return answer;
  }

  /**
   * Runs the sync queue until it is empty or a run makes no more headway. Without a grant (tokens live
   * an hour, in memory) it first asks for authorisation, within the user's tap. "Backup complete" is said
   * only when the queue really ended empty.
   */
  backUpNow(): Promise<void> {
    return this.whileBusy(async () => {
      const provider = this.drive();
      if (provider && !(await provider.isConfigured())) {
        try {
          await withTimeLimit(provider.connect(), this.limits.connectMs);
        } catch {
          await this.endBackup({ key: 'backupNotConnected' });
          return;
        }
      }
      let message: DriveMessage;
      try {
        message = await this.drainQueue();
      } catch {
        // A database failure: the queue keeps its rows for the next run.
        message = { key: 'backupIncomplete' };
      }
      await this.endBackup(message);
    });
  }

  /** The remote files, the key blob, the stored mode and the data key all stay as they are. */
  disconnect(): Promise<void> {
    return this.whileBusy(async () => {
      const provider = this.drive();
      if (!provider) return;
      await provider.disconnect();
      await this.deps.settings.setStorageProvider('local');
      await this.refresh();
    });
  }

  private async drainQueue(): Promise<DriveMessage> {
    const sync = this.deps.syncService;
    for (;;) {
      const before = new Set((await this.deps.syncRepository.getPending()).map((item) => item.id));
      let outcome = await sync.processQueue();
      if (outcome === 'already_running') {
        await sync.settled();
        outcome = await sync.processQueue();
      }
      if (outcome === 'not_connected') return { key: 'backupNotConnected' };
      if (outcome !== 'finished') return { key: 'backupIncomplete' };
      const after = await this.deps.syncRepository.getPending();
      if (after.length === 0) return { key: 'backupDone' };
      // Every row left was tried by this run and failed: another run now would only fail again.
      if (after.every((item) => before.has(item.id))) return { key: 'backupIncomplete' };
    }
  }

  private async endBackup(message: DriveMessage): Promise<void> {
    this.deps.dialogs.showMessage(message);
    await this.refresh();
  }

  private drive(): StorageProvider | undefined {
    return this.deps.registry.byId(DRIVE_PROVIDER_ID);
  }

  private async whileBusy(action: () => Promise<void>): Promise<void> {
    if (this.getState().busy) return;
    this.publish({ ...this.getState(), busy: true });
    try {
      await action();
    } finally {
      this.publish({ ...this.getState(), busy: false });
    }
  }

  /**
   * True when the Drive holds the key blob of this device's data key, so Drive may be chosen; false when
   * the user stopped; "retry" when a step failed and the user chose to try again.
   */
  private async setUpOrRestore(provider: StorageProvider): Promise<boolean | 'retry'> {
    const mode = await this.deps.vault.currentMode();
    if (mode !== undefined) {
      // A restore cut short carries on with the documents it has not brought back yet.
      if (await this.restoreIsPending()) {
        return this.downloadReportingFailure(provider, this.deps.dialogs.showBusy('restoreInProgress'));
      }
      await this.ensureKeyBlob(provider, mode);
      return true;
    }
    await this.deps.progressStore.delete(RESTORE_PENDING_ENTRY);
    // A lookup that failed says nothing about an existing backup: setting up a new one over it would
    // leave the Drive's key blob and this device's key apart, so the connect ends here instead.
    const keyBlob = await withTimeLimit(this.keyBlobAnywhere(provider), this.limits.listMs);
    return keyBlob ? this.restore(provider, keyBlob) : this.freshSetup(provider);
  }

  /** The key blob wherever the app keeps it, in any of its folders: a new key is never made while one exists. */
  private async keyBlobAnywhere(provider: StorageProvider): Promise<RemoteFileEntry | undefined> {
    return RemoteNames.findKeyBlob(await provider.findCopies(RemoteNames.keyBlobStem));
  }

  /** True once the key blob is on the Drive; a cancel or a failure before that leaves Drive unchosen. */
  private async freshSetup(provider: StorageProvider): Promise<boolean | 'retry'> {
    const mode = await this.deps.dialogs.chooseBackupMode();
    if (mode === undefined) return false;
    let recoveryKey: string | undefined;
    if (mode === 'optimal') {
      recoveryKey = this.deps.vault.generateRecoveryKey();
      if (!(await this.deps.dialogs.showRecoveryKey(recoveryKey))) return false;
    }
    const closeBusy = this.deps.dialogs.showBusy('backupConfiguring');
    try {
      const blob = await withTimeLimit(
        this.deps.vault.prepareWrappedKey(mode, recoveryKey),
        this.limits.prepareMs,
      );
      await withTimeLimit(this.uploadKeyBlob(provider, blob), this.limits.uploadMs);
      closeBusy();
      this.deps.dialogs.showMessage({ key: 'backupDone' });
      return true;
    } catch (error) {
      closeBusy();
      return (await this.deps.dialogs.showFailure(DriveFailure.of('setup_wrap_upload', error))) ?? false;
    }
  }

  /** A key blob already on the Drive is kept; a lookup that fails counts as none. */
  private async uploadKeyBlob(provider: StorageProvider, blob: Uint8Array): Promise<void> {
    if (await this.keyBlobAnywhere(provider).catch(() => undefined)) return;
    await provider.upload({ documentId: RemoteNames.keyBlobStem, bytes: blob });
  }

  /** A basic blob can be made again; an optimal one cannot without the recovery key, which is not kept. */
  private async ensureKeyBlob(provider: StorageProvider, mode: BackupSecurityMode): Promise<void> {
    let keyBlob: RemoteFileEntry | undefined;
    try {
      keyBlob = await withTimeLimit(this.keyBlobAnywhere(provider), this.limits.listMs);
    } catch {
      return;
    }
    if (keyBlob || mode !== 'basic') return;
    const blob = await withTimeLimit(this.deps.vault.prepareWrappedKey('basic'), this.limits.prepareMs);
    await withTimeLimit(this.uploadKeyBlob(provider, blob), this.limits.uploadMs);
  }

  /** True once the backed-up key is this device's; declining leaves Drive unchosen. */
  private async restore(provider: StorageProvider, keyBlob: RemoteFileEntry): Promise<boolean | 'retry'> {
    if (!(await this.deps.dialogs.confirmRestore())) return false;
    const blob = await provider.download(keyBlob.id);
    if (!blob) throw new BackupVaultException('malformed_blob');
    let recoveryKey: string | undefined;
    if (peekMode(blob) === 'optimal') {
      recoveryKey = await this.askRecoveryKey();
      if (recoveryKey === undefined) return false;
    }
    // The spinner covers the key derivation and the re-encryption of the device's files too.
    const closeBusy = this.deps.dialogs.showBusy('restoreInProgress');
    try {
      await this.deps.progressStore.write(RESTORE_PENDING_ENTRY, '0');
      await this.deps.keyReplacement.replace(() => this.deps.vault.restoreFromBlob(blob, recoveryKey));
    } catch (error) {
      closeBusy();
      await this.deps.progressStore.delete(RESTORE_PENDING_ENTRY).catch(() => undefined);
      throw error;
    }
    return this.downloadReportingFailure(provider, closeBusy);
  }

  /** Re-asked, with the error line, for as long as the entry is not of a recovery key's form. */
  private async askRecoveryKey(): Promise<string | undefined> {
    for (let rejected = false; ; rejected = true) {
      const typed = await this.deps.dialogs.askRecoveryKey(rejected);
      if (typed === undefined) return undefined;
      const normalized = this.deps.vault.normalizeRecoveryKey(typed);
      if (normalized !== undefined) return normalized;
    }
  }

  /**
   * Downloads the backed-up documents under the busy dialog and says how many are back. On failure the
   * documents already down stay, and the next connect (or "Try again") carries on where this one stopped; a
   * restore that could not bring every document stays pending likewise. The key is this device's either way,
   * so Drive stays chosen. The documents are read again in the background afterwards, whatever came.
   */
  private async downloadReportingFailure(
    provider: StorageProvider,
    closeBusy: () => void,
  ): Promise<true | 'retry'> {
    let result: RestoreResult;
    try {
      result = await this.deps.restore.downloadAll(provider);
    } catch (error) {
      closeBusy();
      return (await this.deps.dialogs.showFailure(DriveFailure.of('restore_download', error))) ?? true;
    } finally {
      this.deps.readRestoredDocuments();
    }
    const count = Number((await this.deps.progressStore.read(RESTORE_PENDING_ENTRY)) ?? 0) + result.restored;
    if (result.complete) await this.deps.progressStore.delete(RESTORE_PENDING_ENTRY);
    else await this.deps.progressStore.write(RESTORE_PENDING_ENTRY, String(count));
    closeBusy();
    this.deps.dialogs.showMessage(
      !result.complete
        ? { key: 'restoreIncomplete', restored: result.present, total: result.total }
        : count === 0
          ? { key: 'restoreNoDocs' }
          : { key: 'restoreDone', count },
    );
    return true;
  }

  private async restoreIsPending(): Promise<boolean> {
    return (await this.deps.progressStore.read(RESTORE_PENDING_ENTRY)) !== undefined;
  }
}

/** The mode byte of a key blob, read before any decryption: short blobs count as optimal. */
function peekMode(blob: Uint8Array): BackupSecurityMode {
  if (blob.length < 6) return 'optimal';
  return (blob[5] ?? 1) <= 0 ? 'basic' : 'optimal';
}

function isWrongKey(error: unknown): boolean {
  return (
    error instanceof BackupVaultException &&
    (error.code === 'wrong_key' || error.code === 'invalid_recovery_key')
  );
}
