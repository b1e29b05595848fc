import { toLocalIsoString } from '../../core/dates';
import type { MarlunDocument } from '../../domain/entities/document';
import type { TagRepository } from '../../domain/repositories/tag-repository';

/** A document as the commands print it: absent values as null, dates as the database's local text. */
export interface DocumentJson {
  readonly id: string;
  readonly title: string;
  readonly type: string | null;
  readonly issuer: string | null;
  readonly documentDate: string | null;
  readonly dueDate: string | null;
  readonly expirationDate: string | null;
  readonly amount: number | null;
  readonly currency: string | null;
  /** Tag names in the tag list's order. */
  readonly tags: readonly string[];
  readonly createdAt: string;
  readonly updatedAt: string;
}

const localText = (date: Date | undefined): string | null => (date ? toLocalIsoString(date) : null);

/** The documents in their given order, each with its tags; two queries for the tags, whatever the count. */
export async function documentsAsJson(
  documents: readonly MarlunDocument[],
  tags: Pick<TagRepository, 'getAll' | 'allDocumentTagIds'>,
): Promise<DocumentJson[]> {
  const allTags = await tags.getAll();
  const tagIdsByDocument = await tags.allDocumentTagIds();
  return documents.map((document) => {
    const tagIds = new Set(tagIdsByDocument.get(document.id) ?? []);
    return {
      id: document.id,
      title: document.title,
      type: document.documentType ?? null,
      issuer: document.issuer ?? null,
      documentDate: localText(document.documentDate),
      dueDate: localText(document.dueDate),
      expirationDate: localText(document.expirationDate),
      amount: document.amount ?? null,
      currency: document.currency ?? null,
      tags: allTags.filter((tag) => tagIds.has(tag.id)).map((tag) => tag.name),
      createdAt: toLocalIsoString(document.createdAt),
      updatedAt: toLocalIsoString(document.updatedAt),
    };
  });
}
