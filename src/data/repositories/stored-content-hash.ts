import type { AppDatabase } from '../database/app-database';

/** The content hash a record names, read alone: start-up learns from it whether an update was committed. */
export async function storedContentHash(db: AppDatabase, id: string): Promise<string | undefined> {
  const [row] = await db.query('SELECT content_hash FROM documents WHERE id = ?', [id]);
  const hash = row?.['content_hash'];
  return typeof hash === 'string' ? hash : undefined;
}
