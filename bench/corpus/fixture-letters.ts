/**
 * The text fixtures the tests already hold (test/fixtures/texts), written before the refinements and never
 * used to tune them, with truth written by hand from what each says. Exact text only: they have no layout.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CorpusLetter } from './letters';

/**
 * The six fields a letter may not print. A truth spreads this first and then sets what the text
 * does say, so later keys win: the police fine overrides issuer, amount and currency and keeps
 * both dates and the reference undefined. Spread last, it would wipe those values. A truth that
 * states all six fields does without it.
 */
const none = {
  issuer: undefined,
  documentDate: undefined,
  dueDate: undefined,
  amount: undefined,
  currency: undefined,
  reference: undefined,
} as const;

/**
 * Resolved from this module's own directory, so the benchmark may be started from anywhere.
 */
const TEXTS = join(import.meta.dirname, '../../test/fixtures/texts');
/**
 * Reads at once, while the array below is being built at import. A missing or renamed text
 * therefore fails the import itself. Both helpers must stay above the array, since a `const` can't
 * be used before its line has run.
 */
const text = (name: string) => readFileSync(join(TEXTS, `${name}.txt`), 'utf8');

/**
 * In each entry the id is also the file name of its text, so the two change together. Dates are
 * ISO strings and amounts plain numbers in the currency's main unit: 118.21 is 118 francs 21.
 * `heldOut` is true throughout because these texts took no part in tuning.
 */
export const FIXTURE_LETTERS: readonly CorpusLetter[] = [
  {
    id: 'amende-police-fr',
    kind: 'fine',
    heldOut: true,
    country: 'ch',
    pageText: text('amende-police-fr'),
    // Only the offence is dated; the letter's own date is not printed.
    truth: { ...none, type: 'fine', issuer: 'Police cantonale vaudoise', amount: 120, currency: 'CHF' },
  },
  {
    id: 'avis-imposition-fr',
    kind: 'tax',
    heldOut: true,
    country: 'fr',
    pageText: text('avis-imposition-fr'),
    truth: {
      type: 'tax_assessment',
      issuer: 'DGFiP',
      issuerAlso: ['Direction générale des Finances publiques'],
      documentDate: '2025-07-31',
      dueDate: '2025-09-15',
      amount: 254,
      currency: 'EUR',
      reference: '2569123456789',
    },
  },
  {
    id: 'lohnabrechnung-de',
    kind: 'salary_slip',
    heldOut: true,
    country: 'de',
    pageText: text('lohnabrechnung-de'),
    truth: {
      ...none,
      type: 'salary_slip',
      issuer: 'Müller Maschinenbau GmbH',
      documentDate: '2026-03-31',
      amount: 4290,
      currency: 'EUR',
    },
  },
  {
    id: 'lohnausweis-ch-de',
    kind: 'salary_certificate',
    heldOut: true,
    country: 'ch',
    pageText: text('lohnausweis-ch-de'),
    truth: {
      ...none,
      type: 'salary_certificate',
      issuer: 'Bäckerei Keller AG',
      documentDate: '2026-01-31',
      amount: 78000,
      currency: 'CHF',
    },
  },
  {
    id: 'polizza-it',
    kind: 'insurance',
    heldOut: true,
    country: 'it',
    pageText: text('polizza-it'),
    truth: {
      type: 'insurance_policy',
      issuer: 'Generali',
      documentDate: '2026-03-20',
      dueDate: '2026-04-15',
      amount: 612.5,
      currency: 'EUR',
      reference: '380/2026/7712345',
    },
  },
  {
    id: 'swisscom-qr-bill-fr',
    kind: 'bill',
    heldOut: true,
    country: 'ch',
    pageText: text('swisscom-qr-bill-fr'),
    truth: {
      type: 'invoice',
      issuer: 'Swisscom',
      documentDate: '2026-02-05',
      dueDate: '2026-03-05',
      amount: 118.21,
      currency: 'CHF',
      // The payment reference of the payment part.
      reference: '210000000003139471430009017',
    },
  },
  {
    id: 'vaud-tax-assessment-fr',
    kind: 'tax',
    heldOut: true,
    country: 'ch',
    pageText: text('vaud-tax-assessment-fr'),
    truth: {
      ...none,
      type: 'tax_assessment',
      issuer: 'État de Vaud',
      documentDate: '2025-11-12',
      dueDate: '2025-12-11',
      amount: 1453.55,
      currency: 'CHF',
    },
  },
];
