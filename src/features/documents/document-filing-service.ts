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
import type { QueuedSync } from '../../domain/repositories/sync-repository';
import type { TagRepository } from '../../domain/repositories/tag-repository';
import { systemClock, type Clock } from '../../platform/ports/clock';
import type { DeviceInfo } from '../../platform/ports/device-info';
import { FilePaths } from '../../platform/ports/file-store';
import { TaxKnowledge } from '../countries/tax-knowledge';
import type { PdfService } from '../pdf/pdf-service';
import type { ReminderService } from '../reminders/reminder-service';
import type { PendingScansService } from '../scanner/pending-scans-service';
import type { StorageProvidersRegistry } from '../storage/storage-providers-registry';
import { learnFiling, type LearningTags } from '../tags/tag-learning';
import type { TagService } from '../tags/tag-service';
import type { FileSystemService } from './file-system-service';
import type { StoredReading } from './stored-document-reader';
import { pageNumberOf } from './folder-changes';
import { DOCUMENT_FILE } from './vault-folders';

export interface DocumentFilingDeps {
  /** Built over file access that reads sealed pages (see `sealedPageAccess`): merges read stored pages. */
  readonly pdf: Pick<PdfService, 'buildFromImages'>;
  readonly files: Pick<
    FileSystemService,
    | 'contentHash'
    | 'writeEncrypted'
    | 'sealPageImages'
    | 'deleteSealedPdf'
    | 'pageImages'
    | 'deleteFolder'
    | 'deleteDocumentFiles'
    | 'beginChange'
    | 'endChange'
    | 'applyUpdate'
  >;
  readonly documents: DocumentRepository;
  readonly tags: Pick<TagService, 'yearTagFor' | 'tagsForDocument'>;
  /** Learns from each filing what to propose for the issuer next time. */
  readonly tagRules: LearningTags & Pick<TagRepository, 'recordFiling'>;
  readonly storageProviders: Pick<StorageProvidersRegistry, 'byId'>;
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

/** The record fields that locate and check a sealed PDF. */
type StoredFields = Pick<MarlunDocument, 'filePath' | 'fileSize' | 'contentHash'>;

/** A scan's PDF, built once per filing: its hash decides the duplicate check and names what is stored. */
interface BuiltPdf {
  readonly bytes: Uint8Array;
  readonly contentHash: string;
}

/** The steps after the record is stored; each can fail on its own without undoing the filing. */
type FollowUpStep = 'move_files' | 'delete_files' | 'learn' | 'pending_scans' | 'reminder';

/**
 * The second half of a scan's road, and every later change of a stored document's content: file, replace,
 * merge, delete. Each is one unit: the PDF is built once and hashed, the duplicate checked, the pages
 * sealed and then the PDF sealed beside them in the scan's folder, and the record stored with its tags and
 * its queued upload or remote delete. The record is the commit point, and the folder carries a marker of
 * the change (`FolderChange`) until it is done, so that a start after a crash at any step finishes or
 * undoes it: a filing is whole or gone, a replacement or merge keeps the old content until the record
 * names the new, and a deleted record never leaves its files behind as a document whose record was lost.
 * A failure before the record leaves the stored documents as they were; a step after it (the new content
 * put in place, the files of a delete removed, the learned rules, the scanner's pages, the reminder) that
 * fails is journaled and tried again later, and the change still counts as done.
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

  /** Files an analysed scan as a new document, unasked. */
  async fileWithoutDuplicateCheck(
    outcome: AnalysisOutcome,
    choice: FilingChoice,
    settings: FilingSettings,
  ): Promise<MarlunDocument> {
    await this.retryFollowUps();
    return this.fileNew(outcome, await this.build(outcome.pagePaths, outcome.pageWords), choice, settings);
  }

