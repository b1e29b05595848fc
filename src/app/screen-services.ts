/**
 * The services the first screen does not use, with their factories: this module loads when a screen first
 * asks for one of them (see `screenServices` in the services table).
 */
import { DocumentRepositoryImpl } from '../data/repositories/document-repository-impl';
import { SyncRepositoryImpl } from '../data/repositories/sync-repository-impl';
import { LocalStorageProvider } from '../features/storage/local-storage-provider';
import type { StorageProvider } from '../features/storage/storage-provider';
import { StorageProvidersRegistry } from '../features/storage/storage-providers-registry';
import { SyncService } from '../features/storage/sync-service';
import { DataKeyReplacement } from '../features/storage/data-key-replacement';
import { AnalysisRunRepositoryImpl } from '../data/repositories/analysis-run-repository-impl';
import { CloudAiConfig } from '../features/ai/providers/cloud-ai-config';
import { CameraPhotoStore } from '../features/camera/camera-photo-store';
import type { DiagnosticServiceDeps } from '../features/diagnostics/diagnostic-service';
import type { DocumentPipeline, DocumentPipelineDeps } from '../features/documents/document-pipeline';
import { VaultCheck } from '../features/documents/vault-check';
import type { VaultRecoveryDeps } from '../features/documents/vault-recovery';
import { fileStoreImageAccess } from '../features/ocr/file-store-image-access';
import { OcrLanguages } from '../features/ocr/ocr-languages';
import type { OcrService } from '../features/ocr/ocr-service';
import { ScanConfirmationService } from '../features/scanner/scan-confirmation-service';
import { ScanController } from '../features/scanner/scan-controller';
import { BackupVault } from '../features/security/backup-vault';
import { SecureKeyStore } from '../features/security/secure-key-store';
import { EncryptionService } from '../features/security/encryption-service';
import { KeyManager } from '../features/security/key-manager';
import { FileSystemService } from '../features/documents/file-system-service';
import { ReminderService } from '../features/reminders/reminder-service';
import { PendingScansService } from '../features/scanner/pending-scans-service';
import { lazyService, type AsyncMethodKeys } from '../core/lazy-service';
import { DocumentsController } from './controllers/documents-controller';
import { RemindersToggle } from './controllers/reminders-toggle';
import { TagIdsController } from './controllers/tag-ids-controller';
import { TagsController } from './controllers/tags-controller';
import { SearchController } from './controllers/search-controller';
import { DocumentSearchIndex } from '../data/repositories/document-search-index';
import { SearchIndexBuild } from '../features/search/search-index-build';
import { AssistantController } from './screens/assistant/assistant-controller';
import { DocumentListController } from './screens/documents/document-list-controller';
import { DataExportAction } from '../features/data/data-export-action';
import { TaxYearPackAction } from '../features/data/tax-year-pack-action';
import { loadAppLocalizations, TEXT_DIRECTION } from '../l10n/app-localizations';
import { DriveConnectionController } from '../features/storage/drive-connection-controller';
import { define, type Resolve, type ServiceDefinition } from './service-registry';
import { Services, type OnFirstUse } from './services';

/**
 * Each factory takes what it needs from the registry through `get`. A plain `get` in a factory
 * body resolves that service as soon as this one is built, while a `get` or a settings read inside
 * a callback waits until the callback runs. Services built with `lazyService` also put off
 * importing their class. The factories must not run while this array is being built: the method
 * lists and provider ids they use are constants declared further down, and reading one before its
 * declaration has run throws.
 */
