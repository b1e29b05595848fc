const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The tag a document list is filtered by, from its "tag" query parameter ("?tag=12"): a decimal integer.
 * Absent, empty or anything else ("1.5", "12abc", "0x1f") means all documents.
 */
export function tagIdFromQuery(search: string | URLSearchParams): number | undefined {
  const params = typeof search === 'string' ? new URLSearchParams(search) : search;
  const text = params.get('tag')?.trim();
  if (text === undefined || !DECIMAL_INTEGER.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The path of the document list filtered by a tag, or of all documents. */
export function documentsPath(tagId?: number): string {
  return tagId === undefined ? '/documents' : `/documents?tag=${tagId}`;
}
