/**
 * The queries of the learned issuer rules (table `user_rules`), for `TagRepositoryImpl`: they load with
 * the first proposal or filing, not with the app's first screen.
 */
import { MarlunTag } from '../../domain/entities/tag';
import type { FiledTags, LearnedTagHits } from '../../domain/repositories/tag-repository';
import type { AppDatabase } from '../database/app-database';

const ONE_MORE_HIT = `INSERT INTO user_rules (issuer, tag_id, hits) VALUES (?, ?, 1)
  ON CONFLICT(issuer, tag_id) DO UPDATE SET hits = hits + 1`;

/** One more hit for exactly this (trimmed) issuer text and tag. */
export async function recordUserRuleOf(db: AppDatabase, issuer: string, tagId: number): Promise<void> {
  await db.execute(ONE_MORE_HIT, [issuer.trim(), tagId]);
}

/** The tags learned for an issuer with their hits; the hits of one tag under several spellings add up. */
export async function learnedTagsOf(db: AppDatabase, issuer: string): Promise<LearnedTagHits[]> {
  const rows = await db.query(
    `SELECT t.*, SUM(r.hits) AS learned_hits FROM user_rules r JOIN tags t ON t.id = r.tag_id
     WHERE r.issuer = ? COLLATE NOCASE GROUP BY t.id ORDER BY learned_hits DESC, t.position ASC`,
    [issuer.trim()],
  );
  return rows.map((row) => ({ tag: MarlunTag.fromRow(row), hits: Number(row['learned_hits']) }));
}

/**
 * One filing in one atomic batch. An added tag outranks every tag of the issuer (whatever its spelling),
 * so that the user's correction is proposed from the next filing on, however often the old choice was made.
 */
export async function recordFilingOf(
  db: AppDatabase,
  issuer: string,
  { kept, added, removed }: FiledTags,
): Promise<void> {
  const name = issuer.trim();
  const strongest = `COALESCE((SELECT MAX(hits) FROM user_rules WHERE issuer = ? COLLATE NOCASE), 0) + 1`;
  await db.batch([
    ...kept.map((tagId) => ({ sql: ONE_MORE_HIT, params: [name, tagId] })),
    ...added.map((tagId) => ({
      sql: `INSERT INTO user_rules (issuer, tag_id, hits) VALUES (?, ?, ${strongest})
            ON CONFLICT(issuer, tag_id) DO UPDATE SET hits = excluded.hits`,
      params: [name, tagId, name],
    })),
    // Taken off under every spelling of the issuer, so that no other spelling's hits still propose it.
    ...removed.flatMap((tagId) => [
      {
        sql: 'UPDATE user_rules SET hits = 0 WHERE issuer = ? COLLATE NOCASE AND tag_id = ?',
        params: [name, tagId],
      },
      {
        sql: 'INSERT OR IGNORE INTO user_rules (issuer, tag_id, hits) VALUES (?, ?, 0)',
        params: [name, tagId],
      },
    ]),
  ]);
}
