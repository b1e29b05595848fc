import type { DocumentAnalysis, DocumentTypeKey } from '../../domain/entities/analysis';
import { UiFormats } from '../../core/ui-formats';
import type { MarlunDocument } from '../../domain/entities/document';
import type { MarlunTag } from '../../domain/entities/tag';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { TagRepository } from '../../domain/repositories/tag-repository';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { filedDocumentType, typeFromTagKeys } from '../ai/filing-type';
import type {
  AnalysisOutcome,
  DocumentPipeline,
  FilingChoice,
  FilingSettings,
  PreparedScan,
} from '../documents/document-pipeline';
import type { FileSystemService } from '../documents/file-system-service';
import { proposedTagIds } from '../tags/tag-learning';

/** A document stored this recently by the same issuer, with the same type, is offered for merging. */
export const MERGE_WINDOW_MS = 30 * 60 * 1000;

/** Stored times are wall-clock texts: the hour a clock is set back in autumn must not hide a candidate. */
const CLOCK_CHANGE_MS = 60 * 60 * 1000;

/** What the user settled on the confirmation screen, before the rules complete it. */
export interface ConfirmedScan {
  readonly outcome: AnalysisOutcome;
  /** The name field's text; blank means the default title. */
  readonly title: string;
  readonly tagIds: readonly number[];
  readonly date: Date | undefined;
}

/** How a confirmed scan ended up filed. */
export interface FilingResult {
  readonly document: MarlunDocument;
  /** True when an existing document took the scan's content. */
  readonly replaced: boolean;
}

export interface ScanConfirmationDeps {
  readonly pipeline: Pick<
    DocumentPipeline,
    'computeContentHash' | 'storeDocument' | 'replaceDocumentContent'
  >;
  readonly documents: Pick<DocumentRepository, 'findProbableDuplicate' | 'getById' | 'getCreatedSince'>;
  readonly tags: Pick<TagRepository, 'findByKey' | 'getAll' | 'learnedTags'>;
  readonly files: Pick<FileSystemService, 'deleteFolder'>;
}

/**
 * The rules between an analysed scan and a filed document, the same for the confirmation screen and the
 * command line: the tags proposed, the type the chosen tags give, the default title, the duplicate check
 * before filing, and the removal of pages nobody will file.
 */
export class ScanConfirmationService {
  constructor(private readonly deps: ScanConfirmationDeps) {}

  /** The analysis's tags with what the issuer's filings taught (`proposedTagIds`). */
  preselectedTagIds(analysis: DocumentAnalysis): Promise<number[]> {
    return proposedTagIds(analysis, this.deps.tags);
  }

  /**
   * The type the selected tags give, looked at in tag-list order: a sub-category key ("auto.fines") first,
   * then any key; none when no key maps to a type.
   */
  typeFromTags(tagIds: readonly number[], allTags: readonly MarlunTag[]): DocumentTypeKey | undefined {
    return typeFromTagKeys(selectedKeys(tagIds, allTags));
  }

  /** The title and type a filing takes from what the user confirmed. */
  async filingChoice(confirmed: ConfirmedScan, catalogue: AppLocalizations): Promise<FilingChoice> {
    const { analysis } = confirmed.outcome;
    // Tags that only name the category of the analysis's type keep its more specific type.
    const selected = selectedKeys(confirmed.tagIds, await this.deps.tags.getAll());
    const typeOverride = filedDocumentType(analysis.documentType, selected);
    const title =
      confirmed.title.trim() ||
      UiFormats.defaultTitle(
        catalogue,
        typeOverride ?? analysis.documentType,
        analysis.issuer,
        confirmed.date,
      );
    return { title, tagIds: confirmed.tagIds, typeOverride, dateOverride: confirmed.date };
  }

