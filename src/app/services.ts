/**
 * The app's long-lived services, one token each, named by the role they play; the token carries the type
 * every factory must build and every caller gets. The factories live in `wiring/`, one module per feature:
 * those start-up and the first screen need in `wiring/first-screen.ts`, the rest in modules that load with
 * the first screen that asks for one of them.
 */
import type { DeploymentConfig } from '../core/deployment-config';
import type { AppDatabase } from '../data/database/app-database';
import type { AnalysisRunRepository } from '../domain/repositories/analysis-run-repository';
import type { DocumentRepository } from '../domain/repositories/document-repository';
import type { SettingsRepository } from '../domain/repositories/settings-repository';
import type { SyncRepository } from '../domain/repositories/sync-repository';
import type { TagRepository } from '../domain/repositories/tag-repository';
import type { AIProvider } from '../features/ai/ai-provider';
import type { CloudAiConfig } from '../features/ai/providers/cloud-ai-config';
import type { CameraPhotoStore } from '../features/camera/camera-photo-store';
import type { DataExportAction } from '../features/data/data-export-action';
import type { TaxYearPackAction } from '../features/data/tax-year-pack-action';
import type { DataExporter } from '../features/data/data-exporter';
import type { DiagnosticService } from '../features/diagnostics/diagnostic-service';
import type { DocumentFilingService } from '../features/documents/document-filing-service';
import type { DocumentFolderCensus } from '../features/documents/document-folder-census';
import type { FileSystemService } from '../features/documents/file-system-service';
import type { FilingProposals } from '../features/documents/filing-proposals';
import type { ScanAnalysisService } from '../features/documents/scan-analysis-service';
import type { VaultCheck } from '../features/documents/vault-check';
import type { VaultFolders } from '../features/documents/vault-folders';
import type { VaultRecovery } from '../features/documents/vault-recovery';
import type { OcrService } from '../features/ocr/ocr-service';
import type { PdfService } from '../features/pdf/pdf-service';
import type { ReminderService } from '../features/reminders/reminder-service';
import type { DocumentScannerService } from '../features/scanner/document-scanner-service';
import type { PendingScansService } from '../features/scanner/pending-scans-service';
import type { PickedFileImporter } from '../features/scanner/picked-file-importer';
import type { AppLockService } from '../features/security/app-lock-service';
import type { BackupVault } from '../features/security/backup-vault';
import type { EncryptionService } from '../features/security/encryption-service';
import type { KeyManager } from '../features/security/key-manager';
import type { SettingsService } from '../features/settings/settings-service';
import type { DataKeyReplacement } from '../features/storage/data-key-replacement';
import type { DriveConnectionController } from '../features/storage/drive-connection-controller';
import type { DriveConnectionDialogs } from '../features/storage/drive-connection-dialogs';
import type { StorageProvidersRegistry } from '../features/storage/storage-providers-registry';
import type { SearchIndexBuild } from '../features/search/search-index-build';
import type { SyncService } from '../features/storage/sync-service';
import type { TagService } from '../features/tags/tag-service';
import type { AsyncMethodKeys } from '../core/lazy-service';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { Platform } from '../platform/ports/platform';
import type { InstallOffer } from './install/install-offer';
import type { AssistantController } from './screens/assistant/assistant-controller';
import type { CameraCaptureController } from './screens/camera/camera-capture-controller';
import type { LiveCameraController, LiveCameraOptions } from './screens/camera/live-camera-controller';
import type { CropAdjustController, CropAdjustRequest } from './screens/crop/crop-adjust-controller';
import type { DiagnosticsController } from './screens/diagnostics/diagnostics-controller';
import type { DocumentListController } from './screens/documents/document-list-controller';
import type { DocumentViewerController } from './screens/viewer/document-viewer-controller';
import type { DocumentsController } from './controllers/documents-controller';
import type { LocaleController } from './controllers/locale-controller';
import type { LockGateController } from './controllers/lock-gate-controller';
import type { LockRecoveryController } from './lock/lock-recovery-controller';
import type { RemindersToggle } from './controllers/reminders-toggle';
import type { ScanSessionController } from './controllers/scan-session-controller';
import type { ScanStarter } from './controllers/scan-starter';
import type { SearchController } from './controllers/search-controller';
import type { SettingsController } from './controllers/settings-controller';
import type { TagIdsController } from './controllers/tag-ids-controller';
import type { TagsController } from './controllers/tags-controller';
import { ServiceToken } from './service-registry';

/** A service whose module loads on its first call: every asynchronous method of it, and only those. */
export type OnFirstUse<T> = Pick<T, AsyncMethodKeys<T>>;

const token = <T>(name: string) => new ServiceToken<T>(name);

