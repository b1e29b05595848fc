/** The data key, the cipher over it and its wrapping for the backup. */
import { BackupVault } from '../../features/security/backup-vault';
import { EncryptionService } from '../../features/security/encryption-service';
import { KeyManager } from '../../features/security/key-manager';
import { SecureKeyStore } from '../../features/security/secure-key-store';
import { define } from '../service-registry';
import { Services } from '../services';

export const securityServices = [
  define(Services.KeyManager, (get) => {
    const platform = get(Services.Platform);
    return new KeyManager(
      new SecureKeyStore(platform.secureStore),
      platform.crypto,
      () => get(Services.VaultFolders).holdsSealedDocuments(),
      get(Services.DataKeySession),
    );
  }),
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
];