  /**
   * Records a sealed PDF that lies in its folder without a record (a recovery): the record takes the
   * folder's id and the PDF as it is, with what the reading found and the proposals accepted. The record
   * alone is written, so a recovery cut short and run again never files a document twice. Nothing is
   * learned from proposals nobody chose.
   */
  async fileStoredDocument(
    reading: StoredReading,
    choice: FilingChoice,
    settings: FilingSettings,
  ): Promise<MarlunDocument> {
    await this.retryFollowUps();
    const { outcome } = reading;
    const record = await this.analysedRecord(outcome, choice, settings, storedFields(reading));
    await this.deps.documents.insertFiled(
      record,
      await this.withYearTag(choice.tagIds, record.documentDate),
      this.uploadFor(record),
    );
    await this.followUps(record, settings, { learnFrom: [] });
    return record;
  }

  /**
   * Completes the record of a document that a restore brought back, from its PDF read again. A record
   * that came back with the backup keeps everything the user had and gains its text and pages; the
   * minimal record of a backup without one takes what the reading found and the proposals, accepted.
   * The backed-up copy is unchanged, so nothing is queued.
   */
  async completeRestored(
    restored: MarlunDocument,
    reading: StoredReading,
    proposal: FilingChoice | undefined,
    settings: FilingSettings,
  ): Promise<MarlunDocument> {
    const { outcome } = reading;
    const current = (await this.deps.tags.tagsForDocument(restored.id)).map((tag) => tag.id);
    let completed = MarlunDocument.copyWith(restored, {
      ocrText: outcome.text,
      pageCount: outcome.pagePaths.length,
      updatedAt: this.clock.now(),
    });
    let tagIds = current;
    if (proposal) {
      const analysed = await this.analysedRecord(outcome, proposal, settings, storedFields(reading));
      completed = {
        ...analysed,
        ...pick(restored, ['createdAt', 'deviceId', 'syncState', 'syncedAt', 'isEncrypted', 'filePath']),
        updatedAt: completed.updatedAt,
      };
      tagIds = await this.withYearTag([...new Set([...current, ...proposal.tagIds])], completed.documentDate);
    }
    await this.deps.documents.updateFiled(completed, tagIds);
    if (proposal) {
      await this.followUp('reminder', completed.id, () =>
        this.deps.reminders.scheduleFor(completed, settings.remindersEnabled, settings.reminderLeadDays),
      );
    }
    return completed;
  }

  /** Pages saved without classification: "Document" of type "other", no text, no learning. */
  async fileWithoutAnalysis(
    prepared: PreparedScan,
    settings: FilingSettings,
    tagIds: readonly number[],
  ): Promise<MarlunDocument> {
    await this.retryFollowUps();
    const pdf = await this.build(prepared.pagePaths);
    const record = await this.fileFolder(prepared.scanId, pdf, tagIds, async (stored) => ({
      id: prepared.scanId,
      title: 'Document',
      documentType: 'other',
      confidence: 0,
      processingMode: 'local',
      ...stored,
      ...(await this.newRecordFacts(prepared.pagePaths.length, settings)),
    }));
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
    const targetPages = await this.deps.files.pageImages(target.id);
    if (targetPages.length < target.pageCount) throw new MarlunException('merge_target_pages_missing');
    const pdf = await this.build([...targetPages, ...prepared.pagePaths]);
    // Numbered on from the highest page: a gap in the numbering never makes a new page overwrite an old one.
    const firstPage =
      Math.max(0, ...targetPages.map((page) => pageNumberOf(FilePaths.baseName(page)) ?? 0)) + 1;
    const resync = target.syncState === 'synced';
    const tagIds = (await this.deps.tags.tagsForDocument(target.id)).map((tag) => tag.id);
    const now = this.clock.now();
    const sync = resync ? uploadNow(now) : undefined;
    const updated = await this.stageUpdate(prepared.scanId, target, pdf, firstPage, tagIds, sync, (stored) =>
      MarlunDocument.copyWith(target, {
        ...stored,
        pageCount: targetPages.length + prepared.pagePaths.length,
        updatedAt: now,
        // A backed-up copy no longer holds every page: it is sent again.
        ...(resync && { syncState: 'pending' }),
      }),
    );
    await this.followUp('pending_scans', updated.id, () => this.deps.pendingScans.clear());
    await this.followUp('reminder', updated.id, () =>
      this.deps.reminders.scheduleFor(updated, settings.remindersEnabled, settings.reminderLeadDays),
    );
    return updated;
  }

