import { errorCodeOf, isProgrammingError, type MarlunErrorCode } from '../../../core/errors';
import { ObservableState } from '../../../core/observable-state';
import type { DocumentRepository } from '../../../domain/repositories/document-repository';
import type { TagRepository } from '../../../domain/repositories/tag-repository';
import {
  assistantEngine,
  type AssistantEngine,
  type AssistantReply,
  type AssistantVault,
} from '../../../features/assistant/assistant-engine';
import type { Clock } from '../../../platform/ports/clock';

export interface AssistantState {
  /** The answer to the last question; none before the first. */
  readonly reply: AssistantReply | undefined;
  readonly asking: boolean;
  /** Why the documents could not be read for the last question. */
  readonly error: MarlunErrorCode | undefined;
}

export interface AssistantControllerDeps {
  readonly documents: Pick<DocumentRepository, 'getAll'>;
  readonly tags: Pick<TagRepository, 'getAll' | 'allDocumentTagIds'>;
  /** The profile's country, whose currency amounts without one are in. */
  readonly countryCode: () => string;
  readonly clock: Clock;
  readonly engine?: AssistantEngine;
}

/**
 * The assistant screen's logic: the vault is read once the screen opens, and each question is answered
 * over it; the answer to the latest question is the one shown.
 */
export class AssistantController extends ObservableState<AssistantState> {
  private vault: Promise<AssistantVault> | undefined;
  private generation = 0;

  constructor(private readonly deps: AssistantControllerDeps) {
    super({ reply: undefined, asking: false, error: undefined });
  }

  /** Starts reading the documents and their tags for the questions to come. */
  open(): void {
    // A failure shows with the next question, which reads again.
    this.load().catch(() => undefined);
  }

  /** A blank question is ignored. */
  async ask(question: string): Promise<void> {
    if (question.trim() === '') return;
    const mine = ++this.generation;
    this.publish({ ...this.getState(), asking: true, error: undefined });
    try {
      const vault = await this.load();
      const { countryCode, clock, engine = assistantEngine } = this.deps;
      const reply = engine.answer(question, vault, { countryCode: countryCode(), now: clock.now() });
      if (mine === this.generation) this.publish({ reply, asking: false, error: undefined });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (mine === this.generation)
        this.publish({ ...this.getState(), asking: false, error: errorCodeOf(error) });
    }
  }

  private load(): Promise<AssistantVault> {
    this.vault ??= this.readVault().catch((error: unknown) => {
      this.vault = undefined;
      throw error;
    });
    return this.vault;
  }

  private async readVault(): Promise<AssistantVault> {
    const [documents, tags, tagIdsByDocument] = await Promise.all([
      this.deps.documents.getAll(),
      this.deps.tags.getAll(),
      this.deps.tags.allDocumentTagIds(),
    ]);
    return { documents, tags, tagIdsByDocument };
  }
}
