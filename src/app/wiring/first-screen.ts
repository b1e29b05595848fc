/**
 * The entries start-up and the first screen need: the settings, the tags, the vault's folders and the lock.
 * Everything else loads with the first screen that asks for it (`screenServices`).
 */
import { storedDocumentIds } from '../../data/repositories/stored-document-ids';
import { SettingsRepositoryImpl } from '../../data/repositories/settings-repository-impl';
import { TagRepositoryImpl } from '../../data/repositories/tag-repository-impl';
import { DocumentFolderCensus } from '../../features/documents/document-folder-census';
import { VaultFolders } from '../../features/documents/vault-folders';
import { dataKeyIsSealed } from '../../features/security/sealed-data-key-check';
import { SettingsService } from '../../features/settings/settings-service';
import { TagService } from '../../features/tags/tag-service';
import { lazyService } from '../../core/lazy-service';
import { LockGateController } from '../controllers/lock-gate-controller';
import { InstallOffer } from '../install/install-offer';
import { SettingsController } from '../controllers/settings-controller';
import { define, type DeferredServices, type ServiceDefinition } from '../service-registry';
import { Services } from '../services';

/** The module of every other entry, loaded once (also by a start that finds a change a crash cut short). */
const screenServicesModule = () => import('./screen-services');

const KEY_MANAGER_METHODS = [
  'dataKey',
  'getDataEncryptionKey',
  'setDataEncryptionKey',
  'isVaultKey',
  'lockedBy',
  'unlock',
  'lockWith',
  'storeInTheClear',
  'isUnlocked',
  'drop',
] as const;

const suppliedAtStartUp = (name: string) => () => {
  throw new Error(`${name}: overridden at bootstrap`);
};

export const firstScreenServiceDefinitions: readonly ServiceDefinition<unknown>[] = [
  define(Services.Platform, suppliedAtStartUp('Platform')),
  define(Services.AppDatabase, suppliedAtStartUp('AppDatabase')),
  define(Services.LocaleController, suppliedAtStartUp('LocaleController')),
  define(Services.SettingsRepository, (get) => new SettingsRepositoryImpl(get(Services.AppDatabase))),
  define(Services.SettingsService, (get) => new SettingsService(get(Services.SettingsRepository))),
  define(Services.SettingsController, (get) => new SettingsController(get(Services.SettingsService))),
  define(Services.TagRepository, (get) => new TagRepositoryImpl(get(Services.AppDatabase))),
  define(Services.TagService, (get) => new TagService(get(Services.TagRepository))),
  define(Services.VaultFolders, (get) => new VaultFolders(get(Services.Platform).files)),
  // The one owner of the stored data key, for the lock and the file store alike: one write queue over the
  // stored key (a first key is created once) and one key in memory. Its module loads on first use.
  define(Services.KeyManager, (get) => {
    const platform = get(Services.Platform);
    const folders = get(Services.VaultFolders);
    return lazyService(async () => {
      const { vaultKeyManager } = await import('./data-key');
      return vaultKeyManager(platform, folders);
    }, KEY_MANAGER_METHODS);
  }),
  define(Services.AppLockService, (get) => {
    const platform = get(Services.Platform);
    const keys = get(Services.KeyManager);
    return lazyService(async () => {
      const { AppLockService } = await import('../../features/security/app-lock-service');
      return new AppLockService(platform.authenticator, platform.secureStore, platform.crypto, keys);
    }, ['isAvailable', 'reach', 'setUp', 'authenticate', 'relock', 'forget']);
  }),
  // A host that listens for the browser's offer supplies its own; elsewhere none is ever offered.
  define(Services.InstallOffer, () => new InstallOffer()),
  define(Services.LockGateController, (get) => {
    const platform = get(Services.Platform);
    return new LockGateController(
      get(Services.AppLockService),
      get(Services.SettingsController),
      platform.lifecycle,
      platform.clock,
      () => dataKeyIsSealed(platform.secureStore),
    );
  }),
  // The census reads the record ids alone: the document repository loads with the screens.
  define(Services.DocumentFolderCensus, (get) => {
    const database = get(Services.AppDatabase);
    const files = get(Services.Platform).files;
    return new DocumentFolderCensus(
      get(Services.VaultFolders),
      { allIds: () => storedDocumentIds(database) },
      async () => (await screenServicesModule()).unfinishedChangesIn(files, database),
    );
  }),
];

/**
 * Every other entry: its module loads with the first screen that asks for one of them. The registry checks
 * that the module defines exactly these, so a token without a factory cannot linger.
 */
export const screenServices: DeferredServices = {
  tokens: Object.values(Services).filter(
    (token) => !firstScreenServiceDefinitions.some((definition) => definition.token === token),
  ),
  load: async () => (await screenServicesModule()).screenServiceDefinitions,
};