export const Services = {
  // Supplied by the host at start-up.
  Platform: token<Platform>('Platform'),
  DeploymentConfig: token<DeploymentConfig>('DeploymentConfig'),
  AppDatabase: token<AppDatabase>('AppDatabase'),
  /** The language shown and its catalogue, following the settings. */
  LocaleController: token<LocaleController>('LocaleController'),

  // Records.
  SettingsRepository: token<SettingsRepository>('SettingsRepository'),
  TagRepository: token<TagRepository>('TagRepository'),
  DocumentRepository: token<DocumentRepository>('DocumentRepository'),
  AnalysisRunRepository: token<AnalysisRunRepository>('AnalysisRunRepository'),
  SyncRepository: token<SyncRepository>('SyncRepository'),

  // Settings and tags.
  SettingsService: token<SettingsService>('SettingsService'),
  SettingsController: token<SettingsController>('SettingsController'),
  TagService: token<TagService>('TagService'),

  // The vault: keys, files, checks.
  /** Loads on its first use: the lock's check at launch needs no key. */
  KeyManager: token<OnFirstUse<KeyManager>>('KeyManager'),
  EncryptionService: token<EncryptionService>('EncryptionService'),
  BackupVault: token<BackupVault>('BackupVault'),
  /** Loads the WebAuthn checks on its first use: never while the lock is off. */
  AppLockService: token<OnFirstUse<AppLockService>>('AppLockService'),
  VaultFolders: token<VaultFolders>('VaultFolders'),
  DocumentFolderCensus: token<DocumentFolderCensus>('DocumentFolderCensus'),
  FileSystemService: token<FileSystemService>('FileSystemService'),
  VaultCheck: token<VaultCheck>('VaultCheck'),
  VaultRecovery: token<OnFirstUse<VaultRecovery>>('VaultRecovery'),

  // One scan's road: captured, read and analysed, proposed, filed.
  PendingScansService: token<PendingScansService>('PendingScansService'),
  DocumentScannerService: token<OnFirstUse<DocumentScannerService>>('DocumentScannerService'),
  PickedFileImporter: token<OnFirstUse<PickedFileImporter>>('PickedFileImporter'),
  CameraPhotoStore: token<CameraPhotoStore>('CameraPhotoStore'),
  OcrService: token<OnFirstUse<OcrService>>('OcrService'),
  /** Loads pdf-lib on its first use. */
  PdfService: token<OnFirstUse<PdfService>>('PdfService'),
  LocalAnalysisProvider: token<AIProvider>('LocalAnalysisProvider'),
  /** Absent without an API key in the deployment configuration. */
  CloudAiConfig: token<CloudAiConfig | undefined>('CloudAiConfig'),
  /** Absent with its configuration: analysis then stays on the device. */
  CloudAiProvider: token<AIProvider | undefined>('CloudAiProvider'),
  ScanAnalysis: token<OnFirstUse<ScanAnalysisService>>('ScanAnalysis'),
  FilingProposals: token<FilingProposals>('FilingProposals'),
  DocumentFiling: token<OnFirstUse<DocumentFilingService>>('DocumentFiling'),

  // Backup and sync.
  StorageProvidersRegistry: token<StorageProvidersRegistry>('StorageProvidersRegistry'),
  SyncService: token<SyncService>('SyncService'),
  DataKeyReplacement: token<DataKeyReplacement>('DataKeyReplacement'),

  // Reminders, export, diagnostics.
  ReminderService: token<ReminderService>('ReminderService'),
  /** Loads the ZIP writer on its first use. */
  DataExporter: token<OnFirstUse<DataExporter>>('DataExporter'),
  /** Absent on a host without a share sheet (the command line). */
  DataExportAction: token<DataExportAction | undefined>('DataExportAction'),
  /** The tax-year pack to the share sheet; absent without one. */
  TaxYearPackAction: token<TaxYearPackAction | undefined>('TaxYearPackAction'),
  /** Indexes an archive stored before the search index existed, with progress. */
  SearchIndexBuild: token<SearchIndexBuild>('SearchIndexBuild'),
  DiagnosticService: token<OnFirstUse<DiagnosticService>>('DiagnosticService'),

  // What the screens bind: state holders, and factories of those a screen holds for one visit.
  LockGateController: token<LockGateController>('LockGateController'),
  /** The browser's offer to install the app, kept from the page's start by the host. */
  InstallOffer: token<InstallOffer>('InstallOffer'),
  DocumentsController: token<DocumentsController>('DocumentsController'),
  TagsController: token<TagsController>('TagsController'),
  TagIdsController: token<TagIdsController>('TagIdsController'),
  RemindersToggle: token<RemindersToggle>('RemindersToggle'),
  DocumentListController: token<DocumentListController>('DocumentListController'),
  ScanSession: token<ScanSessionController>('ScanSession'),
  ScanStarter: token<ScanStarter>('ScanStarter'),
  /** A fresh search per visit of the search screen. */
  SearchControllerFactory: token<() => SearchController>('SearchControllerFactory'),
  /** A fresh assistant per visit of its screen. */
  AssistantControllerFactory: token<() => AssistantController>('AssistantControllerFactory'),
  /** The way back from the lock screen with the backup's recovery key, one per visit. */
  LockRecovery: token<() => LockRecoveryController>('LockRecovery'),
  /** The Drive card's logic over the dialogs the storage screen shows. */
  DriveConnection: token<(dialogs: DriveConnectionDialogs) => DriveConnectionController>('DriveConnection'),
  DocumentViewer:
    token<(id: string, catalogue: () => AppLocalizations) => DocumentViewerController>('DocumentViewer'),
  CameraCapture: token<() => CameraCaptureController>('CameraCapture'),
  LiveCamera: token<(options: LiveCameraOptions) => LiveCameraController>('LiveCamera'),
  CropAdjust: token<(request: CropAdjustRequest) => CropAdjustController>('CropAdjust'),
  Diagnostics: token<() => DiagnosticsController>('Diagnostics'),
  /** What a screen keeps per history entry while a screen pushed on top has it unmounted. */
  EntryScopedValues: token<Map<string, unknown>>('EntryScopedValues'),
  /** The bytes of a page image the screens show (a photo, a page being cropped). */
  StoredImages: token<(path: string) => Promise<Uint8Array>>('StoredImages'),
} as const;
