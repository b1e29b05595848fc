import { BackupVaultException, isProgrammingError } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { ObservableState } from '../../core/observable-state';
import type { AppLockService } from '../../features/security/app-lock-service';
import type { BackupVault } from '../../features/security/backup-vault';
import type { KeyManager } from '../../features/security/key-manager';

/**
 * The way back to the documents when the passkey that seals their key is lost: the key blob of the Drive
 * backup and its recovery key give the key back, and the lock is then set up anew with this device's
 * passkey.
 *
 * `intro`: what is about to happen. `fetching`: Drive is connected and the key blob fetched. `unreachable`:
 * Drive could not be reached or the sign-in did not complete. `no_backup`: the account holds no key blob
 * that can be read.
 * `asking`: the recovery key is asked for, `rejected` after an entry that was not the key. `opening`: the
 * key is derived and opened. `mismatch`: the backup's key opens none of this vault's documents. `setting_up`:
 * a passkey is registered for the key. `setup_failed`: the key is back but no passkey took it; the lock can
 * be set up again, or the app opened without it. `failed`: the vault could not be read to check the key.
 */
export type LockRecoveryState =
  | { readonly step: 'intro' }
  | { readonly step: 'fetching' }
  | { readonly step: 'unreachable' }
  | { readonly step: 'no_backup' }
  | { readonly step: 'asking'; readonly rejected: boolean }
  | { readonly step: 'opening' }
  | { readonly step: 'mismatch' }
  | { readonly step: 'setting_up' }
  | { readonly step: 'setup_failed' }
  | { readonly step: 'failed' }
  | { readonly step: 'done' };

export type LockRecoveryStep = LockRecoveryState['step'];

/** Steps during which the recovery waits for something and takes no other action. */
const BUSY: readonly LockRecoveryStep[] = ['fetching', 'opening', 'setting_up', 'done'];

export interface LockRecoveryDependencies {
  /**
   * Connects the backup's Drive (the account prompt included) and gives its key blob, or none when it holds
   * none; fails when Drive cannot be reached.
   */
  readonly fetchKeyBlob: () => Promise<Uint8Array | undefined>;
  readonly vault: Pick<BackupVault, 'unwrap'>;
  readonly keys: Pick<KeyManager, 'isVaultKey'>;
  readonly lock: Pick<AppLockService, 'setUp' | 'forget'>;
  /** Saves the lock's setting (off, when the app is opened without the lock). */
  readonly setAppLock: (enabled: boolean) => Promise<unknown>;
  /** The gate's end of the recovery: the app opens (true) or the lock screen comes back. */
  readonly end: (unlocked: boolean) => void;
}

export class LockRecoveryController extends ObservableState<LockRecoveryState> {
  private blob: Uint8Array | undefined;
  /** The data key once the backup gave it back, until a passkey (or the plain store) keeps it. */
  private recovered: Uint8Array | undefined;

  constructor(private readonly deps: LockRecoveryDependencies) {
    super({ step: 'intro' });
  }

  /** Connects Drive and fetches the key blob; a basic blob needs no recovery key. */
  connect(): Promise<void> {
    return this.step(['intro', 'unreachable', 'no_backup', 'mismatch', 'failed'], async () => {
      this.publish({ step: 'fetching' });
      let blob: Uint8Array | undefined;
      try {
        blob = await this.deps.fetchKeyBlob();
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        MarlunLogger.error('lock_recovery_fetch', error);
        this.publish({ step: 'unreachable' });
        return;
      }
      if (!blob) {
        this.publish({ step: 'no_backup' });
        return;
      }
      this.blob = blob;
      await this.open(undefined);
    });
  }

  /** The recovery key as typed; an entry that is not the key asks again. */
  submitKey(typed: string): Promise<void> {
    return this.step(['asking'], () => this.open(typed));
  }

  /** After a set-up that did not complete: a new passkey for the recovered key. */
  setUpLock(): Promise<void> {
    return this.step(['setup_failed'], () => this.setUp());
  }

  /** After a set-up that did not complete: the key is kept as without the lock, and the lock goes off. */
  openWithoutLock(): Promise<void> {
    return this.step(['setup_failed'], async () => {
      const recovered = this.recovered!;
      this.publish({ step: 'setting_up' });
      try {
        await this.deps.lock.forget(recovered);
        await this.deps.setAppLock(false);
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        MarlunLogger.error('lock_recovery_unlocked', error);
        this.publish({ step: 'setup_failed' });
        return;
      }
      this.finish(true);
    });
  }

  /** Back to the lock screen; a key already recovered leaves memory. */
  cancel(): void {
    if (!BUSY.includes(this.getState().step)) this.finish(false);
  }

  private async open(recoveryKey: string | undefined): Promise<void> {
    this.publish({ step: 'opening' });
    let dataKey: Uint8Array;
    try {
      ({ dataKey } = await this.deps.vault.unwrap(this.blob!, recoveryKey));
    } catch (error) {
      if (!(error instanceof BackupVaultException)) throw error;
      // An optimal blob without a key of the right form asks for it; a wrong one asks again.
      if (error.code === 'invalid_recovery_key' || error.code === 'wrong_key') {
        this.publish({ step: 'asking', rejected: recoveryKey !== undefined });
      } else {
        MarlunLogger.error('lock_recovery_blob', error);
        this.publish({ step: 'no_backup' });
      }
      return;
    }
    let own: boolean;
    try {
      own = await this.deps.keys.isVaultKey(dataKey);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      dataKey.fill(0);
      MarlunLogger.error('lock_recovery_check', error);
      this.publish({ step: 'failed' });
      return;
    }
    if (!own) {
      dataKey.fill(0);
      MarlunLogger.error('lock_recovery_mismatch', 'backup_key_opens_no_vault_file');
      this.publish({ step: 'mismatch' });
      return;
    }
    this.recovered = dataKey;
    await this.setUp();
  }

  private async setUp(): Promise<void> {
    this.publish({ step: 'setting_up' });
    const outcome = await this.deps.lock.setUp(this.recovered);
    if (outcome === 'key_locked' || outcome === 'screen_only') this.finish(true);
    else this.publish({ step: 'setup_failed' });
  }

  private finish(unlocked: boolean): void {
    this.recovered?.fill(0);
    this.recovered = undefined;
    this.blob = undefined;
    this.publish({ step: 'done' });
    this.deps.end(unlocked);
  }

  /** Runs `work` only from the given steps: a second tap while one runs does nothing. */
  private async step(from: readonly LockRecoveryStep[], work: () => Promise<void>): Promise<void> {
    if (from.includes(this.getState().step)) await work();
  }
}
