import { isProgrammingError } from '../../../core/errors';
import { UiFormats } from '../../../core/ui-formats';
import { MarlunLogger } from '../../../core/logger';
import type { MarlunDocument } from '../../../domain/entities/document';
import type { AppSettings } from '../../../domain/entities/settings';
import type { AnalysisOutcome, DocumentPipeline } from '../../../features/documents/document-pipeline';
import type {
  ConfirmedScan,
  ScanConfirmationService,
} from '../../../features/scanner/scan-confirmation-service';
import type { ScanController } from '../../../features/scanner/scan-controller';
import type { SyncService } from '../../../features/storage/sync-service';
import type { TagService } from '../../../features/tags/tag-service';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { systemClock, type Clock } from '../../../platform/ports/clock';
import type { DocumentsController } from '../../controllers/documents-controller';
import { ObservableState } from '../../../core/observable-state';
import type { TagsController } from '../../controllers/tags-controller';

/** The answer to the duplicate question. */
export type DuplicateAction = 'replace' | 'discard';

/** How the confirmation ended; the screen then goes home, with a message except after a discard. */
export type ConfirmationResult =
  | { readonly kind: 'saved'; readonly title: string }
  | { readonly kind: 'replaced'; readonly title: string }
  | { readonly kind: 'discarded' };

export interface ConfirmationState {
  /** Until the proposals are read. */
  readonly ready: boolean;
  readonly selectedTagIds: readonly number[];
  readonly suggestedTagIds: readonly number[];
  readonly title: string;
  readonly date: Date | undefined;
  readonly mergeTarget: MarlunDocument | undefined;
  /** A filing, replacement or merge is running; every action is disabled. */
  readonly busy: boolean;
  /** The probable duplicate the user is asked about; none while no question is open. */
  readonly duplicate: MarlunDocument | undefined;
  /** The last filing failed; the user can try again. */
  readonly error: 'storage_write_failed' | undefined;
}

export interface ConfirmationDeps {
  readonly confirmation: ScanConfirmationService;
  readonly scan: Pick<ScanController, 'getState' | 'reset'>;
  readonly pipeline: Pick<DocumentPipeline, 'mergePreparedIntoTarget'>;
  readonly documents: Pick<DocumentsController, 'refresh'>;
  readonly tags: Pick<TagsController, 'refresh'>;
  readonly tagService: Pick<TagService, 'create'>;
  readonly sync: Pick<SyncService, 'processQueue'>;
  readonly settings: () => AppSettings;
  readonly catalogue: () => AppLocalizations;
  readonly clock?: Clock;
}

/**
 * The confirmation of one analysed scan: what will be filed (name, date, tags), the merge proposal, and the
 * filing with its duplicate question. One instance per shown outcome; a rescan makes a new one.
 */
export class ConfirmationController extends ObservableState<ConfirmationState> {
  private answer: ((action: DuplicateAction | undefined) => void) | undefined;
  private initialized = false;
  private readonly clock: Clock;

  constructor(
    readonly outcome: AnalysisOutcome,
    private readonly deps: ConfirmationDeps,
  ) {
    super({
      ready: false,
      selectedTagIds: [],
      suggestedTagIds: [],
      title: '',
      date: outcome.analysis.documentDate,
      mergeTarget: undefined,
      busy: false,
      duplicate: undefined,
      error: undefined,
    });
    this.clock = deps.clock ?? systemClock;
  }

  private update(changes: Partial<ConfirmationState>): void {
    this.publish({ ...this.getState(), ...changes });
  }

