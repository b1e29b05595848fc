import { KeyMissingException, MarlunException } from '../../core/errors';
import type { MarlunDocument } from '../../domain/entities/document';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { DocumentFolderCensus } from './document-folder-census';
import type { FileSystemService } from './file-system-service';

export type VaultProblem = 'damaged' | 'missing_file';

export interface VaultCheckReport {
  readonly sound: number;
  readonly damaged: number;
  readonly missingFile: number;
  /** Sealed PDFs without a record. */
  readonly orphanedFile: number;
  /** Each document that is not sound, with the code its read failed with. */
  readonly problems: readonly {
    readonly id: string;
    readonly problem: VaultProblem;
    readonly code: string;
  }[];
}

export interface VaultCheckProgress {
  readonly checked: number;
  readonly total: number;
}

/** How long one slice may hold the thread before the check lets the screen draw. */
const SLICE_MS = 12;

/**
 * Opens every document as the viewer does (decrypt, compare the content hash) and counts what it finds.
 * One document at a time, in slices that give the thread back between them, so that ten thousand
 * documents never freeze a screen and never sit in memory together. A missing data key fails the whole
 * check with "key_missing".
 */
export class VaultCheck {
  constructor(
    private readonly documents: Pick<DocumentRepository, 'getAll'>,
    private readonly files: Pick<FileSystemService, 'readDecrypted'>,
    private readonly census: Pick<DocumentFolderCensus, 'take'>,
  ) {}

  async run(onProgress?: (progress: VaultCheckProgress) => void): Promise<VaultCheckReport> {
    const all = await this.documents.getAll();
    const problems: { id: string; problem: VaultProblem; code: string }[] = [];
    let sliceStart = Date.now();
    for (const [index, document] of all.entries()) {
      const problem = await this.problemOf(document);
      if (problem) problems.push(problem);
      if (Date.now() - sliceStart >= SLICE_MS) {
        onProgress?.({ checked: index + 1, total: all.length });
        await nextTask();
        sliceStart = Date.now();
      }
    }
    onProgress?.({ checked: all.length, total: all.length });
    const missingFile = problems.filter((p) => p.problem === 'missing_file').length;
    return {
      sound: all.length - problems.length,
      damaged: problems.length - missingFile,
      missingFile,
      orphanedFile: (await this.census.take()).orphanedDocumentIds.length,
      problems,
    };
  }

  private async problemOf(
    document: MarlunDocument,
  ): Promise<{ id: string; problem: VaultProblem; code: string } | undefined> {
    try {
      await this.files.readDecrypted(document);
      return undefined;
    } catch (error) {
      // Without the key no document opens, and none is damaged: the check as a whole fails with that.
      if (error instanceof KeyMissingException || !(error instanceof MarlunException)) throw error;
      const problem = error.code === 'document_not_found' ? 'missing_file' : 'damaged';
      return { id: document.id, problem, code: error.code };
    }
  }
}

/** A macrotask, so that rendering and input get their turn (promise callbacks alone would not yield). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
