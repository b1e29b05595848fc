import { requiredText } from '../../domain/entities/row-values';
import type { AppDatabase } from '../database/app-database';

/** The ids of every stored document record: all that start-up's folder census reads of the records. */
export async function storedDocumentIds(db: AppDatabase): Promise<string[]> {
  const rows = await db.query('SELECT id FROM documents');
  return rows.map((row) => requiredText(row, 'id'));
}

/** The content hash a record names, read alone: start-up learns from it whether an update was committed. */
export async function storedContentHash(db: AppDatabase, id: string): Promise<string | undefined> {
  const [row] = await db.query('SELECT content_hash FROM documents WHERE id = ?', [id]);
  const hash = row?.['content_hash'];
  return typeof hash === 'string' ? hash : undefined;
}