export const screenServiceDefinitions: readonly ServiceDefinition<unknown>[] = [
  define(Services.KeyManager, (get) => {
    const platform = get(Services.Platform);
    // The third argument is a callback, so the vault folders are not resolved when the key manager
    // is built, only when it asks whether sealed documents exist.
    return new KeyManager(new SecureKeyStore(platform.secureStore), platform.crypto, () =>
      get(Services.VaultFolders).holdsSealedDocuments(),
    );
  }),
  define(
    Services.EncryptionService,
    (get) => new EncryptionService(get(Services.KeyManager), get(Services.Platform).crypto),
  ),
  define(
    Services.FileSystemService,
    (get) => new FileSystemService(get(Services.Platform).files, get(Services.EncryptionService)),
  ),
  define(Services.DocumentRepositoryImpl, (get) => new DocumentRepositoryImpl(get(Services.AppDatabase))),
  define(
    Services.SyncRepositoryImpl,
    (get) => new SyncRepositoryImpl(get(Services.AppDatabase), get(Services.Platform).clock),
  ),
  define(Services.StorageProvidersRegistry, (get) => {
    const platform = get(Services.Platform);
    const config = get(Services.DeploymentConfig);
    // The Drive client loads when the user first connects Drive or the sync queue reaches it.
    const drive = lazyService(async () => {
      // The import sits inside the loader, so building the registry does not fetch this module. A
      // static import of the class at the top would pull it into this module's own loading.
      const { GoogleSignInDriveProvider } = await import('../features/storage/google-sign-in-drive-provider');
      // Spreading `false` adds nothing, so without a configured host the options have no `apiHost`
      // key at all, rather than one set to undefined.
      return new GoogleSignInDriveProvider(platform.googleSignIn, platform.http, {
        clock: platform.clock,
        ...(config.driveApiHost !== undefined && { apiHost: config.driveApiHost }),
      });
    }, DRIVE_PROVIDER_METHODS);
    // The id is written here as a plain value, so the registry can read it without loading the
    // client. The spread then adds the lazy service's own properties beside it.
    return new StorageProvidersRegistry([new LocalStorageProvider(), { id: DRIVE_PROVIDER_ID, ...drive }]);
  }),
  define(Services.SyncService, (get) => {
    const platform = get(Services.Platform);
    const providers = get(Services.StorageProvidersRegistry);
    const settings = get(Services.SettingsController);
    const files = get(Services.FileSystemService);
    return new SyncService({
      documents: get(Services.DocumentRepositoryImpl),
      sync: get(Services.SyncRepositoryImpl),
      // Reads the settings on each call, so a provider chosen later is used without building the
      // sync service again.
      activeProvider: () => providers.activeOrLocal(settings.getState().storageProviderId),
      // Wrapped in an arrow function so that `readEncrypted` is still called on `files`; passing
      // the bare method would lose its `this`.
      readStoredFile: (document) => files.readEncrypted(document),
      connectivity: platform.connectivity,
      clock: platform.clock,
    });
  }),
  define(Services.DataKeyReplacement, (get) => {
    const platform = get(Services.Platform);
    const sync = get(Services.SyncService);
    // `documentsRoot` is taken from the file service once, when this service is built, whereas the
    // temporary folder further down is asked for at each use through a callback.
    return new DataKeyReplacement({
      keyManager: get(Services.KeyManager),
      encryption: get(Services.EncryptionService),
      secureStore: platform.secureStore,
      files: platform.files,
      documentsRoot: get(Services.FileSystemService).documentsRoot,
      crypto: platform.crypto,
      // The replacement sees the sync service only through this function and the next one. Both go
      // to the registry's instance, the same one the pipeline and the Drive connection get, so
      // exclusive work is arranged with the service that does the syncing and not with a separate
      // copy.
      exclusive: (work) => sync.runExclusive(work),
      // Called with the id of a document whose stored file was encrypted again; the sync service
      // decides from its own state whether that document has to be queued once more.
      onDocumentReencrypted: (id) => sync.requeueIfSynced(id),
    });
  }),
  define(
    Services.AnalysisRunRepositoryImpl,
    (get) => new AnalysisRunRepositoryImpl(get(Services.AppDatabase)),
  ),
  define(
    Services.DocumentsController,
    (get) => new DocumentsController(get(Services.DocumentRepositoryImpl)),
  ),
  define(Services.TagsController, (get) => new TagsController(get(Services.TagService))),
  define(Services.TagIdsController, (get) => new TagIdsController(get(Services.TagRepositoryImpl))),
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
  define(Services.ReminderService, (get) => {
    const platform = get(Services.Platform);
    return new ReminderService(platform.notifications, platform.clock);
  }),
  define(
    Services.RemindersToggle,
    (get) =>
      new RemindersToggle(
        get(Services.SettingsController),
        get(Services.ReminderService),
        get(Services.DocumentRepositoryImpl),
      ),
  ),
  define(Services.PendingScansService, (get) => {
    const platform = get(Services.Platform);
    return new PendingScansService(platform.pendingScans, platform.files);
  }),
  define(Services.DocumentScannerService, (get) => {
    const platform = get(Services.Platform);
    const pendingScans = get(Services.PendingScansService);
    // The platform and the pending scans are resolved before this point; only the scanner's module
    // waits for the loader. The names in the array have to match methods of the loaded class.
    return lazyService(async () => {
      const { DocumentScannerService } = await import('../features/scanner/document-scanner-service');
      return new DocumentScannerService(
        pendingScans,
        platform.documentScanner,
        platform.files,
        platform.clock,
      );
    }, ['prepare', 'scan']);
  }),
  // The analysis rules and their tables load with the first analysis.
  define(Services.LocalAnalysisProvider, (get) => {
    const tags = get(Services.TagRepositoryImpl);
    return lazyService(async () => {
      const { createLocalRuleProvider } = await import('./local-analysis');
      // Learned tags are looked up issuer by issuer while an analysis runs, so a tag learned after
      // the provider was created can still be found.
      return createLocalRuleProvider((issuer) => tags.findLearnedTag(issuer));
    }, ['analyze']);
  }),
  define(Services.CloudAiConfig, (get) => CloudAiConfig.fromDeployment(get(Services.DeploymentConfig))),
  define(Services.CloudAiProvider, (get) => {
    // The config may be empty. The `&&` below then returns that empty value in place of a service,
    // so users of this entry, such as the pipeline, have to cope with there being no cloud
    // provider.
    const config = get(Services.CloudAiConfig);
    const http = get(Services.Platform).http;
    return (
      config &&
      lazyService(async () => {
        const { CloudAiProvider } = await import('../features/ai/providers/cloud-ai-provider');
        return new CloudAiProvider(config, http);
      }, ['analyze'])
    );
  }),
  // Reads stored pages through their seal, so that a merge can rebuild a stored document's PDF.
  define(Services.PdfService, (get) => {
    const platform = get(Services.Platform);
    const files = get(Services.FileSystemService);
    return lazyService(async () => {
      // The two modules load side by side. The page access helper lives in the pipeline's module,
      // so the first use of the PDF service loads that module as well, even if no document has
      // gone through the pipeline yet.
      const [{ PdfService }, { sealedPageAccess }] = await Promise.all([
        import('../features/ocr/pdf-service'),
        import('../features/documents/document-pipeline'),
      ]);
      // The inner access reads images from the platform's file store; the outer one adds the file
      // service, which holds the encryption. Giving the PDF service the inner one alone would
      // leave it without a way to open sealed pages.
      const access = sealedPageAccess(fileStoreImageAccess(platform.files), files);
      return new PdfService({ files: access, codec: platform.imageCodec });
    }, ['buildFromImages', 'pageJpegs']);
  }),
  define(Services.OcrService, (get) => newOcrService(get)),
  define(Services.DocumentPipeline, (get) => {
    const platform = get(Services.Platform);
    // Empty when the deployment has no cloud config, so the choice made below can come out empty
    // even when the settings allow the cloud.
    const cloud = get(Services.CloudAiProvider);
    // Everything here is resolved when the pipeline is first asked for, though its module loads
    // later. The pending scans are a separate instance too, over the same platform store as the
    // registry's, so the two share what is stored but no state held in the objects. `satisfies`
    // checks the object and gives `settings` its type below.
    const deps = {
      ocr: get(Services.OcrService),
      pdf: get(Services.PdfService),
      localProvider: get(Services.LocalAnalysisProvider),
      qrCodes: platform.qrCodes,
      // Takes the settings as an argument, so the choice follows the settings passed in for that
      // call. No stored choice or 'infomaniak' gives `cloud`; any other id gives undefined, and no
      // cloud provider is used.
      cloudProvider: (settings) =>
        settings.cloudAiProvider === undefined || settings.cloudAiProvider === CLOUD_PROVIDER_ID
          ? cloud
          : undefined,
      tags: get(Services.TagService),
      tagRules: get(Services.TagRepositoryImpl),
      documents: get(Services.DocumentRepositoryImpl),
      files: get(Services.FileSystemService),
      storageProviders: get(Services.StorageProvidersRegistry),
      sync: get(Services.SyncService),
      deviceInfo: platform.deviceInfo,
      pendingScans: new PendingScansService(platform.pendingScans, platform.files),
      // The pipeline's own reminder service, beside the registry's.
      reminders: new ReminderService(platform.notifications, platform.clock),
      crypto: platform.crypto,
      clock: platform.clock,
    } satisfies DocumentPipelineDeps;
    // The class comes from the import inside the loader; the import at the top is for types only
    // and is gone at run time, so it does not pull the pipeline in early.
    return lazyService(async () => {
      const { DocumentPipeline } = await import('../features/documents/document-pipeline');
      return new DocumentPipeline(deps);
    }, PIPELINE_METHODS);
  }),
  define(
    Services.ScanController,
    (get) =>
      new ScanController(
        get(Services.DocumentPipeline),
        get(Services.AnalysisRunRepositoryImpl),
        get(Services.PendingScansService),
        get(Services.Platform).clock,
      ),
  ),
  define(
    Services.ScanConfirmationService,
    (get) =>
      new ScanConfirmationService({
        pipeline: get(Services.DocumentPipeline),
        documents: get(Services.DocumentRepositoryImpl),
        tags: get(Services.TagRepositoryImpl),
        files: get(Services.FileSystemService),
      }),
  ),
  define(Services.PickedFileImporter, (get) => {
    const platform = get(Services.Platform);
    const files = get(Services.FileSystemService);
    return lazyService(async () => {
      const { PickedFileImporter } = await import('../features/scanner/picked-file-importer');
      return new PickedFileImporter({
        renderer: platform.pdfPages,
        files: platform.files,
        // Asked for when the importer needs it, not while the importer is being built.
        tempRoot: () => files.tempRoot(),
      });
    }, ['importFile', 'importPdf']);
  }),
  define(Services.DataExporter, (get) => {
    const platform = get(Services.Platform);
    const documents = get(Services.DocumentRepositoryImpl);
    const settings = get(Services.SettingsRepositoryImpl);
    const files = get(Services.FileSystemService);
    const runs = get(Services.AnalysisRunRepositoryImpl);
    // The exporter's dependencies are captured above, so the loader only has to fetch the module
    // and pass them on. They are positional: the order must match the constructor's.
    return lazyService(async () => {
      const { DataExporter } = await import('../features/data/data-exporter');
      return new DataExporter(documents, settings, files, runs, platform.files, platform.clock);
    }, ['exportAll']);
  }),
  define(Services.DataExportAction, (get) => {
    const platform = get(Services.Platform);
    // Without a share sheet the entry resolves to undefined and the exporter is not even
    // requested. Screens have to check for that before offering the export.
    return platform.shareSheet
      ? new DataExportAction(get(Services.DataExporter), platform.shareSheet, platform.files)
      : undefined;
  }),
  define(Services.TaxYearPackAction, (get) => {
    const platform = get(Services.Platform);
    // Returns before the repositories, settings and locale are resolved, so a platform without a
    // share sheet builds none of them for this entry. As with the data export, the result may be
    // undefined.
    if (!platform.shareSheet) return undefined;
    const deps = {
      documents: get(Services.DocumentRepositoryImpl),
      tags: get(Services.TagRepositoryImpl),
      files: get(Services.FileSystemService),
      archives: platform.files,
      clock: platform.clock,
    };
    const settings = get(Services.SettingsController);
    const locale = get(Services.LocaleController);
    return new TaxYearPackAction({
      exporter: lazyService(async () => {
        const { TaxYearPackExporter } = await import('../features/data/tax-year-pack');
        return new TaxYearPackExporter(deps);
      }, ['exportYear']),
      shareSheet: platform.shareSheet,
      files: platform.files,
      // Read when a pack is made, so a country changed in the settings counts from the next export
      // on.
      countryCode: () => settings.getState().countryCode,
      // The PDF's standard fonts write no Arabic: that summary page is in English.
      catalogues: async () => {
        // The catalogue of the user's language is awaited first, because it serves as `l10n` in
        // either case.
        const l10n = await locale.catalogue();
        const rtl = TEXT_DIRECTION[locale.getState().language] === 'rtl';
        // For a right-to-left language the English catalogue is loaded as well and used for the
        // page only, while `l10n` stays in the user's language. For a left-to-right one both
        // fields hold the same object and nothing more is loaded.
        return { l10n, pageL10n: rtl ? await loadAppLocalizations('en') : l10n };
      },
    });
  }),
  define(
    Services.DocumentListController,
    (get) => new DocumentListController(get(Services.DocumentRepositoryImpl)),
  ),
  define(Services.SearchControllerFactory, (get) => {
    const documents = get(Services.DocumentRepositoryImpl);
    // The registry holds this function, not a controller: each call gives a new controller with
    // its own state, over the one shared document repository.
    return () => new SearchController(documents);
  }),
  define(Services.AssistantControllerFactory, (get) => {
    const settings = get(Services.SettingsController);
    const deps = {
      documents: get(Services.DocumentRepositoryImpl),
      tags: get(Services.TagRepositoryImpl),
      // A callback, so that a controller which stays open sees a change of country; a plain value
      // would be frozen in the shared `deps`.
      countryCode: () => settings.getState().countryCode,
      clock: get(Services.Platform).clock,
    };
    // Every controller made here shares the one `deps` object, so what differs between them is
    // only the state they build up themselves.
    return () => new AssistantController(deps);
  }),
  define(
    Services.SearchIndexBuild,
    (get) => new SearchIndexBuild(new DocumentSearchIndex(get(Services.AppDatabase))),
  ),
  define(Services.DriveConnection, (get) => {
    const platform = get(Services.Platform);
    const settings = get(Services.SettingsController);
    const locale = get(Services.LocaleController);
    // The dialogs belong to the caller, so the entry is a function that takes them and makes a new
    // controller per call. The services requested inside it are resolved at that call, not when
    // the entry itself is resolved.
    return (dialogs) =>
      new DriveConnectionController({
        registry: get(Services.StorageProvidersRegistry),
        vault: get(Services.BackupVault),
        syncService: get(Services.SyncService),
        syncRepository: get(Services.SyncRepositoryImpl),
        settings,
        fileStore: get(Services.FileSystemService),
        documents: get(Services.DocumentRepositoryImpl),
        keyReplacement: get(Services.DataKeyReplacement),
        progressStore: platform.secureStore,
        dialogs,
        // Looked up when a restored document needs a title, so it comes in the language in use at
        // that moment.
        restoredTitle: async () => (await locale.catalogue()).restoredDocumentTitle,
        // Called as a method of `platform.crypto`, since handing over the bare function would lose
        // its `this`.
        newId: () => platform.crypto.randomUUID(),
        clock: platform.clock,
      });
  }),
  define(
    Services.VaultCheck,
    (get) =>
      new VaultCheck(
        get(Services.DocumentRepositoryImpl),
        get(Services.FileSystemService),
        get(Services.DocumentFolderCensus),
      ),
  ),
  // Each orphaned document is filed with what the confirmation screen proposes, accepted as it is.
  define(Services.VaultRecovery, (get) => {
    const settings = get(Services.SettingsController);
    const confirmation = get(Services.ScanConfirmationService);
    const locale = get(Services.LocaleController);
    // Built from the same confirmation service, pipeline and file service that a normal scan uses,
    // so recovered documents are filed by the same code and not by a second set of rules.
    const deps = {
      census: get(Services.DocumentFolderCensus),
      files: get(Services.FileSystemService),
      fileStore: get(Services.Platform).files,
      pdf: get(Services.PdfService),
      pipeline: get(Services.DocumentPipeline),
      settings: () => settings.getState(),
      // Awaits the preselected tags first, then the catalogue, and only then asks for the filing
      // choice. The date is the one the analysis found. If either wait fails, the promise rejects
      // and no choice is returned.
      propose: async (outcome) =>
        confirmation.filingChoice(
          {
            outcome,
            title: '',
            tagIds: await confirmation.preselectedTagIds(outcome.analysis),
            date: outcome.analysis.documentDate,
          },
          await locale.catalogue(),
        ),
    } satisfies VaultRecoveryDeps;
    return lazyService(async () => {
      const { VaultRecovery } = await import('../features/documents/vault-recovery');
      return new VaultRecovery(deps);
    }, ['recover']);
  }),
  define(Services.CameraPhotoStore, (get) => {
    const platform = get(Services.Platform);
    const files = get(Services.FileSystemService);
    return new CameraPhotoStore({
      codec: platform.imageCodec,
      files: platform.files,
      // The store gets a function and asks for the temporary folder when it needs it.
      folder: () => files.tempRoot(),
    });
  }),
  define(Services.DiagnosticService, (get) => {
    const platform = get(Services.Platform);
    const providers = get(Services.StorageProvidersRegistry);
    const settings = get(Services.SettingsController);
    // The vault check, the PDF service and the storage registry are the app's own instances, so
    // the diagnostics exercise what the screens use. The recognizer is the exception.
    const deps = {
      database: get(Services.AppDatabase),
      encryption: get(Services.EncryptionService),
      files: get(Services.FileSystemService),
      fileStore: platform.files,
      pdf: get(Services.PdfService),
      codec: platform.imageCodec,
      // Each probe gets a recognizer of its own, outside the registry.
      newOcrService: () => newOcrService(get),
      // Looks up the stored id directly, where the sync service goes through `activeOrLocal`. The
      // id is read at each call, so a probe follows the current setting.
      storageProvider: () => providers.byId(settings.getState().storageProviderId),
      storagePersistence: platform.storagePersistence,
      vault: get(Services.VaultCheck),
      clock: platform.clock,
    } satisfies DiagnosticServiceDeps;
    return lazyService(async () => {
      const { DiagnosticService } = await import('../features/diagnostics/diagnostic-service');
      return new DiagnosticService(deps);
    }, ['runAll', 'testOcrOnFile']);
  }),
];

