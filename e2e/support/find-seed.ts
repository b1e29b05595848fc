/*
 * Fills the app's database with known documents and tags, and reads tag links back for assertions.
 * Each statement goes through the app-store helpers, which move the page to the harness, so a test
 * must open the app again to see the data. Tags are looked up first and inserted only when absent,
 * which lets documents share them.
 */
import type { Page } from 'playwright-core';
import { executeStore, queryStore, storeSettings } from './app-store';

export interface SeedDocument {
  readonly id: string;
  readonly title: string;
  readonly type?: string;
  readonly issuer?: string;
  readonly date?: string;
  readonly amount?: number;
  readonly currency?: string;
  readonly due?: string;
  readonly expires?: string;
  readonly ocr?: string;
  /**
   * Stored as both the creation and the update time.
   */
  readonly updated: string;
  /** Keys of default tags, or names of user tags (created when missing). */
  readonly tags: readonly string[];
}

/** Puts documents and their tag links into the app's database through the database harness page. */
export async function seedDocuments(page: Page, documents: readonly SeedDocument[]): Promise<void> {
  // Marks onboarding as done in the stored settings before the documents go in.
  await storeSettings(page, { onboarding_done: 'true' });
  for (const d of documents) {
    await executeStore(
      page,
      `INSERT INTO documents (id, title, document_type, issuer, document_date, amount, currency, due_date,
         expiration_date, ocr_text, file_path, device_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'seed', ?, ?)`,
      [
        d.id,
        d.title,
        d.type ?? null,
        d.issuer ?? null,
        d.date ?? null,
        d.amount ?? null,
        d.currency ?? null,
        d.due ?? null,
        d.expires ?? null,
        d.ocr ?? null,
        `${d.id}/document.mrl`,
        d.updated,
        d.updated,
      ],
    );
    // The document row goes in before its links, and each tag is resolved to an id just before it
    // is linked.
    for (const tag of d.tags) {
      const id = await tagId(page, tag);
      await executeStore(page, 'INSERT INTO document_tags (document_id, tag_id) VALUES (?, ?)', [d.id, id]);
    }
  }
}

/**
 * Matches a key, or a name only where the key is null, so a default tag is never found by its
 * display name. In `FIND_DOCUMENTS`, "Mine" is created for the fourth document and found again for
 * the fifth.
 */
async function tagId(page: Page, keyOrName: string): Promise<number> {
  const found = await queryStore(page, 'SELECT id FROM tags WHERE key = ? OR (key IS NULL AND name = ?)', [
    keyOrName,
    keyOrName,
  ]);
  if (found[0]) return Number(found[0]['id']);
  // The position is the tag count before the insert: with 30 tags stored, the new one gets 30.
  await executeStore(
    page,
    "INSERT INTO tags (key, name, icon, position) VALUES (NULL, ?, '🏷️', (SELECT COUNT(*) FROM tags))",
    [keyOrName],
  );
  // Looks the tag up again to learn its new id. The row just inserted has a null key and this
  // name, so the second call finds it and the recursion stops there.
  return tagId(page, keyOrName);
}

/**
 * Sorted by tag id, not by the order of linking, so compare against an ascending list; a document
 * without links gives an empty array.
 */
export async function tagIdsOf(page: Page, documentId: string): Promise<number[]> {
  const rows = await queryStore(
    page,
    'SELECT tag_id FROM document_tags WHERE document_id = ? ORDER BY tag_id',
    [documentId],
  );
  return rows.map((row) => Number(row['tag_id']));
}

/**
 * Shares the lookup of `tagId`, including its insert: an unknown key yields a new user tag of that
 * name, not an error.
 */
export async function tagIdByKey(page: Page, key: string): Promise<number> {
  return tagId(page, key);
}

/** A title that would run a script if it were ever parsed as HTML. */
export const HOSTILE_TITLE = '<img src=x onerror=alert(1)> Sunrise';

/**
 * The two electricity invoices share type, tag and OCR text but differ in issuer, currency and
 * amount, so a filter on those can separate them. Fields left out are stored as NULL, such as the
 * date of the fourth document.
 */
export const FIND_DOCUMENTS: readonly SeedDocument[] = [
  {
    id: '11111111-1111-4111-8111-111111111111',
    title: 'Facture Romande Energie 2026',
    type: 'invoice',
    issuer: 'Romande Energie',
    date: '2026-02-01T00:00:00.000',
    amount: 120.5,
    currency: 'CHF',
    ocr: 'électricité 2026',
    updated: '2026-02-02T10:00:00.000',
    tags: ['housing.electricity'],
  },
  {
    id: '22222222-2222-4222-8222-222222222222',
    title: 'Facture EDF 2026',
    type: 'invoice',
    issuer: 'EDF',
    date: '2026-03-01T00:00:00.000',
    amount: 30,
    currency: 'EUR',
    ocr: 'électricité 2026',
    updated: '2026-03-02T10:00:00.000',
    tags: ['housing.electricity'],
  },
  {
    id: '33333333-3333-4333-8333-333333333333',
    title: HOSTILE_TITLE,
    type: 'invoice',
    issuer: 'Sunrise',
    date: '2025-06-01T00:00:00.000',
    amount: 49.9,
    currency: 'CHF',
    ocr: 'Sunrise abonnement mobile',
    updated: '2025-06-02T10:00:00.000',
    tags: ['housing.telecom'],
  },
  {
    id: '44444444-4444-4444-8444-444444444444',
    title: 'Police ménage',
    type: 'insurance_policy',
    issuer: 'Mobilière',
    expires: '2030-01-01T00:00:00.000',
    ocr: 'Quelles assurances ai-je souscrites',
    updated: '2023-01-01T10:00:00.000',
    tags: ['Mine'],
  },
  {
    id: '55555555-5555-4555-8555-555555555555',
    title: 'Invoice Swisscom',
    type: 'invoice',
    issuer: 'Swisscom',
    date: '2024-01-01T00:00:00.000',
    amount: 80,
    currency: 'CHF',
    due: '2030-05-01T00:00:00.000',
    updated: '2024-01-02T10:00:00.000',
    tags: ['housing.telecom', 'Mine'],
  },
];
