/**
 * The app's long-lived services: one token and one factory each. Start-up supplies the opened database, the
 * platform, the deployment configuration and the settings holder; everything else is built on first request.
 * The factories here are those start-up and the first screen need; the rest load with `screenServices`.
 */
import type { AppDatabase } from '../data/database/app-database';
import type { AnalysisRunRepositoryImpl } from '../data/repositories/analysis-run-repository-impl';
import type { DocumentRepositoryImpl } from '../data/repositories/document-repository-impl';
import { storedDocumentIds } from '../data/repositories/stored-document-ids';
import type { SyncRepositoryImpl } from '../data/repositories/sync-repository-impl';
import { SettingsRepositoryImpl } from '../data/repositories/settings-repository-impl';
import { TagRepositoryImpl } from '../data/repositories/tag-repository-impl';
import type { AIProvider } from '../features/ai/ai-provider';
import type { CloudAiConfig } from '../features/ai/providers/cloud-ai-config';
import type { DataExporter } from '../features/data/data-exporter';
import type { CameraPhotoStore } from '../features/camera/camera-photo-store';
import type { DiagnosticService } from '../features/diagnostics/diagnostic-service';
import type { DocumentPipeline } from '../features/documents/document-pipeline';
import { DocumentFolderCensus } from '../features/documents/document-folder-census';
import type { FileSystemService } from '../features/documents/file-system-service';
import { VaultFolders } from '../features/documents/vault-folders';
import type { VaultCheck } from '../features/documents/vault-check';
import type { VaultRecovery } from '../features/documents/vault-recovery';
import type { OcrService } from '../features/ocr/ocr-service';
import type { PdfService } from '../features/ocr/pdf-service';
import type { PickedFileImporter } from '../features/scanner/picked-file-importer';
import type { ScanConfirmationService } from '../features/scanner/scan-confirmation-service';
import type { ScanController } from '../features/scanner/scan-controller';
import type { AppLockService } from '../features/security/app-lock-service';
import type { BackupVault } from '../features/security/backup-vault';
import type { EncryptionService } from '../features/security/encryption-service';
import type { KeyManager } from '../features/security/key-manager';
import type { ReminderService } from '../features/reminders/reminder-service';
import type { DocumentScannerService } from '../features/scanner/document-scanner-service';
import type { PendingScansService } from '../features/scanner/pending-scans-service';
import { SettingsService } from '../features/settings/settings-service';
import type { DataKeyReplacement } from '../features/storage/data-key-replacement';
import type { StorageProvidersRegistry } from '../features/storage/storage-providers-registry';
import type { SyncService } from '../features/storage/sync-service';
import { TagService } from '../features/tags/tag-service';
import type { Platform } from '../platform/ports/platform';
import { lazyService, type AsyncMethodKeys } from '../core/lazy-service';
import type { DocumentsController } from './controllers/documents-controller';
import type { LocaleController } from './controllers/locale-controller';
import { LockGateController } from './controllers/lock-gate-controller';
import type { RemindersToggle } from './controllers/reminders-toggle';
import { SettingsController } from './controllers/settings-controller';
import type { TagIdsController } from './controllers/tag-ids-controller';
import type { TagsController } from './controllers/tags-controller';
import type { SearchController } from './controllers/search-controller';
import type { SearchIndexBuild } from '../features/search/search-index-build';
import type { AssistantController } from './screens/assistant/assistant-controller';
import type { DocumentListController } from './screens/documents/document-list-controller';
import type { DataExportAction } from '../features/data/data-export-action';
import type { TaxYearPackAction } from '../features/data/tax-year-pack-action';
import type { DriveConnectionController } from '../features/storage/drive-connection-controller';
import type { DriveConnectionDialogs } from '../features/storage/drive-connection-dialogs';
import type { DeploymentConfig } from '../core/deployment-config';
import { define, ServiceToken, type DeferredServices, type ServiceDefinition } from './service-registry';