  /** A stored document this scan probably repeats: same file, same text, same bill or same reference. */
  async findDuplicate(outcome: AnalysisOutcome, date: Date | undefined): Promise<MarlunDocument | undefined> {
    const { analysis } = outcome;
    return this.deps.documents.findProbableDuplicate({
      contentHash: await this.deps.pipeline.computeContentHash(outcome),
      ocrText: outcome.text,
      issuer: analysis.issuer,
      amount: analysis.amount,
      documentDate: date,
      referenceNumber: analysis.referenceNumber,
    });
  }

  async fileAsNew(
    confirmed: ConfirmedScan,
    settings: FilingSettings,
    catalogue: AppLocalizations,
  ): Promise<FilingResult> {
    const choice = await this.filingChoice(confirmed, catalogue);
    const document = await this.deps.pipeline.storeDocument(confirmed.outcome, settings, choice);
    return { document, replaced: false };
  }

  /**
   * The existing document takes the scan's content. It is read again first: when it was deleted meanwhile
   * (from the viewer the duplicate question opens), the scan is filed as a new document instead.
   */
  async replaceExisting(
    existingId: string,
    confirmed: ConfirmedScan,
    settings: FilingSettings,
    catalogue: AppLocalizations,
  ): Promise<FilingResult> {
    const existing = await this.deps.documents.getById(existingId);
    if (!existing) return this.fileAsNew(confirmed, settings, catalogue);
    const choice = await this.filingChoice(confirmed, catalogue);
    const document = await this.deps.pipeline.replaceDocumentContent(
      existing,
      confirmed.outcome,
      settings,
      choice,
    );
    return { document, replaced: true };
  }

  /** The pages of a scan that will not be filed go at once, unless a stored document already owns them. */
  async abandon(prepared: PreparedScan): Promise<void> {
    if (await this.deps.documents.getById(prepared.scanId)) return;
    await this.deps.files.deleteFolder(prepared.scanId);
  }

  /**
   * `mergeTarget` among the stored documents, reading only those created lately, not the whole archive;
   * the type the proposed tags file the scan under counts as its type too.
   */
  async findMergeTarget(analysis: DocumentAnalysis, now: Date): Promise<MarlunDocument | undefined> {
    if (analysis.issuer === undefined || analysis.issuer === '') return undefined;
    const since = new Date(now.getTime() - MERGE_WINDOW_MS - CLOCK_CHANGE_MS);
    const recent = await this.deps.documents.getCreatedSince(since);
    const proposed = selectedKeys(await this.preselectedTagIds(analysis), await this.deps.tags.getAll());
    const filedType = filedDocumentType(analysis.documentType, proposed);
    return (
      this.mergeTarget(analysis, recent, now) ??
      (filedType === undefined
        ? undefined
        : this.mergeTarget({ ...analysis, documentType: filedType }, recent, now))
    );
  }

  /**
   * The document the new pages probably continue: the most recently updated one from the same issuer, with
   * the same type, created less than 30 minutes ago. `documents` is most recently updated first.
   */
  mergeTarget(
    analysis: DocumentAnalysis,
    documents: readonly MarlunDocument[],
    now: Date,
  ): MarlunDocument | undefined {
    const issuer = analysis.issuer;
    if (issuer === undefined || issuer === '') return undefined;
    return documents.find(
      (document) =>
        document.issuer === issuer &&
        document.documentType === analysis.documentType &&
        now.getTime() - document.createdAt.getTime() < MERGE_WINDOW_MS,
    );
  }

  /**
   * The title a document keeps when its tags give it a new type: the new type's default title when the
   * title is still its old type's default title, else the title the user wrote.
   */
  titleAfterRetype(document: MarlunDocument, newType: string, catalogue: AppLocalizations): string {
    const { issuer, documentDate } = document;
    const titleOf = (type: string | undefined) =>
      UiFormats.defaultTitle(catalogue, type, issuer, documentDate);
    return document.title === titleOf(document.documentType) ? titleOf(newType) : document.title;
  }
}

/** The keys of the selected tags, in tag-list order. */
function selectedKeys(tagIds: readonly number[], allTags: readonly MarlunTag[]): (string | undefined)[] {
  return allTags.filter((tag) => tagIds.includes(tag.id)).map((tag) => tag.key);
}
