import { requiredText } from '../../domain/entities/row-values';
import type { AppDatabase } from '../database/app-database';

/** The ids of every stored document record: all that start-up's folder census reads of the records. */
export async function storedDocumentIds(db: AppDatabase): Promise<string[]> {
  const rows = await db.query('SELECT id FROM documents');
  return rows.map((row) => requiredText(row, 'id'));
}
