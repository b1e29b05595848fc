import type { RemoteFileEntry } from './storage-provider';

const KEY_BLOB_STEM = 'keys';
const DOCUMENT_NAME =
  /^marlun-([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})\.mrl$/;
/** The only ids this app gives its documents, and the only ones its file store accepts. */
const CANONICAL_DOCUMENT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The newest listed copy of one backed-up document. */
export interface DocumentCopy {
  readonly documentId: string;
  readonly entry: RemoteFileEntry;
}

/**
 * How files are named remotely: "marlun-" + stem + ".mrl", the stem being a document id or "keys". Names
 * in a listing come from outside, so a document id is taken from a name only when it has the exact shape
 * of the ids this app creates.
 */
export const RemoteNames = {
  keyBlobStem: KEY_BLOB_STEM,
  keyBlobName: `marlun-${KEY_BLOB_STEM}.mrl`,

  fileName(stem: string): string {
    return `marlun-${stem}.mrl`;
  },

  /** The document id a remote name stands for; none for the key blob, foreign names and odd ids. */
  documentIdOf(name: string): string | undefined {
    const id = DOCUMENT_NAME.exec(name)?.[1];
    return id !== undefined && CANONICAL_DOCUMENT_ID.test(id) ? id : undefined;
  },

  /**
   * The key blob among these entries (the copies named for it, from every app folder): of several, the
   * oldest, which the backup was set up with.
   */
  findKeyBlob(entries: readonly RemoteFileEntry[]): RemoteFileEntry | undefined {
    return entries
      .filter((entry) => entry.name === RemoteNames.keyBlobName)
      .reduce<RemoteFileEntry | undefined>(
        (oldest, entry) => (oldest === undefined || createdMs(entry) < createdMs(oldest) ? entry : oldest),
        undefined,
      );
  },

  /**
   * One copy per backed-up document, in the order the documents first appear in the listing. Where a
   * document was uploaded several times, the most recently created copy wins (a copy without a creation
   * time counts as the oldest; on a tie the one listed first).
   */
  newestDocumentCopies(entries: readonly RemoteFileEntry[]): DocumentCopy[] {
    const newest = new Map<string, RemoteFileEntry>();
    for (const entry of entries) {
      const documentId = RemoteNames.documentIdOf(entry.name);
      if (documentId === undefined) continue;
      const known = newest.get(documentId);
      if (known === undefined || createdMs(entry) > createdMs(known)) newest.set(documentId, entry);
    }
    return [...newest].map(([documentId, entry]) => ({ documentId, entry }));
  },
} as const;

const createdMs = (entry: RemoteFileEntry): number => entry.createdAt?.getTime() ?? Number.NEGATIVE_INFINITY;
