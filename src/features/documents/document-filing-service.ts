import { isProgrammingError, MarlunException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { DocumentTypeKey, type DocumentAnalysis } from '../../domain/entities/analysis';
import { MarlunDocument, type SyncState } from '../../domain/entities/document';
import type {
  AnalysisOutcome,
  DuplicateAnswer,
  FilingChoice,
  FilingResult,
  FilingSettings,
  PreparedScan,
} from '../../domain/entities/scan';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { TagRepository } from '../../domain/repositories/tag-repository';
import { systemClock, type Clock } from '../../platform/ports/clock';
import type { DeviceInfo } from '../../platform/ports/device-info';
import { FilePaths } from '../../platform/ports/file-store';
import { TaxKnowledge } from '../countries/tax-knowledge';
import type { PdfService } from '../pdf/pdf-service';
import type { ReminderService } from '../reminders/reminder-service';
import type { PendingScansService } from '../scanner/pending-scans-service';
import type { StorageProvidersRegistry } from '../storage/storage-providers-registry';
import type { SyncService } from '../storage/sync-service';
import { learnFiling, type LearningTags } from '../tags/tag-learning';
import type { TagService } from '../tags/tag-service';
import type { FileSystemService } from './file-system-service';

export interface DocumentFilingDeps {
  /** Built over file access that reads sealed pages (see `sealedPageAccess`): merges read stored pages. */
  readonly pdf: Pick<PdfService, 'buildFromImages'>;
  readonly files: Pick<
    FileSystemService,
    | 'contentHash'
    | 'writeEncrypted'
    | 'writeEncryptedBlob'
    | 'readEncrypted'
    | 'sealPageImages'
    | 'deleteSealedPdf'
    | 'deletePageImages'
    | 'mergePreparedPages'
    | 'pageImages'
    | 'deleteFolder'
    | 'deleteDocumentFiles'
  >;
  readonly documents: DocumentRepository;
  readonly tags: Pick<TagService, 'yearTagFor' | 'tagsForDocument'>;
  /** Learns from each filing what to propose for the issuer next time. */
  readonly tagRules: LearningTags & Pick<TagRepository, 'recordFiling'>;
  readonly storageProviders: Pick<StorageProvidersRegistry, 'byId'>;
  readonly sync: Pick<SyncService, 'scheduleUpload' | 'scheduleDelete' | 'requeueIfSynced'>;
  readonly pendingScans: Pick<PendingScansService, 'clear'>;
  readonly reminders: Pick<ReminderService, 'scheduleFor' | 'cancelFor'>;
  readonly deviceInfo: DeviceInfo;
  readonly crypto: Pick<Crypto, 'randomUUID'>;
  readonly clock?: Clock;
}

/**
 * What to do when the scan probably repeats a stored document: the confirmation screen asks the user, the
 * command line refuses. `undefined` leaves the scan unfiled.
 */
export type DuplicateQuestion = (duplicate: MarlunDocument) => Promise<DuplicateAnswer | undefined>;

/** A scan's PDF, built once per filing: its hash decides the duplicate check and names what is stored. */
interface BuiltPdf {
  readonly bytes: Uint8Array;
  readonly contentHash: string;
}

/** The steps after the record is stored; each can fail on its own without undoing the filing. */
type FollowUpStep = 'queue_upload' | 'learn' | 'pending_scans' | 'reminder';

/**
 * The second half of a scan's road, and every later change of a stored document's content: file, replace,
 * merge, delete. Each is one unit: the PDF is built once and hashed, the duplicate checked, the PDF sealed
 * into the document's folder with its pages, and the record stored with its tags. The record is the commit
 * point: a failure before it leaves the stored documents as they were; a step after it (the queued upload,
 * the learned rules, the scanner's pages, the reminder) that fails is journaled and tried again later, and
 * the filing still counts as done.
 */
export class DocumentFilingService {
  private readonly clock: Clock;
  private readonly taxKnowledge: TaxKnowledge;
  /** Follow-up steps that failed, by step and document, tried again before the next filing. */
  private readonly unfinished = new Map<string, () => Promise<void>>();
  private deviceId: Promise<string> | undefined;

  constructor(private readonly deps: DocumentFilingDeps) {
    this.clock = deps.clock ?? systemClock;
    this.taxKnowledge = new TaxKnowledge(this.clock);
  }

  /**
   * Files an analysed scan: as a new document, or, when it probably repeats a stored one and the policy
   * answers so, into that document's place or nowhere.
   */
  async file(
    outcome: AnalysisOutcome,
    choice: FilingChoice,
    settings: FilingSettings,
    askAboutDuplicate: DuplicateQuestion,
  ): Promise<FilingResult> {
    await this.retryFollowUps();
    const pdf = await this.build(outcome.pagePaths, outcome.pageWords);
    const duplicate = await this.findDuplicate(outcome, choice, pdf);
    if (duplicate) {
      const answer = await askAboutDuplicate(duplicate);
      if (answer === undefined) return { kind: 'undecided' };
      if (answer === 'discard') {
        await this.discard(outcome);
        return { kind: 'discarded' };
      }
      // Read again: the document may have been deleted while the question was open (from the viewer
      // that "View existing" opens); the scan is then filed as a new document.
      const existing = await this.deps.documents.getById(duplicate.id);
      if (existing) {
        return {
          kind: 'replaced',
          document: await this.replaceWith(existing, outcome, pdf, choice, settings),
        };
      }
    }
    return { kind: 'filed', document: await this.fileNew(outcome, pdf, choice, settings) };
  }

  /** Files an analysed scan as a new document, unasked: a recovery re-files the documents it finds. */
  async fileWithoutDuplicateCheck(
    outcome: AnalysisOutcome,
    choice: FilingChoice,
    settings: FilingSettings,
  ): Promise<MarlunDocument> {
    await this.retryFollowUps();
    return this.fileNew(outcome, await this.build(outcome.pagePaths, outcome.pageWords), choice, settings);
  }

  /** Pages saved without classification: "Document" of type "other", no text, no learning. */
  async fileWithoutAnalysis(
    prepared: PreparedScan,
    settings: FilingSettings,
    tagIds: readonly number[],
  ): Promise<MarlunDocument> {
    await this.retryFollowUps();
    const stored = await this.store(prepared.scanId, await this.build(prepared.pagePaths));
    const record: MarlunDocument = {
      id: prepared.scanId,
      title: 'Document',
      documentType: 'other',
      confidence: 0,
      processingMode: 'local',
      ...stored,
      ...(await this.newRecordFacts(prepared.pagePaths.length, settings)),
    };
    await this.insertFiled(record, tagIds);
    await this.followUps(record, settings, { learnFrom: [] });
    return record;
  }

  /**
   * Appends the scan's pages to the target; its text, analysis and tags stay as they were. A target whose
   * copy was backed up is queued again, so that the backup gets the new pages too.
   */
  async merge(
    prepared: PreparedScan,
    target: MarlunDocument,
    settings: Pick<FilingSettings, 'reminderLeadDays' | 'remindersEnabled'>,
  ): Promise<MarlunDocument> {
    await this.retryFollowUps();
    // A document restored from a backup has its PDF but no page images: a PDF built from the pages in its
    // folder would silently drop its content.
    if ((await this.deps.files.pageImages(target.id)).length < target.pageCount) {
      throw new MarlunException('merge_target_pages_missing');
    }
    const pages = await this.deps.files.mergePreparedPages(target, prepared.pagePaths);
    const previous = await this.previousPdf(target);
    const stored = await this.store(target.id, await this.build(pages));
    const updated = MarlunDocument.copyWith(target, {
      ...stored,
      pageCount: pages.length,
      updatedAt: this.clock.now(),
    });
    await this.savedOrRestored(target.id, previous, () => this.deps.documents.update(updated));
    await this.deps.files.deleteFolder(prepared.scanId);
    await this.followUp('queue_upload', updated.id, () => this.deps.sync.requeueIfSynced(updated.id));
    await this.followUp('pending_scans', updated.id, () => this.deps.pendingScans.clear());
    await this.followUp('reminder', updated.id, () =>
      this.deps.reminders.scheduleFor(updated, settings.remindersEnabled, settings.reminderLeadDays),
    );
    return updated;
  }

  async delete(document: MarlunDocument, storageProviderId: string): Promise<void> {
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

  /** The pages of a scan that will not be filed go at once, unless a stored document already owns them. */
  async discard(prepared: PreparedScan): Promise<void> {
    if (await this.deps.documents.getById(prepared.scanId)) return;
    await this.deps.files.deleteFolder(prepared.scanId);
  }

  /** Tries again the follow-up steps that failed after their record was stored. */
  async retryFollowUps(): Promise<void> {
    for (const [key, step] of [...this.unfinished]) {
      try {
        await step();
        this.unfinished.delete(key);
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        MarlunLogger.error('filing_follow_up_retry', error);
      }
    }
  }

  private async fileNew(
    outcome: AnalysisOutcome,
    pdf: BuiltPdf,
    choice: FilingChoice,
    settings: FilingSettings,
  ): Promise<MarlunDocument> {
    const { analysis } = outcome;
    const documentType = DocumentTypeKey.known(choice.typeOverride ?? analysis.documentType);
    const documentDate = choice.dateOverride ?? analysis.documentDate;
    const tagIds = await this.withYearTag(choice.tagIds, documentDate);
    const stored = await this.store(outcome.scanId, pdf);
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
      ...(await this.newRecordFacts(outcome.pagePaths.length, settings)),
    };
    await this.insertFiled(record, tagIds);
    await this.followUps(record, settings, { learnFrom: choice.tagIds, proposedFrom: analysis });
    return record;
  }

  /**
   * The existing document takes the scan's pages, PDF and analysis; fields the new analysis leaves empty
   * keep their values, and no tag is removed.
   */
  async replace(
    existing: MarlunDocument,
    outcome: AnalysisOutcome,
    choice: FilingChoice,
    settings: FilingSettings,
  ): Promise<MarlunDocument> {
    await this.retryFollowUps();
    return this.replaceWith(
      existing,
      outcome,
      await this.build(outcome.pagePaths, outcome.pageWords),
      choice,
      settings,
    );
  }

  private async replaceWith(
    existing: MarlunDocument,
    outcome: AnalysisOutcome,
    pdf: BuiltPdf,
    choice: FilingChoice,
    settings: FilingSettings,
  ): Promise<MarlunDocument> {
    const { analysis } = outcome;
    // The new PDF replaces the old one atomically before any old page goes: a failure or a crash at any
    // step leaves the document with a readable PDF, the old or the new.
    const previous = await this.previousPdf(existing);
    const written = await this.deps.files.writeEncrypted(existing.id, pdf.bytes);
    await this.deps.files.deletePageImages(existing);
    const pages = await this.deps.files.mergePreparedPages(existing, outcome.pagePaths);
    await this.deps.files.sealPageImages(existing.id);
    await this.deps.files.deleteFolder(outcome.scanId);

    const documentDate = choice.dateOverride ?? analysis.documentDate;
    const updated = MarlunDocument.copyWith(existing, {
      title: choice.title,
      documentType: DocumentTypeKey.known(choice.typeOverride ?? analysis.documentType),
      ...analysisFields(analysis),
      documentDate,
      dueDate: analysis.dueDate,
      filePath: filePathOf(existing.id, written.path),
      fileSize: written.size,
      ocrText: outcome.text,
      pageCount: pages.length,
      contentHash: pdf.contentHash,
      deviceId: await this.ownDeviceId(),
      syncState: syncStateFor(settings.storageProviderId),
      updatedAt: this.clock.now(),
    });
    const current = (await this.deps.tags.tagsForDocument(existing.id)).map((tag) => tag.id);
    const tagIds = await this.withYearTag([...new Set([...current, ...choice.tagIds])], documentDate);
    await this.savedOrRestored(existing.id, previous, () => this.deps.documents.updateFiled(updated, tagIds));
    await this.followUps(updated, settings, {
      learnFrom: choice.tagIds,
      proposedFrom: analysis,
      replacing: existing,
    });
    return updated;
  }

  private async findDuplicate(
    outcome: AnalysisOutcome,
    choice: FilingChoice,
    pdf: BuiltPdf,
  ): Promise<MarlunDocument | undefined> {
    const { analysis } = outcome;
    return this.deps.documents.findProbableDuplicate({
      contentHash: pdf.contentHash,
      ocrText: outcome.text,
      issuer: analysis.issuer,
      amount: analysis.amount,
      documentDate: choice.dateOverride ?? analysis.documentDate,
      referenceNumber: analysis.referenceNumber,
    });
  }

  /** The PDF of the pages, with their words as its text where the scan read them. */
  private async build(
    pagePaths: readonly string[],
    pageWords?: AnalysisOutcome['pageWords'],
  ): Promise<BuiltPdf> {
    if (pagePaths.length === 0) throw new MarlunException('no_pages');
    const bytes = await this.deps.pdf.buildFromImages(pagePaths, pageWords);
    return { bytes, contentHash: await this.deps.files.contentHash(bytes) };
  }

  /** Writes the sealed PDF into the document's folder and seals its pages; the record fields of both. */
  private async store(
    id: string,
    pdf: BuiltPdf,
  ): Promise<Pick<MarlunDocument, 'filePath' | 'fileSize' | 'contentHash'>> {
    const written = await this.deps.files.writeEncrypted(id, pdf.bytes);
    await this.deps.files.sealPageImages(id);
    return { filePath: filePathOf(id, written.path), fileSize: written.size, contentHash: pdf.contentHash };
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

  /**
   * Upload queued when a remote provider is chosen, rules learned, the scanner's pages consumed, reminded.
   * `proposedFrom`: the analysis the chosen tags were proposed from, so that what the user changed is
   * learned as such.
   */
  private async followUps(
    record: MarlunDocument,
    settings: FilingSettings,
    {
      learnFrom,
      proposedFrom,
      replacing,
    }: {
      readonly learnFrom: readonly number[];
      readonly proposedFrom?: DocumentAnalysis;
      readonly replacing?: MarlunDocument;
    },
  ): Promise<void> {
    if (record.syncState === 'pending') {
      await this.followUp('queue_upload', record.id, () => this.deps.sync.scheduleUpload(record.id));
    }
    if (record.issuer && learnFrom.length > 0) {
      await this.followUp('learn', record.id, () => this.learn(record, learnFrom, proposedFrom));
    }
    await this.followUp('pending_scans', record.id, () => this.deps.pendingScans.clear());
    await this.followUp('reminder', record.id, async () => {
      if (replacing) await this.deps.reminders.cancelFor(replacing);
      await this.deps.reminders.scheduleFor(record, settings.remindersEnabled, settings.reminderLeadDays);
    });
  }

  /** Runs a step after the commit point; a failure is journaled and the step kept for a later try. */
  private async followUp(step: FollowUpStep, documentId: string, work: () => Promise<void>): Promise<void> {
    const key = `${step}:${documentId}`;
    this.unfinished.delete(key);
    try {
      await work();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error(`filing_${step}`, error);
      this.unfinished.set(key, work);
    }
  }

  /** What every new record says of its filing: pages, device, sync state, encryption, times. */
  private async newRecordFacts(pageCount: number, settings: FilingSettings) {
    const now = this.clock.now();
    return {
      pageCount,
      deviceId: await this.ownDeviceId(),
      syncState: syncStateFor(settings.storageProviderId),
      isEncrypted: true,
      createdAt: now,
      updatedAt: now,
    };
  }

  private learn(
    document: MarlunDocument,
    tagIds: readonly number[],
    proposedFrom?: DocumentAnalysis,
  ): Promise<void> {
    return learnFiling(this.deps.tagRules, document.issuer, proposedFrom, tagIds);
  }

  private async withYearTag(tagIds: readonly number[], date: Date | undefined): Promise<number[]> {
    const ids = [...tagIds];
    const yearTag = await this.deps.tags.yearTagFor(date);
    if (yearTag && !ids.includes(yearTag.id)) ids.push(yearTag.id);
    return ids;
  }

  /**
   * The platform's build identifier, read once; a device that cannot say gets one random identifier for
   * as long as the app runs, so that the documents it files name the same device.
   */
  private ownDeviceId(): Promise<string> {
    this.deviceId ??= this.deps.deviceInfo.buildId().then(
      (id) => id?.trim() || this.deps.crypto.randomUUID(),
      () => this.deps.crypto.randomUUID(),
    );
    return this.deviceId;
  }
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

const syncStateFor = (storageProviderId: string): SyncState =>
  storageProviderId === 'local' ? 'local_only' : 'pending';

const filePathOf = (id: string, writtenPath: string) => `${id}/${FilePaths.baseName(writtenPath)}`;
