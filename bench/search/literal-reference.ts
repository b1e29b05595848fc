/**
 * The search and similar-text check written the plain way, before they were tuned: `lower(column) LIKE`,
 * whole rows read and every stored text split in full. The benchmark times it beside the repository; its
 * duplicate check must give the same document, its search is the one before the full-text index.
 */
import { DocumentRepositoryImpl } from '../../src/data/repositories/document-repository-impl';
import type { AppDatabase } from '../../src/data/database/app-database';
import { MarlunDocument } from '../../src/domain/entities/document';

const COLUMNS = [
  'title',
  'issuer',
  'document_type',
  'canton',
  'contract_number',
  'reference_number',
  'ocr_text',
];

function tokens(text: string): Set<string> {
  return new Set(
    text
      .toLowerCase()
      .split(/[^a-z0-9à-öø-ÿ]+/)
      .filter((piece) => piece.length >= 3),
  );
}

export class LiteralReference {
  constructor(private readonly db: AppDatabase) {}

  async search(query: string): Promise<MarlunDocument[]> {
    const words = [...new Set(query.trim().toLowerCase().split(/\s+/))].filter((word) => word.length > 0);
    if (words.length === 0) return [];
    const condition = `(${COLUMNS.map((c) => `lower(${c}) LIKE ? ESCAPE '\\'`).join(' OR ')})`;
    const rows = await this.db.query(
      `SELECT * FROM documents WHERE ${words.map(() => condition).join(' AND ')} ORDER BY updated_at DESC LIMIT 50`,
      words.flatMap((word) => COLUMNS.map(() => `%${word.replace(/[\\%_]/g, '\\$&')}%`)),
    );
    return rows.map((row) => MarlunDocument.fromRow(row));
  }

  /** The duplicate check with the plain similar-text step; the other steps are the repository's own. */
  async findProbableDuplicate(probe: Parameters<DocumentRepositoryImpl['findProbableDuplicate']>[0]) {
    const repository = new DocumentRepositoryImpl(this.db);
    const sameFile = await repository.findByContentHash(probe.contentHash);
    if (sameFile) return sameFile;
    if (probe.ocrText.trim() !== '') {
      const sameText = await this.findSimilarText(probe.ocrText);
      if (sameText) return sameText;
    }
    return repository.findProbableDuplicate({ ...probe, contentHash: '', ocrText: '' });
  }

  private async findSimilarText(text: string): Promise<MarlunDocument | undefined> {
    const mine = tokens(text);
    if (mine.size < 8) return undefined;
    const rows = await this.db.query(
      "SELECT * FROM documents WHERE ocr_text IS NOT NULL AND ocr_text <> '' ORDER BY updated_at DESC LIMIT 300",
    );
    for (const row of rows) {
      const candidate = MarlunDocument.fromRow(row);
      const theirs = tokens(candidate.ocrText ?? '');
      if (theirs.size < 8) continue;
      let common = 0;
      for (const token of mine) if (theirs.has(token)) common++;
      if ((2 * common) / (mine.size + theirs.size) >= 0.9) return candidate;
    }
    return undefined;
  }
}