  /**
   * The record goes first, with the remote delete queued in the same transaction whenever a provider is
   * chosen (connected now or not: the copy must not come back with a restore); the files follow. The
   * folder is marked first, so a crash in between never leaves them as an orphaned document.
   */
  async delete(document: MarlunDocument, storageProviderId: string): Promise<void> {
    await this.retryFollowUps();
    const chosen = this.deps.storageProviders.byId(storageProviderId) !== undefined;
    await this.deps.files.beginChange(document.id, { kind: 'delete' });
    try {
      await this.deps.documents.deleteFiled(
        document.id,
        chosen ? { operation: 'delete', queuedAt: this.clock.now() } : undefined,
      );
    } catch (error) {
      await this.deps.files.endChange(document.id).catch(() => undefined);
      throw error;
    }
    await this.followUp('delete_files', document.id, () => this.deps.files.deleteDocumentFiles(document));
    await this.followUp('reminder', document.id, () => this.deps.reminders.cancelFor(document));
  }

  /**
   * Forgets a record whose file is gone (it can never open again): the record, its tags and its reminder
   * go, and no remote delete is queued, so that a backed-up copy stays for a restore to bring back.
   */
  async forgetMissing(document: MarlunDocument): Promise<void> {
    await this.deps.documents.deleteFiled(document.id);
    await this.followUp('delete_files', document.id, () => this.deps.files.deleteDocumentFiles(document));
    await this.followUp('reminder', document.id, () => this.deps.reminders.cancelFor(document));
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
    const documentDate = choice.dateOverride ?? outcome.analysis.documentDate;
    const tagIds = await this.withYearTag(choice.tagIds, documentDate);
    const record = await this.fileFolder(outcome.scanId, pdf, tagIds, (stored) =>
      this.analysedRecord(outcome, choice, settings, stored),
    );
    await this.followUps(record, settings, {
      learnFrom: choice.tagIds,
      proposedFrom: outcome.analysis,
    });
    return record;
  }

