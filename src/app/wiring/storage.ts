/** The remote stores, the queue that feeds them, and the replacement of the data key a restore brings. */
import { lazyService } from '../../core/lazy-service';
import { DataKeyReplacement } from '../../features/storage/data-key-replacement';
import { DriveConnectionController } from '../../features/storage/drive-connection-controller';
import { LocalStorageProvider } from '../../features/storage/local-storage-provider';
import type { StorageProvider } from '../../features/storage/storage-provider';
import { StorageProvidersRegistry } from '../../features/storage/storage-providers-registry';
import { SyncService } from '../../features/storage/sync-service';
import { define } from '../service-registry';
import { Services } from '../services';

/**
 * Wires the storage providers, the sync service over them, the replacement of the data key and the
 * Drive connection. The registry holds the local provider and a lazily loaded Drive provider, and
 * the sync service picks the active one by the id in the settings. Key replacement runs its work
 * through that same sync service, and the Drive connection ties all of these together for one
 * screen's dialogs.
 */
export const DRIVE_PROVIDER_ID = 'google_drive';
/**
 * The `satisfies` clause turns a misspelt method name into a compile error. It does not by itself
 * report a name left out, so a method added to `StorageProvider` has to be considered here as
 * well.
 */
const DRIVE_PROVIDER_METHODS = [
  'isConfigured',
  'connect',
  'disconnect',
  'describeState',
  'upload',
  'download',
  'list',
  'delete',
] as const satisfies readonly (keyof StorageProvider)[];

export const storageServices = [
  define(Services.StorageProvidersRegistry, (get) => {
    const platform = get(Services.Platform);
    const config = get(Services.DeploymentConfig);
    // The Drive client loads when the user first connects Drive or the sync queue reaches it.
    const drive = lazyService(async () => {
      const { GoogleSignInDriveProvider } =
        await import('../../features/storage/google-sign-in-drive-provider');
      // Spreading `false` adds nothing, so without a configured host the `apiHost` property is
      // absent rather than present with the value undefined.
      return new GoogleSignInDriveProvider(platform.googleSignIn, platform.http, {
        clock: platform.clock,
        ...(config.driveApiHost !== undefined && { apiHost: config.driveApiHost }),
      });
    }, DRIVE_PROVIDER_METHODS);
    return new StorageProvidersRegistry([new LocalStorageProvider(), { id: DRIVE_PROVIDER_ID, ...drive }]);
  }),
  define(Services.SyncService, (get) => {
    const platform = get(Services.Platform);
    const providers = get(Services.StorageProvidersRegistry);
    const settings = get(Services.SettingsController);
    const files = get(Services.FileSystemService);
    return new SyncService({
      documents: get(Services.DocumentRepository),
      sync: get(Services.SyncRepository),
      // Evaluated at each call, so the queue follows a changed provider setting without a new sync
      // service.
      activeProvider: () => providers.activeOrLocal(settings.getState().storageProviderId),
      // Hands over the stored file in its encrypted form, so what the queue uploads is not the
      // plain document.
      readStoredFile: (document) => files.readEncrypted(document),
      connectivity: platform.connectivity,
      clock: platform.clock,
    });
  }),
  define(Services.DataKeyReplacement, (get) => {
    const platform = get(Services.Platform);
    const sync = get(Services.SyncService);
    return new DataKeyReplacement({
      keyManager: get(Services.KeyManager),
      encryption: get(Services.EncryptionService),
      secureStore: platform.secureStore,
      files: platform.files,
      documentsRoot: get(Services.FileSystemService).documentsRoot,
      crypto: platform.crypto,
      // The work goes through the sync service's own `runExclusive`, which ties the key change to
      // the queue that reads the same encrypted files.
      exclusive: (work) => sync.runExclusive(work),
      // A re-encrypted document no longer matches the copy uploaded earlier, so one already synced
      // goes back into the queue.
      onDocumentReencrypted: (id) => sync.requeueIfSynced(id),
    });
  }),
  define(Services.DriveConnection, (get) => {
    const platform = get(Services.Platform);
    const settings = get(Services.SettingsController);
    const locale = get(Services.LocaleController);
    return (dialogs) => {
      // The sign-in library loads as the storage screen opens, so that the consent prompt opens within
      // the tap on "Connect".
      platform.googleSignIn.preload?.();
      return new DriveConnectionController({
        registry: get(Services.StorageProvidersRegistry),
        vault: get(Services.BackupVault),
        syncService: get(Services.SyncService),
        syncRepository: get(Services.SyncRepository),
        settings,
        fileStore: get(Services.FileSystemService),
        documents: get(Services.DocumentRepository),
        keyReplacement: get(Services.DataKeyReplacement),
        progressStore: platform.secureStore,
        dialogs,
        // The catalogue is awaited when a title is needed, so the title follows the language in
        // use at that moment.
        restoredTitle: async () => (await locale.catalogue()).restoredDocumentTitle,
        newId: () => platform.crypto.randomUUID(),
        clock: platform.clock,
      });
    };
  }),
];