  /** Proposed tags, default title and merge target; run once when the view first shows. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    const { analysis } = this.outcome;
    await this.deps.tags.refresh();
    const proposed = await this.deps.confirmation.preselectedTagIds(analysis);
    const mergeTarget = await this.deps.confirmation.findMergeTarget(analysis, this.clock.now());
    const date = this.getState().date;
    this.update({
      ready: true,
      selectedTagIds: proposed,
      suggestedTagIds: proposed,
      title: UiFormats.defaultTitle(this.deps.catalogue(), analysis.documentType, analysis.issuer, date),
      mergeTarget,
    });
  }

  setTitle(title: string): void {
    if (!this.getState().busy) this.update({ title });
  }

  setDate(date: Date): void {
    if (!this.getState().busy) this.update({ date });
  }

  toggleTag(id: number): void {
    const { selectedTagIds } = this.getState();
    this.update({
      selectedTagIds: selectedTagIds.includes(id)
        ? selectedTagIds.filter((selected) => selected !== id)
        : [...selectedTagIds, id],
    });
  }

  /** A tag named after the search, created, listed and selected. */
  async createTag(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    const tag = await this.deps.tagService.create(trimmed);
    await this.deps.tags.refresh();
    this.update({ selectedTagIds: [...this.getState().selectedTagIds, tag.id] });
  }

  /**
   * Files the scan, after the duplicate check; a duplicate opens the question and waits for its answer.
   * Undefined when filing failed (the state says so) or the question went unanswered.
   */
  async file(): Promise<ConfirmationResult | undefined> {
    if (this.getState().busy) return undefined;
    this.update({ busy: true, error: undefined });
    const { title, selectedTagIds, date } = this.getState();
    const confirmed: ConfirmedScan = { outcome: this.outcome, title, tagIds: selectedTagIds, date };
    const settings = this.deps.settings();
    try {
      const duplicate = await this.deps.confirmation.findDuplicate(this.outcome, date);
      if (duplicate) {
        const action = await this.ask(duplicate);
        if (action === undefined) {
          this.update({ busy: false });
          return undefined;
        }
        if (action === 'discard') {
          await this.discard();
          return { kind: 'discarded' };
        }
        const replaced = await this.deps.confirmation.replaceExisting(
          duplicate.id,
          confirmed,
          settings,
          this.deps.catalogue(),
        );
        await this.afterFiling();
        return { kind: replaced.replaced ? 'replaced' : 'saved', title: replaced.document.title };
      }
      const { document } = await this.deps.confirmation.fileAsNew(confirmed, settings, this.deps.catalogue());
      await this.afterFiling();
      return { kind: 'saved', title: document.title };
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('confirmation_store', error);
      this.update({ busy: false, duplicate: undefined, error: 'storage_write_failed' });
      return undefined;
    }
  }

  /** The open duplicate question's answer; `undefined` when the screen went away without one. */
  answerDuplicate(action: DuplicateAction | undefined): void {
    const answer = this.answer;
    this.answer = undefined;
    this.update({ duplicate: undefined });
    answer?.(action);
  }

  /** Adds the pages to the merge target. */
  async merge(): Promise<ConfirmationResult | undefined> {
    const { mergeTarget, busy } = this.getState();
    if (!mergeTarget || busy) return undefined;
    this.update({ busy: true, error: undefined });
    try {
      const prepared = this.deps.scan.getState().prepared;
      if (!prepared) throw new Error('no prepared scan');
      const merged = await this.deps.pipeline.mergePreparedIntoTarget(
        prepared,
        this.deps.settings(),
        mergeTarget,
      );
      await this.deps.documents.refresh();
      return { kind: 'saved', title: merged.title };
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('confirmation_merge', error);
      this.update({ busy: false, error: 'storage_write_failed' });
      return undefined;
    }
  }

  /** The scan is dropped: its pages go and the scan starts afresh. */
  async discard(): Promise<void> {
    await this.deps.confirmation.abandon(this.outcome);
    await this.deps.scan.reset();
  }

  private ask(duplicate: MarlunDocument): Promise<DuplicateAction | undefined> {
    return new Promise((resolve) => {
      this.answer = resolve;
      this.update({ duplicate });
    });
  }

  private async afterFiling(): Promise<void> {
    await this.deps.documents.refresh();
    this.deps.sync.processQueue().catch((error: unknown) => MarlunLogger.error('confirmation_sync', error));
  }
}