export const Services = {
  Platform: new ServiceToken<Platform>('Platform'),
  DeploymentConfig: new ServiceToken<DeploymentConfig>('DeploymentConfig'),
  AppDatabase: new ServiceToken<AppDatabase>('AppDatabase'),
  SettingsRepositoryImpl: new ServiceToken<SettingsRepositoryImpl>('SettingsRepositoryImpl'),
  SettingsService: new ServiceToken<SettingsService>('SettingsService'),
  SettingsController: new ServiceToken<SettingsController>('SettingsController'),
  /** The language shown and its catalogue, following the settings. */
  LocaleController: new ServiceToken<LocaleController>('LocaleController'),
  TagRepositoryImpl: new ServiceToken<TagRepositoryImpl>('TagRepositoryImpl'),
  TagService: new ServiceToken<TagService>('TagService'),
  DocumentRepositoryImpl: new ServiceToken<DocumentRepositoryImpl>('DocumentRepositoryImpl'),
  AnalysisRunRepositoryImpl: new ServiceToken<AnalysisRunRepositoryImpl>('AnalysisRunRepositoryImpl'),
  DocumentsController: new ServiceToken<DocumentsController>('DocumentsController'),
  TagsController: new ServiceToken<TagsController>('TagsController'),
  TagIdsController: new ServiceToken<TagIdsController>('TagIdsController'),
  KeyManager: new ServiceToken<KeyManager>('KeyManager'),
  EncryptionService: new ServiceToken<EncryptionService>('EncryptionService'),
  FileSystemService: new ServiceToken<FileSystemService>('FileSystemService'),
  VaultFolders: new ServiceToken<VaultFolders>('VaultFolders'),
  BackupVault: new ServiceToken<BackupVault>('BackupVault'),
  /** Loads the WebAuthn checks on its first use: never while the lock is off. */
  AppLockService: new ServiceToken<OnFirstUse<AppLockService>>('AppLockService'),
  LockGateController: new ServiceToken<LockGateController>('LockGateController'),
  SyncRepositoryImpl: new ServiceToken<SyncRepositoryImpl>('SyncRepositoryImpl'),
  StorageProvidersRegistry: new ServiceToken<StorageProvidersRegistry>('StorageProvidersRegistry'),
  SyncService: new ServiceToken<SyncService>('SyncService'),
  DataKeyReplacement: new ServiceToken<DataKeyReplacement>('DataKeyReplacement'),
  ReminderService: new ServiceToken<ReminderService>('ReminderService'),
  RemindersToggle: new ServiceToken<RemindersToggle>('RemindersToggle'),
  PendingScansService: new ServiceToken<PendingScansService>('PendingScansService'),
  DocumentScannerService: new ServiceToken<OnFirstUse<DocumentScannerService>>('DocumentScannerService'),
  /** Loads pdf-lib on its first use. */
  PdfService: new ServiceToken<Pick<PdfService, 'buildFromImages' | 'pageJpegs'>>('PdfService'),
  OcrService: new ServiceToken<OnFirstUse<OcrService>>('OcrService'),
  DocumentPipeline: new ServiceToken<OnFirstUse<DocumentPipeline>>('DocumentPipeline'),
  ScanController: new ServiceToken<ScanController>('ScanController'),
  ScanConfirmationService: new ServiceToken<ScanConfirmationService>('ScanConfirmationService'),
  PickedFileImporter: new ServiceToken<OnFirstUse<PickedFileImporter>>('PickedFileImporter'),
  DiagnosticService: new ServiceToken<OnFirstUse<DiagnosticService>>('DiagnosticService'),
  CameraPhotoStore: new ServiceToken<CameraPhotoStore>('CameraPhotoStore'),
  /** Loads the ZIP writer on its first use. */
  DataExporter: new ServiceToken<Pick<DataExporter, 'exportAll'>>('DataExporter'),
  DocumentFolderCensus: new ServiceToken<DocumentFolderCensus>('DocumentFolderCensus'),
  VaultCheck: new ServiceToken<VaultCheck>('VaultCheck'),
  VaultRecovery: new ServiceToken<OnFirstUse<VaultRecovery>>('VaultRecovery'),
  LocalAnalysisProvider: new ServiceToken<AIProvider>('LocalAnalysisProvider'),
  /** Absent without an API key in the deployment configuration. */
  CloudAiConfig: new ServiceToken<CloudAiConfig | undefined>('CloudAiConfig'),
  /** Absent with its configuration: analysis then stays on the device. */
  CloudAiProvider: new ServiceToken<AIProvider | undefined>('CloudAiProvider'),
  /** Absent on a host without a share sheet (the command line). */
  DataExportAction: new ServiceToken<DataExportAction | undefined>('DataExportAction'),
  /** The tax-year pack to the share sheet; absent without one. */
  TaxYearPackAction: new ServiceToken<TaxYearPackAction | undefined>('TaxYearPackAction'),
  DocumentListController: new ServiceToken<DocumentListController>('DocumentListController'),
  /** A fresh search per visit of the search screen. */
  SearchControllerFactory: new ServiceToken<() => SearchController>('SearchControllerFactory'),
  /** A fresh assistant per visit of its screen. */
  AssistantControllerFactory: new ServiceToken<() => AssistantController>('AssistantControllerFactory'),
  /** Indexes an archive stored before the search index existed, with progress. */
  SearchIndexBuild: new ServiceToken<SearchIndexBuild>('SearchIndexBuild'),
  /** The Drive card's logic over the dialogs the storage screen shows. */
  DriveConnection: new ServiceToken<(dialogs: DriveConnectionDialogs) => DriveConnectionController>(
    'DriveConnection',
  ),
} as const;

