/** The data key, the cipher over it, its wrapping for the backup, and its way back when the passkey is lost. */
import { BackupVault } from '../../features/security/backup-vault';
import { EncryptionService } from '../../features/security/encryption-service';
import { SecureKeyStore } from '../../features/security/secure-key-store';
import { DRIVE_TIME_LIMITS } from '../../features/storage/drive-connection-controller';
import { RemoteNames } from '../../features/storage/remote-names';
import type { StorageProvider } from '../../features/storage/storage-provider';
import { withTimeLimit } from '../../features/storage/time-limit';
import { LockRecoveryController } from '../lock/lock-recovery-controller';
import { define } from '../service-registry';
import { Services } from '../services';
import { DRIVE_PROVIDER_ID } from './storage';

export const securityServices = [
  define(
    Services.EncryptionService,
    (get) => new EncryptionService(get(Services.KeyManager), get(Services.Platform).crypto),
  ),
  // The vault keeps its own secure-store instance over the same platform store.
  define(Services.BackupVault, (get) => {
    const platform = get(Services.Platform);
    return new BackupVault(
      get(Services.KeyManager),
      new SecureKeyStore(platform.secureStore),
      platform.crypto,
      get(Services.DeploymentConfig).basicBackupWrappingLabel,
    );
  }),
  define(Services.LockRecovery, (get) => {
    const platform = get(Services.Platform);
    const gate = get(Services.LockGateController);
    const settings = get(Services.SettingsController);
    return () => {
      // The sign-in library loads as the recovery opens, so that the account prompt opens within the tap.
      platform.googleSignIn.preload?.();
      const drive = get(Services.StorageProvidersRegistry).byId(DRIVE_PROVIDER_ID);
      return new LockRecoveryController({
        fetchKeyBlob: () => (drive ? backupKeyBlob(drive) : Promise.resolve(undefined)),
        vault: get(Services.BackupVault),
        keys: get(Services.KeyManager),
        lock: get(Services.AppLockService),
        setAppLock: (enabled) => settings.setAppLock(enabled),
        end: (unlocked) => gate.endRecovery(unlocked),
      });
    };
  }),
];

/** The backup's key blob, after connecting Drive within the limits the Drive card keeps. */
async function backupKeyBlob(drive: StorageProvider): Promise<Uint8Array | undefined> {
  await withTimeLimit(drive.connect(), DRIVE_TIME_LIMITS.connectMs);
  const keyBlob = RemoteNames.findKeyBlob(await withTimeLimit(drive.list(), DRIVE_TIME_LIMITS.listMs));
  return keyBlob && (await drive.download(keyBlob.id));
}
