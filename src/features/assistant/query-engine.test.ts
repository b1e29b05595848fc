/*
 * Checks how a typed question becomes an answer: first the keyword and year taken from it, then
 * sums, upcoming dates and plain searches. The engine tries these kinds in that order, so a
 * question with a sum trigger reaches the others only when no keyword is left. A fixed clock
 * decides what counts as ahead, and `doc` builds records holding just the fields a case needs.
 * Results are compared as whole answers, including the order of the documents.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/dates';
import type { MarlunDocument } from '../../domain/entities/document';
import { AssistantAnswer, QueryEngine } from './query-engine';

/**
 * Months count from 1 here, so this is noon on 15 June 2026, local time.
 */
const now = localDateTime(2026, 6, 15, 12);
const engine = new QueryEngine({ now: () => now });

let counter = 0;
/**
 * Amount, currency, issuer, OCR text and dates are absent unless given, and the given fields come
 * last so that they override the defaults. The running number keeps the records distinguishable
 * when answers are compared.
 */
function doc(fields: Partial<MarlunDocument>): MarlunDocument {
  counter += 1;
  return {
    id: `doc-${counter}`,
    title: `Document ${counter}`,
    confidence: 0.9,
    processingMode: 'local',
    filePath: `doc-${counter}/document.mrl`,
    fileSize: 100,
    pageCount: 1,
    deviceId: 'test',
    syncState: 'local_only',
    isEncrypted: true,
    createdAt: now,
    updatedAt: now,
    ...fields,
  };
}

describe('QueryEngine keyword extraction', () => {
  // In the first row the phrases `combien ai-je payé` and `en électricité` are cut out, the
  // remaining `en` is too short, and only `2026` is left. `ai-je` survives in the third row
  // because a hyphen does not split words, and `der` survives because it has three letters and is
  // no stop word.
  it.each([
    ['Combien ai-je payé en électricité en 2026 ?', 'sum', '2026', 2026],
    ['Montre-moi les documents Sunrise', 'search', 'sunrise', undefined],
    ['Quelles assurances ai-je ?', 'search', 'quelles assurances ai-je', undefined],
    ['How much did I pay in 2025?', 'sum', '2025', 2025],
    ['Wie viel habe ich für Swisscom bezahlt', 'sum', 'swisscom', undefined],
    ['Zeig mir die Dokumente der AXA.', 'search', 'der axa', undefined],
    ["Quanto ho pagato per l'affitto 2024", 'sum', 'affitto 2024', 2024],
  ])('%s', (question, kind, keyword, year) => {
    const answer = engine.answer(question, []);
    expect(answer).toMatchObject({ kind, keyword, documents: [] });
    expect(answer.year).toBe(year);
    expect(answer.totals).toBeUndefined();
  });

  it('gives an empty search answer for a question of only stop words and short words', () => {
    // `how much` triggers a sum, but no keyword remains, so the engine falls through to an empty
    // search. The document would match if `the` counted as a keyword.
    const answer = engine.answer('how much for the', [doc({ title: 'the invoice', amount: 10 })]);
    expect(answer).toEqual({ kind: 'search', documents: [] });
    expect(AssistantAnswer.isEmpty(answer)).toBe(true);
  });
});

describe('QueryEngine sums', () => {
  const inYear = doc({
    title: 'Facture 2026 électricité',
    amount: 120.5,
    currency: 'CHF',
    documentDate: localDateTime(2026, 2, 1),
  });
  // The last minute of the year still belongs to 2026, since the year is read in local time. The
  // keyword is found in the OCR text, as the title lacks it.
  const euro = doc({
    issuer: 'EDF',
    ocrText: 'Total 2026',
    amount: 30,
    currency: 'EUR',
    documentDate: localDateTime(2026, 12, 31, 23, 59),
  });
  // The title names 2026 but the document date lies in 2025, and the date decides.
  const otherYear = doc({ title: 'Facture 2026', amount: 1000, documentDate: localDateTime(2025, 12, 31) });
  const undated = doc({ title: 'Quittance 2026', amount: 7 });
  const noAmount = doc({ title: 'Avis 2026', documentDate: localDateTime(2026, 3, 1) });
  const all = [inYear, euro, otherYear, undated, noAmount];

  // `undated` drops out because a named year demands a document date, and `noAmount` because it
  // has nothing to add. The electricity wording is removed from the question, so the keyword is
  // just `2026`.
  it('adds the amounts of the dated documents of the year, one total per currency, in list order', () => {
    const answer = engine.answer('Combien ai-je payé en électricité en 2026 ?', all);
    expect(answer).toEqual({
      kind: 'sum',
      totals: [
        { currency: 'CHF', total: 120.5 },
        { currency: 'EUR', total: 30 },
      ],
      keyword: '2026',
      year: 2026,
      documents: [inYear, euro],
    });
  });

  it('takes undated documents when no year is named; an amount without currency counts as francs', () => {
    const answer = engine.answer('How much for the quittance?', all);
    expect(answer).toEqual({
      kind: 'sum',
      totals: [{ currency: 'CHF', total: 7 }],
      keyword: 'quittance',
      year: undefined,
      documents: [undated],
    });
  });

  // `totals` is left out rather than given as an empty list, and `isEmpty` relies on that.
  it('answers a sum without total when nothing matches', () => {
    const answer = engine.answer('Combien pour Netflix en 2026', all);
    expect(answer).toEqual({ kind: 'sum', keyword: 'netflix 2026', year: 2026, documents: [] });
    expect(AssistantAnswer.isEmpty(answer)).toBe(true);
  });
});

describe('QueryEngine upcoming', () => {
  it('lists documents whose expiry, or else due, date is ahead, soonest first', () => {
    // Stays out although its due date is ahead: the due date is consulted only when there is no
    // expiry date, and this expiry has passed.
    const expiredButDue = doc({
      expirationDate: localDateTime(2026, 6, 1),
      dueDate: localDateTime(2026, 9, 1),
    });
    const dueLater = doc({ dueDate: localDateTime(2026, 8, 1) });
    const expiresSoon = doc({
      expirationDate: localDateTime(2026, 6, 20),
      dueDate: localDateTime(2026, 5, 1),
    });
    // The comparison is strict, so a date equal to the current moment is no longer ahead.
    const dueNow = doc({ dueDate: now });
    const undated = doc({});
    const answer = engine.answer('Quels documents arrivent à échéance ?', [
      expiredButDue,
      dueLater,
      expiresSoon,
      dueNow,
      undated,
    ]);
    expect(answer).toEqual({ kind: 'upcoming', documents: [expiresSoon, dueLater] });
  });
});

describe('QueryEngine search', () => {
  it('needs every keyword word in title, issuer, type or OCR text, case-insensitively', () => {
    const byIssuer = doc({ issuer: 'Sunrise GmbH' });
    const byText = doc({ ocrText: 'Merci, SUNRISE vous remercie' });
    const byType = doc({ title: 'Sunrise', documentType: 'invoice' });
    const other = doc({ title: 'Swisscom' });
    expect(
      engine.answer('Montre-moi les documents Sunrise', [byIssuer, byText, byType, other]).documents,
    ).toEqual([byIssuer, byText, byType]);
    // The two words may sit in different fields: here one comes from the title and the other from
    // the document type.
    expect(engine.answer('sunrise invoice', [byIssuer, byText, byType, other]).documents).toEqual([byType]);
  });
});
