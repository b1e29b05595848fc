/** The vault's document files, their checks and recovery, and the two halves of a scan's road. */
import { lazyService } from '../../core/lazy-service';
import type { DocumentFilingDeps } from '../../features/documents/document-filing-service';
import { FileSystemService } from '../../features/documents/file-system-service';
import { FilingProposals } from '../../features/documents/filing-proposals';
import { RestoredDocumentsReader } from '../../features/documents/restored-documents-reader';
import { StoredDocumentReader } from '../../features/documents/stored-document-reader';
import { VaultRepairs } from '../../features/documents/vault-repairs';
import type { ScanAnalysisDeps } from '../../features/documents/scan-analysis-service';
import { VaultCheck } from '../../features/documents/vault-check';
import type { VaultRecoveryDeps } from '../../features/documents/vault-recovery';
import { define, type Resolve } from '../service-registry';
import type { AnalysisOutcome, FilingChoice } from '../../domain/entities/scan';
import { Services } from '../services';

/** The cloud provider that the settings' choice "none or this one" enables. */
const CLOUD_PROVIDER_ID = 'infomaniak';

/**
 * Wires a scan's way into the vault and the services that check or restore what is stored there.
 * Analysis yields an outcome, the proposals turn it into a filing choice, and filing stores the
 * document. Recovery and the restored-documents reader go the same way without a screen: both read
 * a stored document again, accept the proposal and hand it to the filing service.
 */
export const documentServices = [
  define(
    Services.FileSystemService,
    (get) => new FileSystemService(get(Services.Platform).files, get(Services.EncryptionService)),
  ),
  define(
    Services.VaultCheck,
    (get) =>
      new VaultCheck(
        get(Services.DocumentRepository),
        get(Services.FileSystemService),
        get(Services.DocumentFolderCensus),
      ),
  ),
  define(Services.ScanAnalysis, (get) => {
    const platform = get(Services.Platform);
    const cloud = get(Services.CloudAiProvider);
    const deps = {
      files: get(Services.FileSystemService),
      ocr: get(Services.OcrService),
      localProvider: get(Services.LocalAnalysisProvider),
      qrCodes: platform.qrCodes,
      // Chosen per call from the settings passed in: an unset provider and `CLOUD_PROVIDER_ID`
      // both give the resolved provider, any other id gives undefined.
      cloudProvider: (settings) =>
        settings.cloudAiProvider === undefined || settings.cloudAiProvider === CLOUD_PROVIDER_ID
          ? cloud
          : undefined,
      crypto: platform.crypto,
    } satisfies ScanAnalysisDeps;
    // The type import above is erased when compiled, so the analysis module is fetched only by
    // this loader.
    return lazyService(async () => {
      const { ScanAnalysisService } = await import('../../features/documents/scan-analysis-service');
      return new ScanAnalysisService(deps);
    }, ['prepare', 'analyze']);
  }),
  define(
    Services.FilingProposals,
    (get) =>
      new FilingProposals({ documents: get(Services.DocumentRepository), tags: get(Services.TagRepository) }),
  ),
  define(Services.DocumentFiling, (get) => {
    const platform = get(Services.Platform);
    // `tags` is the tag service here and `tagRules` the repository, whereas `FilingProposals`
    // above takes the repository under the name `tags`. `satisfies` checks the object against the
    // filing service's needs without importing its module.
    const deps = {
      pdf: get(Services.PdfService),
      files: get(Services.FileSystemService),
      documents: get(Services.DocumentRepository),
      tags: get(Services.TagService),
      tagRules: get(Services.TagRepository),
      storageProviders: get(Services.StorageProvidersRegistry),
      pendingScans: get(Services.PendingScansService),
      reminders: get(Services.ReminderService),
      deviceInfo: platform.deviceInfo,
      crypto: platform.crypto,
      clock: platform.clock,
    } satisfies DocumentFilingDeps;
    // The method names are plain strings because the class is not loaded yet. A renamed method has
    // to be renamed in this list too.
    return lazyService(async () => {
      const { DocumentFilingService } = await import('../../features/documents/document-filing-service');
      return new DocumentFilingService(deps);
    }, [
      'file',
      'fileWithoutDuplicateCheck',
      'fileStoredDocument',
      'completeRestored',
      'fileWithoutAnalysis',
      'replace',
      'merge',
      'delete',
      'forgetMissing',
      'recordCorrection',
      'discard',
      'retryFollowUps',
    ]);
  }),
  // Each orphaned document is filed with what the confirmation screen proposes, accepted as it is.
  define(Services.VaultRecovery, (get) => {
    const settings = get(Services.SettingsController);
    // The filing service passed in is itself lazy, so resolving recovery does not yet import the
    // filing module.
    const deps = {
      census: get(Services.DocumentFolderCensus),
      reader: storedDocumentReader(get),
      filing: get(Services.DocumentFiling),
      // Read at each call, so a recovery started after a settings change works with the new
      // values.
      settings: () => settings.getState(),
      propose: acceptedProposal(get),
    } satisfies VaultRecoveryDeps;
    return lazyService(async () => {
      const { VaultRecovery } = await import('../../features/documents/vault-recovery');
      return new VaultRecovery(deps);
    }, ['recover']);
  }),
  define(Services.RestoredDocumentsReader, (get) => {
    const settings = get(Services.SettingsController);
    return new RestoredDocumentsReader({
      documents: get(Services.DocumentRepository),
      reader: storedDocumentReader(get),
      filing: get(Services.DocumentFiling),
      settings: () => settings.getState(),
      propose: acceptedProposal(get),
      // The controller is looked up when a completion is reported, not when the reader is built,
      // so wiring the reader does not create it. `void` drops the promise: the reader does not
      // wait for the list to refresh.
      onCompleted: () => void get(Services.DocumentsController).refresh(),
      clock: get(Services.Platform).clock,
    });
  }),
  define(
    Services.VaultRepairs,
    (get) =>
      new VaultRepairs({
        documents: get(Services.DocumentRepository),
        files: get(Services.FileSystemService),
        filing: get(Services.DocumentFiling),
        recovery: get(Services.VaultRecovery),
      }),
  ),
];

/** Reads a stored document again from its own PDF; it keeps nothing, so each user has one of its own. */
function storedDocumentReader(get: Resolve): StoredDocumentReader {
  // Recovery and the restored-documents reader each call this for a reader of their own. The
  // analysis behind it is the service that new scans use, so a document read again is judged by
  // the same rules.
  return new StoredDocumentReader({
    files: get(Services.FileSystemService),
    fileStore: get(Services.Platform).files,
    pdf: get(Services.PdfService),
    analysis: get(Services.ScanAnalysis),
  });
}

/** What the confirmation screen would propose for an outcome, accepted as it is (a recovery, a restore). */
function acceptedProposal(get: Resolve): (outcome: AnalysisOutcome) => Promise<FilingChoice> {
  // Both services are resolved once, when the function is made; the function returned then serves
  // any number of outcomes.
  const proposals = get(Services.FilingProposals);
  const locale = get(Services.LocaleController);
  // The preselected tags are awaited first, then the catalogue, and only then is the choice made;
  // if either fails, the promise rejects and no choice comes out. The catalogue is fetched for
  // each outcome, so a language changed between two documents applies to the second. The date is
  // the one the analysis found, passed on unchanged even when it is missing.
  return async (outcome) =>
    proposals.filingChoice(
      {
        outcome,
        title: '',
        tagIds: await proposals.preselectedTagIds(outcome.analysis),
        date: outcome.analysis.documentDate,
      },
      await locale.catalogue(),
    );
}