/**
 * The names handed to `lazyService` for the pipeline. `as const` keeps them as literal types, and
 * `satisfies` makes a misspelt or unsuitable name a compile error. It does not by itself report a
 * method that was left out, so a new pipeline method that callers need has to be added here.
 */
const PIPELINE_METHODS = [
  'preparePages',
  'analyzeScan',
  'computeContentHash',
  'storeDocument',
  'storePreparedWithoutAnalysis',
  'replaceDocumentContent',
  'mergePreparedIntoTarget',
  'deleteDocument',
  'recordCorrection',
  'deviceId',
] as const satisfies readonly AsyncMethodKeys<DocumentPipeline>[];

/** The cloud provider that the settings' choice "none or this one" enables. */
const CLOUD_PROVIDER_ID = 'infomaniak';

/** Recognition in the languages of the user's country, read at each recognizer start. */
function newOcrService(get: Resolve): OnFirstUse<OcrService> {
  // Called once for the registry's entry and again for each recognizer the diagnostics ask for.
  // Every call returns a separate lazy service with its own loader, so disposing a probe's
  // recognizer leaves the registry's one alone. The platform and the settings are still shared.
  const platform = get(Services.Platform);
  const settings = get(Services.SettingsController);
  return lazyService(async () => {
    const { OcrService } = await import('../features/ocr/ocr-service');
    return new OcrService({
      codec: platform.imageCodec,
      files: fileStoreImageAccess(platform.files),
      pageImages: platform.ocrPagePreparation,
      recognizers: platform.textRecognizers,
      languages: () => OcrLanguages.forCountry(settings.getState().countryCode),
    });
  }, ['recognizePages', 'prepareForOcr', 'enhanceForOcr', 'warmUp', 'dispose']);
}

/**
 * The registry is asked for providers by the id kept in the settings, so a changed value here
 * would no longer match a choice already stored.
 */
const DRIVE_PROVIDER_ID = 'google_drive';
/**
 * Leaves out `id`, which is a plain value and is set where the provider is registered. `satisfies`
 * checks that each name is a key of StorageProvider, not that the list is complete.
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
