import { AppLockedException, KeyMissingException, MarlunException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { ObservableState } from '../../core/observable-state';
import type { MarlunDocument } from '../../domain/entities/document';
import type { AnalysisOutcome, FilingChoice } from '../../domain/entities/scan';
import type { AppSettings } from '../../domain/entities/settings';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import { systemClock, type Clock } from '../../platform/ports/clock';
import type { DocumentFilingService } from './document-filing-service';
import type { StoredDocumentReader } from './stored-document-reader';

/** How far the reading of restored documents has come, for the storage screen. */
export interface RestoredReadingState {
  readonly running: boolean;
  /** Documents read (and completed) since the reading started. */
  readonly done: number;
  /** Documents that were waiting when it started, and those a restore added since. */
  readonly total: number;
  /** Documents that could not be read; tried again at the next start. */
  readonly failed: number;
}

export interface RestoredDocumentsReaderDeps {
  readonly documents: Pick<DocumentRepository, 'restoredUnread'>;
  readonly reader: Pick<StoredDocumentReader, 'read'>;
  readonly filing: Pick<DocumentFilingService, 'completeRestored'>;
  readonly settings: () => AppSettings;
  /** What the confirmation screen would propose, accepted: for documents that came back without a record. */
  readonly propose: (outcome: AnalysisOutcome) => Promise<FilingChoice>;
  /** Told as documents are completed (at most every two seconds, and at the end), so that lists show them. */
  readonly onCompleted?: () => void;
  readonly clock?: Clock;
}

const TELL_EVERY_MS = 2000;

/**
 * Reads the documents a restore brought back again, one after the other in the background, without
 * asking: their pages out of their own PDF, their text, and, for those backed up without their record,
 * the analysis and the proposed tags. Which ones wait is in their records (page count 0), so a reading
 * cut short by a kill carries on at the next start. A document that cannot be read is left as it is.
 */
export class RestoredDocumentsReader extends ObservableState<RestoredReadingState> {
  private run: Promise<void> | undefined;
  private readonly clock: Clock;
  private toldAt = 0;

  constructor(private readonly deps: RestoredDocumentsReaderDeps) {
    super({ running: false, done: 0, total: 0, failed: 0 });
    this.clock = deps.clock ?? systemClock;
  }

  /** Starts reading unless a reading is under way; returns at once. */
  start(): void {
    this.run ??= this.readAll()
      .catch((error: unknown) => MarlunLogger.error('restored_reading', error))
      .finally(() => {
        this.run = undefined;
        this.publish({ ...this.getState(), running: false });
        if (this.getState().done > 0) this.deps.onCompleted?.();
      });
  }

  /** Resolves when the reading under way, if any, has ended. */
  async settled(): Promise<void> {
    await this.run;
  }

  private async readAll(): Promise<void> {
    const failed = new Set<string>();
    let done = 0;
    for (;;) {
      // Read again after each round: a restore still under way adds documents as it goes.
      const waiting = (await this.deps.documents.restoredUnread()).filter((d) => !failed.has(d.id));
      if (waiting.length === 0) return;
      for (const [index, document] of waiting.entries()) {
        const total = done + failed.size + waiting.length - index;
        this.publish({ running: true, done, total, failed: failed.size });
        if (await this.readOne(document)) done++;
        else failed.add(document.id);
        this.publish({ running: true, done, total, failed: failed.size });
      }
    }
  }

  /** False when the document could not be read; a missing or locked key stops the whole reading. */
  private async readOne(document: MarlunDocument): Promise<boolean> {
    try {
      const settings = this.deps.settings();
      const reading = await this.deps.reader.read(document, settings);
      // A record the backup carried is the user's own: only its text and pages are added.
      const proposal =
        document.documentType === undefined ? await this.deps.propose(reading.outcome) : undefined;
      await this.deps.filing.completeRestored(document, reading, proposal, settings);
      const now = this.clock.now().getTime();
      if (now - this.toldAt >= TELL_EVERY_MS) {
        this.toldAt = now;
        this.deps.onCompleted?.();
      }
      return true;
    } catch (error) {
      if (error instanceof KeyMissingException || error instanceof AppLockedException) throw error;
      if (!(error instanceof MarlunException)) throw error;
      MarlunLogger.error('restored_reading_document', error);
      return false;
    }
  }
}