  /** A new record of what the analysis found and the user chose, over a sealed PDF in its folder. */
  private async analysedRecord(
    outcome: AnalysisOutcome,
    choice: FilingChoice,
    settings: FilingSettings,
    stored: StoredFields,
  ): Promise<MarlunDocument> {
    const { analysis } = outcome;
    const documentType = DocumentTypeKey.known(choice.typeOverride ?? analysis.documentType);
    return {
      id: outcome.scanId,
      title: choice.title,
      documentType,
      ...analysisFields(analysis),
      documentDate: choice.dateOverride ?? analysis.documentDate,
      dueDate:
        analysis.dueDate ??
        this.taxKnowledge.computedDeadline(analysis.canton, documentType, analysis.language),
      ...stored,
      ocrText: outcome.text,
      ...(await this.newRecordFacts(outcome.pagePaths.length, settings)),
    };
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
    const documentDate = choice.dateOverride ?? analysis.documentDate;
    const current = (await this.deps.tags.tagsForDocument(existing.id)).map((tag) => tag.id);
    const tagIds = await this.withYearTag([...new Set([...current, ...choice.tagIds])], documentDate);
    const deviceId = await this.ownDeviceId();
    const now = this.clock.now();
    // The scan's folder stages the new content; the old stays in place until the record names the new.
    const sync = settings.storageProviderId === LOCAL_PROVIDER_ID ? undefined : uploadNow(now);
    const updated = await this.stageUpdate(outcome.scanId, existing, pdf, 1, tagIds, sync, (stored) =>
      MarlunDocument.copyWith(existing, {
        title: choice.title,
        documentType: DocumentTypeKey.known(choice.typeOverride ?? analysis.documentType),
        ...analysisFields(analysis),
        documentDate,
        dueDate: analysis.dueDate,
        ...stored,
        ocrText: outcome.text,
        pageCount: outcome.pagePaths.length,
        deviceId,
        syncState: syncStateFor(settings.storageProviderId),
        updatedAt: now,
      }),
    );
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

  /**
   * Seals the folder's pages, then writes the sealed PDF beside them: a PDF in place always has sealed
   * pages. The record fields of the PDF, named under `documentId` (the folder's own document by default).
   */
  private async store(folderId: string, pdf: BuiltPdf, documentId = folderId): Promise<StoredFields> {
    await this.deps.files.sealPageImages(folderId);
    const written = await this.deps.files.writeEncrypted(folderId, pdf.bytes);
    return {
      filePath: filePathOf(documentId, written.path),
      fileSize: written.size,
      contentHash: pdf.contentHash,
    };
  }

  /**
   * Files the scan folder as the document of the same id: marked, sealed, recorded with its tags and its
   * queued upload (the commit point), unmarked. When the record cannot be written, the PDF just written
   * goes again; the sealed pages stay, and the same outcome can be filed again.
   */
  private async fileFolder(
    id: string,
    pdf: BuiltPdf,
    tagIds: readonly number[],
    recordOf: (stored: StoredFields) => Promise<MarlunDocument>,
  ): Promise<MarlunDocument> {
    await this.deps.files.beginChange(id, { kind: 'file' });
    const record = await recordOf(await this.store(id, pdf));
    await this.committed(id, () => this.deps.documents.insertFiled(record, tagIds, this.uploadFor(record)));
    await this.deps.files.endChange(id).catch((error: unknown) => MarlunLogger.error('filing_unmark', error));
    return record;
  }

  /**
   * Stages new content for an existing document in the scan's folder (pages from `firstPage` on, and the
   * PDF), commits the record that names it, then puts the content in place. Until the record is written
   * the document keeps its old content; after, a start finishes putting the new one in place.
   */
  private async stageUpdate(
    stagingId: string,
    existing: MarlunDocument,
    pdf: BuiltPdf,
    firstPage: number,
    tagIds: readonly number[],
    sync: QueuedSync | undefined,
    updatedOf: (stored: StoredFields) => MarlunDocument,
  ): Promise<MarlunDocument> {
    const change = { kind: 'update', target: existing.id, contentHash: pdf.contentHash, firstPage } as const;
    await this.deps.files.beginChange(stagingId, change);
    const updated = updatedOf(await this.store(stagingId, pdf, existing.id));
    await this.committed(stagingId, () => this.deps.documents.updateFiled(updated, tagIds, sync));
    await this.followUp('move_files', existing.id, () => this.deps.files.applyUpdate(stagingId, change));
    return updated;
  }

  /** Writes the record; when that fails, the PDF staged in the folder goes too, so none is left over. */
  private async committed(folderId: string, commit: () => Promise<void>): Promise<void> {
    try {
      await commit();
    } catch (error) {
      await this.deps.files.deleteSealedPdf(folderId);
      throw error;
    }
  }

  /** A new record waiting for its upload is queued in the same transaction. */
  private uploadFor(record: MarlunDocument): QueuedSync | undefined {
    return record.syncState === 'pending' ? uploadNow(record.updatedAt) : undefined;
  }

  /**
   * Rules learned, the scanner's pages consumed, reminded. `proposedFrom`: the analysis the chosen tags were
   * proposed from, so that what the user changed is learned as such.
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

const LOCAL_PROVIDER_ID = 'local';

const uploadNow = (queuedAt: Date): QueuedSync => ({ operation: 'upload', queuedAt });

const storedFields = (reading: StoredReading): StoredFields => ({
  filePath: `${reading.outcome.scanId}/${DOCUMENT_FILE}`,
  fileSize: reading.fileSize,
  contentHash: reading.contentHash,
});

function pick<T, K extends keyof T>(value: T, keys: readonly K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((key) => [key, value[key]])) as Pick<T, K>;
}

const syncStateFor = (storageProviderId: string): SyncState =>
  storageProviderId === LOCAL_PROVIDER_ID ? 'local_only' : 'pending';

const filePathOf = (id: string, writtenPath: string) => `${id}/${FilePaths.baseName(writtenPath)}`;
