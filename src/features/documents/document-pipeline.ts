import { isProgrammingError, MarlunException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import type { AnalysisInput, ConfidenceDecision, DocumentAnalysis } from '../../domain/entities/analysis';
import { MarlunDocument } from '../../domain/entities/document';
import type { AppSettings } from '../../domain/entities/settings';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { TagRepository } from '../../domain/repositories/tag-repository';
import { systemClock, type Clock } from '../../platform/ports/clock';
import type { DeviceInfo } from '../../platform/ports/device-info';
import { FilePaths } from '../../platform/ports/file-store';
import type { ImageFileAccess } from '../../platform/ports/image-codec';
import type { AIProvider } from '../ai/ai-provider';
import { readPageQrCodes } from '../qr-bill/page-qr-codes';
import type { QrCodeReader } from '../../platform/ports/qr-code-reader';
import { ConfidenceEngine } from '../ai/confidence-engine';
import { MedicalScreen } from '../ai/medical-screen';
import { TaxKnowledge } from '../countries/tax-knowledge';
import type { OcrService } from '../ocr/ocr-service';
import type { PdfService } from '../pdf/pdf-service';
import type { ReminderService } from '../reminders/reminder-service';
import type { PendingScansService } from '../scanner/pending-scans-service';
import { EncryptionService } from '../security/encryption-service';
import type { StorageProvidersRegistry } from '../storage/storage-providers-registry';
import type { SyncService } from '../storage/sync-service';
import type { TagService } from '../tags/tag-service';
import type { FileSystemService } from './file-system-service';

/** Pages copied into their folder, not yet analysed. */
export interface PreparedScan {
  /** A fresh UUID v4: the folder's name and, once stored, the document's id. */
  readonly scanId: string;
  readonly pagePaths: readonly string[];
}

/** What the analysis of a prepared scan produced; confirmed by the user, then stored. */
export interface AnalysisOutcome extends PreparedScan {
  /** The recognised text of all pages; empty when nothing was read. */
  readonly text: string;
  /** The cloud result when the cloud was used successfully, else the local one. */
  readonly analysis: DocumentAnalysis;
  readonly decision: ConfidenceDecision;
  /** The local result, kept only when the cloud result replaced it. */
  readonly localAnalysis?: DocumentAnalysis;
  /** Mean page confidence of the OCR; 0 when no page was read. */
  readonly ocrConfidence: number;
}

/** The settings a store reads, as they are at that moment; an `AppSettings` serves. */
export interface FilingSettings {
  readonly reminderLeadDays: number;
  readonly remindersEnabled: boolean;
  readonly storageProviderId: string;
}

/** What the user chose on the confirmation screen. */
export interface FilingChoice {
  readonly title: string;
  /** The tags the user selected; the year tag is added by the pipeline. */
  readonly tagIds: readonly number[];
  readonly typeOverride?: string;
  readonly dateOverride?: Date;
}

export interface DocumentPipelineDeps {
  readonly ocr: Pick<OcrService, 'recognizePages'>;
  /** Built over file access that reads sealed pages (see `sealedPageAccess`): merges read stored pages. */
  readonly pdf: Pick<PdfService, 'buildFromImages'>;
  readonly localProvider: AIProvider;
  /** Finds the QR codes on the pages (Swiss QR-bills); without one, pages are not searched for codes. */
  readonly qrCodes?: QrCodeReader;
  /** The configured cloud provider when the settings allow its use, else none. */
  readonly cloudProvider: (settings: AppSettings) => AIProvider | undefined;
  readonly tags: TagService;
  readonly tagRules: Pick<TagRepository, 'recordUserRule'>;
  readonly documents: DocumentRepository;
  readonly files: FileSystemService;
  readonly storageProviders: Pick<StorageProvidersRegistry, 'byId'>;
  readonly sync: Pick<SyncService, 'scheduleUpload' | 'scheduleDelete'>;
  readonly deviceInfo: DeviceInfo;
  readonly pendingScans: Pick<PendingScansService, 'clear'>;
  readonly reminders: Pick<ReminderService, 'scheduleFor' | 'cancelFor'>;
  /** Random UUIDs and SHA-256. */
  readonly crypto: Crypto;
  readonly clock?: Clock;
}

const LOCAL_PROVIDER_ID = 'local_rules';
const OCR_CAP_BELOW = 0.65;
const OCR_CAPPED_CONFIDENCE = 0.45;
const FAILED_ANALYSIS_CONFIDENCE = 0.1;

/**
 * The one place where a scan becomes a stored document: pages are prepared, read and analysed, then filed
 * as an encrypted PDF with its record, tags, learned rules, queued upload and reminder. Stateless between
 * calls. A stored document's page images are sealed (encrypted) before a store operation returns.
 *
 * Store, replace, merge and delete let the first failure through. A store files record and tags together
 * or not at all; for the others the steps already done stay done.
 */
export class DocumentPipeline {
  private readonly clock: Clock;
  private readonly confidence = new ConfidenceEngine();
  private readonly medical = new MedicalScreen();
  private readonly taxKnowledge: TaxKnowledge;

  constructor(private readonly deps: DocumentPipelineDeps) {
    this.clock = deps.clock ?? systemClock;
    this.taxKnowledge = new TaxKnowledge(this.clock);
  }

  /** Copies the pages into a new scan folder; at least one page is needed. */
  async preparePages(paths: readonly string[]): Promise<PreparedScan> {
    if (paths.length === 0) throw new MarlunException('no_pages');
    const scanId = this.deps.crypto.randomUUID();
    return { scanId, pagePaths: await this.deps.files.importPages(scanId, paths) };
  }

  /** Never fails for OCR or analysis errors: it degrades instead, and says so in the journal. */
  async analyzeScan(prepared: PreparedScan, settings: AppSettings): Promise<AnalysisOutcome> {
    let pages: { text: string; confidence: number }[];
    try {
      pages = await this.deps.ocr.recognizePages(prepared.pagePaths);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('pipeline_ocr_failed', error);
      return this.degradedOutcome(prepared, settings);
    }
    const text = pages
      .map((page) => page.text.trim())
      .filter((pageText) => pageText !== '')
      .join('\n\n');
    const ocrConfidence =
      pages.length === 0 ? 0 : pages.reduce((sum, page) => sum + page.confidence, 0) / pages.length;
    if (text === '') {
      MarlunLogger.error('pipeline_ocr_empty', 'no_text_recognized');
      return this.degradedOutcome(prepared, settings);
    }

    const input: AnalysisInput = {
      text,
      countryCode: settings.countryCode,
      selectedIssuers: settings.selectedIssuers,
      qrCodes: this.deps.qrCodes && (await readPageQrCodes(this.deps.qrCodes, prepared.pagePaths)),
    };
    const local = await this.safeAnalyze(input);
    let analysis = local;
    let localAnalysis: DocumentAnalysis | undefined;
    const cloud = this.cloudFor(settings, local, text);
    if (cloud) {
      try {
        analysis = await cloud.analyze(input);
        localAnalysis = local;
      } catch (error) {
        // Whatever went wrong remotely (network errors are TypeErrors too), the local result stands.
        MarlunLogger.error('pipeline_cloud_fallback', error);
      }
    }
    // Poorly read pages cannot support a confident classification, whatever produced it.
    if (ocrConfidence < OCR_CAP_BELOW && analysis.confidence > OCR_CAPPED_CONFIDENCE) {
      analysis = { ...analysis, confidence: OCR_CAPPED_CONFIDENCE };
    }
    return {
      scanId: prepared.scanId,
      pagePaths: prepared.pagePaths,
      text,
      analysis,
      decision: this.confidence.decide(settings, analysis.confidence),
      localAnalysis,
      ocrConfidence,
    };
  }

  /** SHA-256 of the PDF the pages give; the same pages in the same order always give the same hash. */
  async computeContentHash(outcome: PreparedScan): Promise<string> {
    return this.deps.files.contentHash(await this.deps.pdf.buildFromImages(outcome.pagePaths));
  }

  async storeDocument(
    outcome: AnalysisOutcome,
    settings: FilingSettings,
    choice: FilingChoice,
  ): Promise<MarlunDocument> {
    const { analysis } = outcome;
    const documentType = choice.typeOverride ?? analysis.documentType;
    const documentDate = choice.dateOverride ?? analysis.documentDate;
    const tagIds = await this.withYearTag(choice.tagIds, documentDate);
    const stored = await this.writePdf(outcome.scanId, outcome.pagePaths);
    const now = this.clock.now();
    const record: MarlunDocument = {
      id: outcome.scanId,
      title: choice.title,
      documentType,
      ...analysisFields(analysis),
      documentDate,
      dueDate:
        analysis.dueDate ??
        this.taxKnowledge.computedDeadline(analysis.canton, documentType, analysis.language),
      ...stored,
      ocrText: outcome.text,
      pageCount: outcome.pagePaths.length,
      deviceId: await this.deviceId(),
      syncState: syncStateFor(settings.storageProviderId),
      isEncrypted: true,
      createdAt: now,
      updatedAt: now,
    };
    await this.insertFiled(record, tagIds);
    await this.afterFiling(record, choice.tagIds);
    await this.deps.reminders.scheduleFor(record, settings.remindersEnabled, settings.reminderLeadDays);
    return record;
  }

  /** Pages saved without classification: "Document" of type "other", no text, no learning. */
  async storePreparedWithoutAnalysis(
    prepared: PreparedScan,
    settings: FilingSettings,
    tagIds: readonly number[],
  ): Promise<MarlunDocument> {
    const stored = await this.writePdf(prepared.scanId, prepared.pagePaths);
    const now = this.clock.now();
    const record: MarlunDocument = {
      id: prepared.scanId,
      title: 'Document',
      documentType: 'other',
      confidence: 0,
      processingMode: 'local',
      ...stored,
      pageCount: prepared.pagePaths.length,
      deviceId: await this.deviceId(),
      syncState: syncStateFor(settings.storageProviderId),
      isEncrypted: true,
      createdAt: now,
      updatedAt: now,
    };
    await this.insertFiled(record, tagIds);
    await this.afterFiling(record, []);
    await this.deps.reminders.scheduleFor(record, settings.remindersEnabled, settings.reminderLeadDays);
    return record;
  }

  /**
   * The existing document takes the scan's pages, PDF and analysis; fields the new analysis leaves empty
   * keep their values, and no tag is removed. The new PDF is written before the new pages are copied, so a
   * failure while copying leaves the document readable.
   */
  async replaceDocumentContent(
    existing: MarlunDocument,
    outcome: AnalysisOutcome,
    settings: FilingSettings,
    choice: FilingChoice,
  ): Promise<MarlunDocument> {
    const { analysis } = outcome;
    const pdf = await this.deps.pdf.buildFromImages(outcome.pagePaths);
    const contentHash = await this.deps.files.contentHash(pdf);
    // The new PDF replaces the old one atomically before any old page goes: a failure or a crash at any
    // step leaves the document with a readable PDF, the old or the new.
    const previous = await this.previousPdf(existing);
    const written = await this.deps.files.writeEncrypted(existing.id, pdf);
    await this.deps.files.deletePageImages(existing);
    const pages = await this.deps.files.mergePreparedPages(existing, outcome.pagePaths);
    await this.deps.files.sealPageImages(existing.id);
    await this.deps.files.deleteFolder(outcome.scanId);

    const documentDate = choice.dateOverride ?? analysis.documentDate;
    const updated = MarlunDocument.copyWith(existing, {
      title: choice.title,
      documentType: choice.typeOverride ?? analysis.documentType,
      ...analysisFields(analysis),
      documentDate,
      dueDate: analysis.dueDate,
      filePath: filePathOf(existing.id, written.path),
      fileSize: written.size,
      ocrText: outcome.text,
      pageCount: pages.length,
      contentHash,
      deviceId: await this.deviceId(),
      syncState: syncStateFor(settings.storageProviderId),
      updatedAt: this.clock.now(),
    });
    const current = (await this.deps.tags.tagsForDocument(existing.id)).map((tag) => tag.id);
    const tagIds = await this.withYearTag([...new Set([...current, ...choice.tagIds])], documentDate);
    await this.savedOrRestored(existing.id, previous, () => this.deps.documents.updateFiled(updated, tagIds));
    await this.afterFiling(updated, choice.tagIds);
    await this.deps.reminders.cancelFor(existing);
    await this.deps.reminders.scheduleFor(updated, settings.remindersEnabled, settings.reminderLeadDays);
    return updated;
  }

  /** Appends the scan's pages to the target; its text, analysis, tags and sync state stay as they were. */
  async mergePreparedIntoTarget(
    prepared: PreparedScan,
    settings: Pick<FilingSettings, 'reminderLeadDays' | 'remindersEnabled'>,
    target: MarlunDocument,
  ): Promise<MarlunDocument> {
    // A document restored from a backup has its PDF but no page images: a PDF built from the pages in its
    // folder would silently drop its content.
    if ((await this.deps.files.pageImages(target.id)).length < target.pageCount) {
      throw new MarlunException('merge_target_pages_missing');
    }
    const pages = await this.deps.files.mergePreparedPages(target, prepared.pagePaths);
    const previous = await this.previousPdf(target);
    const stored = await this.writePdf(target.id, pages);
    const updated = MarlunDocument.copyWith(target, {
      ...stored,
      pageCount: pages.length,
      updatedAt: this.clock.now(),
    });
    await this.savedOrRestored(target.id, previous, () => this.deps.documents.update(updated));
    await this.deps.files.deleteFolder(prepared.scanId);
    await this.deps.pendingScans.clear();
    await this.deps.reminders.scheduleFor(updated, settings.remindersEnabled, settings.reminderLeadDays);
    return updated;
  }

  async deleteDocument(document: MarlunDocument, storageProviderId: string): Promise<void> {
    const provider = this.deps.storageProviders.byId(storageProviderId);
    if (provider && (await provider.isConfigured())) await this.deps.sync.scheduleDelete(document.id);
    await this.deps.files.deleteDocumentFiles(document);
    await this.deps.documents.delete(document.id);
    await this.deps.reminders.cancelFor(document);
  }

  /** Learns issuer-to-tag rules from tags the user changed on a stored document. */
  async recordCorrection(document: MarlunDocument, tagIds: readonly number[]): Promise<void> {
    await this.learn(document, tagIds);
  }

  /** The platform's build identifier, or a fresh random id for each call where there is none. Never fails. */
  async deviceId(): Promise<string> {
    try {
      const id = (await this.deps.deviceInfo.buildId())?.trim();
      if (id) return id;
    } catch {
      // A device that cannot say gets a random identifier.
    }
    return this.deps.crypto.randomUUID();
  }

  /** Builds, writes and seals; the record fields of the written file. */
  private async writePdf(
    id: string,
    pagePaths: readonly string[],
  ): Promise<Pick<MarlunDocument, 'filePath' | 'fileSize' | 'contentHash'>> {
    if (pagePaths.length === 0) throw new MarlunException('no_pages');
    const pdf = await this.deps.pdf.buildFromImages(pagePaths);
    const contentHash = await this.deps.files.contentHash(pdf);
    const written = await this.deps.files.writeEncrypted(id, pdf);
    await this.deps.files.sealPageImages(id);
    return { filePath: filePathOf(id, written.path), fileSize: written.size, contentHash };
  }

  /**
   * The record and its tag links in one transaction. When it fails, the PDF just written goes too, so no
   * orphaned document is left; the sealed pages stay, and the same outcome can be filed again.
   */
  private async insertFiled(record: MarlunDocument, tagIds: readonly number[]): Promise<void> {
    try {
      await this.deps.documents.insertFiled(record, tagIds);
    } catch (error) {
      await this.deps.files.deleteSealedPdf(record.id);
      throw error;
    }
  }

  /** The document's sealed PDF as it is before a replacement; none when it has none. */
  private previousPdf(document: MarlunDocument): Promise<Uint8Array | undefined> {
    return this.deps.files.readEncrypted(document).catch(() => undefined);
  }

  /**
   * Saves the record of a replaced PDF. When saving fails, the previous PDF goes back, so that the record
   * and its file keep matching: a record whose content hash names another PDF no longer opens.
   */
  private async savedOrRestored(
    id: string,
    previous: Uint8Array | undefined,
    save: () => Promise<void>,
  ): Promise<void> {
    try {
      await save();
    } catch (error) {
      if (previous) await this.deps.files.writeEncryptedBlob(id, previous).catch(() => undefined);
      throw error;
    }
  }

  /** Upload queued when a remote provider is chosen, rules learned, the scanner's pages consumed. */
  private async afterFiling(record: MarlunDocument, chosenTagIds: readonly number[]) {
    if (record.syncState === 'pending') await this.deps.sync.scheduleUpload(record.id);
    await this.learn(record, chosenTagIds);
    await this.deps.pendingScans.clear();
  }

  private async learn(document: MarlunDocument, tagIds: readonly number[]): Promise<void> {
    if (!document.issuer) return;
    for (const tagId of tagIds) await this.deps.tagRules.recordUserRule(document.issuer, tagId);
  }

  private async withYearTag(tagIds: readonly number[], date: Date | undefined): Promise<number[]> {
    const ids = [...tagIds];
    const yearTag = await this.deps.tags.yearTagFor(date);
    if (yearTag && !ids.includes(yearTag.id)) ids.push(yearTag.id);
    return ids;
  }

  private async safeAnalyze(input: AnalysisInput): Promise<DocumentAnalysis> {
    try {
      return await this.deps.localProvider.analyze(input);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('pipeline_analyze_degraded', error);
      return unclassified(FAILED_ANALYSIS_CONFIDENCE);
    }
  }

  /** The cloud only in the advanced mode, never for a medical document, and only when configured. */
  private cloudFor(settings: AppSettings, local: DocumentAnalysis, text: string): AIProvider | undefined {
    if (settings.privacyMode !== 'advancedAi') return undefined;
    if (this.medical.isMedical(local.documentType, text)) return undefined;
    return this.deps.cloudProvider(settings);
  }

  private degradedOutcome(prepared: PreparedScan, settings: AppSettings): AnalysisOutcome {
    return {
      scanId: prepared.scanId,
      pagePaths: prepared.pagePaths,
      text: '',
      analysis: unclassified(0),
      decision: this.confidence.decide(settings, 0),
      ocrConfidence: 0,
    };
  }
}

/**
 * File access for the PDF build that reads a stored document's sealed pages in plain: a merge builds the
 * PDF from the target's sealed pages and the scan's plain ones.
 */
export function sealedPageAccess(
  access: ImageFileAccess,
  files: Pick<FileSystemService, 'readPageImage'>,
): ImageFileAccess {
  return {
    ...access,
    async read(path) {
      const bytes = await access.read(path);
      return bytes && EncryptionService.hasBlobMagic(bytes) ? files.readPageImage(path) : bytes;
    },
  };
}

/** The fields a filed document takes from its analysis as they are; dates and the type have their own rules. */
function analysisFields(analysis: DocumentAnalysis) {
  return {
    issuer: analysis.issuer,
    amount: analysis.amount,
    currency: analysis.currency,
    expirationDate: analysis.expirationDate,
    contractNumber: analysis.contractNumber,
    referenceNumber: analysis.referenceNumber,
    person: analysis.person,
    canton: analysis.canton,
    language: analysis.language,
    confidence: analysis.confidence,
    processingMode: analysis.processingMode,
    aiProvider: analysis.aiProvider,
    tokensUsed: analysis.tokensUsed,
    estimatedCost: analysis.estimatedCost,
  };
}

function unclassified(confidence: number): DocumentAnalysis {
  return {
    documentType: 'other',
    issuer: undefined,
    documentDate: undefined,
    amount: undefined,
    currency: undefined,
    dueDate: undefined,
    expirationDate: undefined,
    contractNumber: undefined,
    referenceNumber: undefined,
    person: undefined,
    canton: undefined,
    language: undefined,
    tagKeys: [],
    learnedTagId: undefined,
    confidence,
    processingMode: 'local',
    aiProvider: LOCAL_PROVIDER_ID,
    tokensUsed: 0,
    estimatedCost: 0,
    alternatives: [],
  };
}

const syncStateFor = (storageProviderId: string) =>
  storageProviderId === 'local' ? 'local_only' : 'pending';

const filePathOf = (id: string, writtenPath: string) => `${id}/${FilePaths.baseName(writtenPath)}`;