/**
 * The services only screens past the first one use: their module loads with the first screen that asks for
 * one (`useService` waits for it), so that the welcome screen's page does not carry them.
 */
export const screenServices: DeferredServices = {
  tokens: [
    Services.KeyManager,
    Services.EncryptionService,
    Services.FileSystemService,
    Services.DocumentRepositoryImpl,
    Services.SyncRepositoryImpl,
    Services.StorageProvidersRegistry,
    Services.SyncService,
    Services.DataKeyReplacement,
    Services.AnalysisRunRepositoryImpl,
    Services.DocumentsController,
    Services.TagsController,
    Services.TagIdsController,
    Services.BackupVault,
    Services.ReminderService,
    Services.RemindersToggle,
    Services.PendingScansService,
    Services.DocumentScannerService,
    Services.LocalAnalysisProvider,
    Services.CloudAiConfig,
    Services.CloudAiProvider,
    Services.PdfService,
    Services.OcrService,
    Services.DocumentPipeline,
    Services.ScanController,
    Services.ScanConfirmationService,
    Services.PickedFileImporter,
    Services.DataExporter,
    Services.DataExportAction,
    Services.TaxYearPackAction,
    Services.DocumentListController,
    Services.SearchControllerFactory,
    Services.SearchIndexBuild,
    Services.AssistantControllerFactory,
    Services.DriveConnection,
    Services.VaultCheck,
    Services.VaultRecovery,
    Services.CameraPhotoStore,
    Services.DiagnosticService,
  ],
  load: async () => (await import('./screen-services')).screenServiceDefinitions,
};

const suppliedAtStartUp = (name: string) => () => {
  throw new Error(`${name}: overridden at bootstrap`);
};

export const serviceDefinitions: readonly ServiceDefinition<unknown>[] = [
  define(Services.Platform, suppliedAtStartUp('Platform')),
  define(Services.DeploymentConfig, suppliedAtStartUp('DeploymentConfig')),
  define(Services.AppDatabase, suppliedAtStartUp('AppDatabase')),
  define(Services.LocaleController, suppliedAtStartUp('LocaleController')),
  define(Services.SettingsRepositoryImpl, (get) => new SettingsRepositoryImpl(get(Services.AppDatabase))),
  define(Services.SettingsService, (get) => new SettingsService(get(Services.SettingsRepositoryImpl))),
  define(Services.SettingsController, (get) => new SettingsController(get(Services.SettingsService))),
  define(Services.TagRepositoryImpl, (get) => new TagRepositoryImpl(get(Services.AppDatabase))),
  define(Services.TagService, (get) => new TagService(get(Services.TagRepositoryImpl))),
  define(Services.VaultFolders, (get) => new VaultFolders(get(Services.Platform).files)),
  define(Services.AppLockService, (get) => {
    const platform = get(Services.Platform);
    return lazyService(async () => {
      const { AppLockService } = await import('../features/security/app-lock-service');
      return new AppLockService(platform.authenticator, platform.secureStore, platform.crypto);
    }, ['isAvailable', 'setUp', 'authenticate', 'forget']);
  }),
  define(Services.LockGateController, (get) => {
    const platform = get(Services.Platform);
    return new LockGateController(
      get(Services.AppLockService),
      get(Services.SettingsController),
      platform.lifecycle,
      platform.clock,
    );
  }),
  // The census reads the record ids alone: the document repository loads with the screens.
  define(Services.DocumentFolderCensus, (get) => {
    const database = get(Services.AppDatabase);
    return new DocumentFolderCensus(get(Services.VaultFolders), {
      allIds: () => storedDocumentIds(database),
    });
  }),
];

/** A service whose module loads on its first call: every asynchronous method of it, and only those. */
export type OnFirstUse<T> = Pick<T, AsyncMethodKeys<T>>;
