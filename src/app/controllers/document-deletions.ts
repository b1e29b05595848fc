import { isProgrammingError } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { ObservableState } from '../../core/observable-state';
import type { MarlunDocument } from '../../domain/entities/document';
import type { AppLifecycle } from '../../platform/ports/app-lifecycle';

/** How long a deleted document can be brought back: as long as the message with its Undo stays. */
export const UNDO_WINDOW_MS = 6000;

/** What deletes a document with everything that belongs to it: files, record, reminders and remote copy. */
export interface DocumentDeleter {
  delete(document: MarlunDocument, storageProviderId: string): Promise<void>;
}

/** A list of documents on screen, which leaves the documents awaiting deletion out. */
export interface HidingList {
  hide(ids: ReadonlySet<string>): void;
  refresh(): Promise<void>;
}

/** Starts a timer; the returned function stops it. */
export type StartTimer = (run: () => void, ms: number) => () => void;

const startTimeout: StartTimer = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface DocumentDeletionsDeps {
  readonly deleter: DocumentDeleter;
  readonly storageProviderId: () => string;
  readonly lists: readonly HidingList[];
  readonly lifecycle: AppLifecycle;
  readonly startTimer?: StartTimer;
}

export interface DocumentDeletionsState {
  /** Deleted from the user's view, still undoable. */
  readonly pending: readonly MarlunDocument[];
}

/**
 * Deletions the user can take back, as Android apps offer: a deleted document leaves the lists at once and
 * is deleted for good when the undo window ends, or as soon as the app goes to the background (a closed
 * app must not keep a document the user saw deleted). Undo within the window puts it back untouched.
 */
export class DocumentDeletions extends ObservableState<DocumentDeletionsState> {
  private readonly timers = new Map<string, () => void>();
  private readonly startTimer: StartTimer;

  constructor(private readonly deps: DocumentDeletionsDeps) {
    super({ pending: [] });
    this.startTimer = deps.startTimer ?? startTimeout;
    deps.lifecycle.subscribe((state) => {
      if (state !== 'resumed') void this.flush();
    });
  }

  /** Deletes the document once the undo window has passed. */
  request(document: MarlunDocument): void {
    if (this.timers.has(document.id)) return;
    this.timers.set(
      document.id,
      this.startTimer(() => void this.commit(document.id), UNDO_WINDOW_MS),
    );
    this.show([...this.getState().pending, document]);
  }

  /** Puts the document back; nothing was deleted. False when its deletion has already begun. */
  undo(id: string): boolean {
    const stop = this.timers.get(id);
    if (stop === undefined) return false;
    stop();
    this.timers.delete(id);
    this.show(this.getState().pending.filter((document) => document.id !== id));
    return true;
  }

  /** Deletes every pending document now. */
  async flush(): Promise<void> {
    await Promise.all(this.getState().pending.map((document) => this.commit(document.id)));
  }

  private async commit(id: string): Promise<void> {
    const stop = this.timers.get(id);
    const document = this.getState().pending.find((pending) => pending.id === id);
    if (stop === undefined || document === undefined) return;
    stop();
    this.timers.delete(id);
    try {
      await this.deps.deleter.delete(document, this.deps.storageProviderId());
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      // The document stays: it shows again in the lists.
      MarlunLogger.error('document_delete', error);
    }
    await Promise.all(this.deps.lists.map((list) => list.refresh().catch(() => undefined)));
    this.show(this.getState().pending.filter((pending) => pending.id !== id));
  }

  private show(pending: readonly MarlunDocument[]): void {
    this.publish({ pending });
    const ids = new Set(pending.map((document) => document.id));
    for (const list of this.deps.lists) list.hide(ids);
  }
}
