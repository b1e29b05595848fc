import type { DocumentAnalysis, DocumentTypeKey } from '../../domain/entities/analysis';
import { UiFormats } from '../../core/ui-formats';
import type { MarlunDocument } from '../../domain/entities/document';
import type { AnalysisOutcome, FilingChoice } from '../../domain/entities/scan';
import type { MarlunTag } from '../../domain/entities/tag';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { TagRepository } from '../../domain/repositories/tag-repository';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { filedDocumentType, typeFromTagKeys } from '../ai/filing-type';
import { relatedTagIds } from '../tags/tag-relevance';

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

export interface FilingProposalsDeps {
  readonly documents: Pick<DocumentRepository, 'getCreatedSince' | 'countsByTagForIssuer'>;
  readonly tags: Pick<TagRepository, 'findByKey' | 'getAll' | 'learnedTags'>;
}

/**
 * What the app proposes between an analysed scan and a filed document, the same for the confirmation
 * screen, the command line and a recovery: the tags proposed, the type the chosen tags give, the default
 * title, the document the pages may continue, and the title a retyped document keeps.
 */
export class FilingProposals {
  constructor(private readonly deps: FilingProposalsDeps) {}

  /**
   * The analysis's tags with what the issuer's filings taught (`proposedTagIds`), loaded with the first
   * proposal rather than with the app.
   */
  async preselectedTagIds(analysis: DocumentAnalysis): Promise<number[]> {
    const { proposedTagIds } = await import('../tags/tag-learning');
    return proposedTagIds(analysis, this.deps.tags);
  }

  /**
   * The tags that fit the document besides the proposed ones, best first: the issuer's earlier choices,
   * its type's categories, the proposed tags' siblings (`relatedTagIds`).
   */
  async relatedTagIds(analysis: DocumentAnalysis): Promise<number[]> {
    const issuer = analysis.issuer?.trim() ?? '';
    return relatedTagIds({
      tags: await this.deps.tags.getAll(),
      documentType: analysis.documentType,
      proposedKeys: analysis.tagKeys,
      issuerHistory: issuer === '' ? new Map() : await this.deps.documents.countsByTagForIssuer(issuer),
    });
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
    const typeOverride = await this.typeOverride(analysis, confirmed.tagIds);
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

  /** The title a scan filed with these tags gets by default: the type it is filed under, issuer and date. */
  async defaultTitle(
    analysis: DocumentAnalysis,
    tagIds: readonly number[],
    date: Date | undefined,
    catalogue: AppLocalizations,
  ): Promise<string> {
    const type = (await this.typeOverride(analysis, tagIds)) ?? analysis.documentType;
    return UiFormats.defaultTitle(catalogue, type, analysis.issuer, date);
  }

  /** The type the tags file the scan under, where it is not the analysis's own. */
  private async typeOverride(
    analysis: DocumentAnalysis,
    tagIds: readonly number[],
  ): Promise<string | undefined> {
    // Tags that only name the category of the analysis's type keep its more specific type.
    return filedDocumentType(analysis.documentType, selectedKeys(tagIds, await this.deps.tags.getAll()));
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
