/**
 * An archive of documents of realistic size written straight into the browser database through the
 * database harness, as the screen figures need it: letters of every type from seven issuers over eleven years, about 2,500
 * characters of OCR text each, one or two tags per document. One document carries a word found nowhere
 * else (`RARE_WORD`), for the search that reads the index rather than the table.
 */
import type { Page } from 'playwright-core';
import { DOCUMENT_TYPE_KEYS } from '../../src/domain/entities/analysis';

export const ARCHIVE_DOCUMENTS = Number(process.env.MARLUN_BENCH_DOCUMENTS ?? 10_000);
/** In one document only, in its OCR text. */
export const RARE_WORD = 'orthodontiste';
const RARE_DOCUMENT = 4321;
const ROWS_PER_STATEMENT = 500;
const ISSUERS = [
  'Swisscom',
  'Romande Energie',
  'CSS Assurance',
  'SBB CFF FFS',
  'Migros Bank',
  'Sunrise',
  'Axa',
];

/** About 2,500 characters of OCR text, as a one-page letter gives. */
function letterText(i: number, issuer: string): string {
  const line = `${issuer} SA · Facture n° ${100000 + i} · Montant dû CHF ${(i % 500) + 0.5} · Référence ${i * 7919}`;
  const lines = Array.from(
    { length: 24 },
    (_, n) => `${line} ligne ${n} conditions générales et informations`,
  );
  if (i === RARE_DOCUMENT % ARCHIVE_DOCUMENTS) lines.splice(12, 0, `Cabinet de l'${RARE_WORD} Dr Favre`);
  return lines.join('\n');
}

/** Marks onboarding done and fills the app's database; the app must not be open in another page. */
export async function seedArchive(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/harness/database.html`);
  await page.waitForFunction(() => window.databaseHarness !== undefined);
  await page.evaluate(() =>
    window.databaseHarness!.execute(
      "INSERT OR REPLACE INTO settings (key, value) VALUES ('onboarding_done', 'true')",
    ),
  );
  for (let start = 0; start < ARCHIVE_DOCUMENTS; start += ROWS_PER_STATEMENT) {
    const rows: (string | number)[][] = [];
    for (let i = start; i < Math.min(start + ROWS_PER_STATEMENT, ARCHIVE_DOCUMENTS); i++) {
      const issuer = ISSUERS[i % ISSUERS.length]!;
      const day = String((i % 28) + 1).padStart(2, '0');
      const month = String((i % 12) + 1).padStart(2, '0');
      const date = `${2015 + (i % 11)}-${month}-${day}T00:00:00.000`;
      rows.push([
        crypto.randomUUID(),
        `Facture ${issuer} ${i}`,
        // Every type, as an archive holds them: each draws its own badge in the list.
        DOCUMENT_TYPE_KEYS[(i * 7) % DOCUMENT_TYPE_KEYS.length]!,
        issuer,
        date,
        (i % 500) + 0.5,
        'CHF',
        letterText(i, issuer),
        `doc-${i}/document.mrl`,
        date,
      ]);
    }
    await page.evaluate(
      ([values]) =>
        window.databaseHarness!.execute(
          `INSERT INTO documents (id, title, document_type, issuer, document_date, amount, currency, ocr_text,
             file_path, device_id, created_at, updated_at)
           VALUES ${values.map(() => "(?, ?, ?, ?, ?, ?, ?, ?, ?, 'bench', ?, ?)").join(', ')}`,
          values.flatMap((row) => [...row, row[9]!]),
        ),
      [rows] as const,
    );
  }
  // One or two tags per document, as filing gives: the list reads every link for its chips and filter.
  await page.evaluate(() =>
    window.databaseHarness!.execute(
      `INSERT INTO document_tags (document_id, tag_id)
       SELECT d.id, t.id
       FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY rowid) AS n FROM documents) d
       JOIN (SELECT id, ROW_NUMBER() OVER (ORDER BY position, id) - 1 AS n, COUNT(*) OVER () AS c FROM tags) t
         ON t.n IN (d.n % t.c, (d.n * 7 + 3) % t.c)`,
    ),
  );
}
