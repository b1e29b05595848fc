/**
 * A template is one sender's way of setting a kind of letter: where the letterhead goes, the font and its
 * size, how facts are labelled, how the table and totals look, how dates and amounts are written and which
 * phrasing each sentence takes. Every choice follows from the template's id, so the same id always draws
 * the same design.
 */
import { seededRandom } from '../../../src/features/ai/extractors/random-texts.test-helper';
import { FONT_FAMILIES, type FontFamily } from './font-metrics';
import { SWISS_GROUP_MARKS, type AmountStyle, type DateStyle } from './formats';
import type { Country } from './issuers';
import type { Language, Vocabulary } from './vocabulary';

export type DocumentKind =
  | 'bill'
  | 'qr_bill'
  | 'reminder'
  | 'bank_statement'
  | 'salary_slip'
  | 'salary_certificate'
  | 'insurance_policy'
  | 'lease'
  | 'till_receipt'
  | 'tax'
  | 'fine';

export type LetterheadPlace = 'left' | 'right' | 'centred' | 'sidebar' | 'footer-only' | 'banner';
export type MetaLayout = 'rows' | 'right-column' | 'stacked' | 'inline';
export type TableLook = 'plain' | 'grey-header' | 'zebra' | 'boxed';
export type TotalsLayout = 'right-block' | 'in-table' | 'stacked';

export interface Template {
  readonly id: string;
  readonly kind: DocumentKind;
  readonly family: FontFamily;
  /** Body text, pixels per em at 150 dpi: 8 pt is 16.7, 11 pt 22.9. */
  readonly body: number;
  readonly letterhead: LetterheadPlace;
  /** The recipient's window on the right (Swiss and German style) or the left. */
  readonly windowRight: boolean;
  readonly meta: MetaLayout;
  /** Between a label and its value on one row: a colon, a space, or a column of its own. */
  readonly labelValue: 'colon' | 'space' | 'column';
  readonly table: TableLook;
  readonly totals: TotalsLayout;
  /** Company data in a footer line (always when the letterhead leaves it out). */
  readonly footer: boolean;
  readonly footerCapital: boolean;
  /** A place-and-date line instead of a labelled date. */
  readonly placeDate: boolean;
  readonly dateStyle: DateStyle;
  readonly pageNumbers: boolean;
  /** Clauses and conditions set in two columns. */
  readonly twoColumns: boolean;
  /** Pays by direct debit instead of by a payment deadline. */
  readonly debit: boolean;
  /** One choice (0..1) per vocabulary entry: which phrasing this template uses. */
  readonly phrasing: Readonly<Record<string, number>>;
  /** A second page of details or conditions where the kind has one. */
  readonly morePages: number;
}

/** How many templates each kind has: enough layouts for the split to hold some of each kind out. */
export const TEMPLATES_PER_KIND: Readonly<Record<DocumentKind, number>> = {
  bill: 14,
  qr_bill: 6,
  reminder: 6,
  bank_statement: 6,
  salary_slip: 7,
  salary_certificate: 3,
  insurance_policy: 6,
  lease: 5,
  till_receipt: 6,
  tax: 4,
  fine: 3,
};

const seedOf = (text: string) => {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash;
};

export function templateOf(kind: DocumentKind, index: number): Template {
  const id = `${kind}-${String(index + 1).padStart(2, '0')}`;
  const random = seededRandom(seedOf(id));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const chance = (p: number) => random() < p;
  const letterhead = pick<LetterheadPlace>([
    'left',
    'left',
    'right',
    'centred',
    'sidebar',
    'footer-only',
    'banner',
  ]);
  const phrasing: Record<string, number> = {};
  for (let i = 0; i < 120; i++) phrasing[String(i)] = random();
  return {
    id,
    kind,
    family:
      kind === 'till_receipt'
        ? pick(['DejaVu Sans Mono', 'DejaVu Sans Condensed'] as const)
        : pick(FONT_FAMILIES.slice(0, 3)),
    body: kind === 'till_receipt' ? pick([18, 20, 22]) : pick([16.7, 17.5, 18.75, 20.8, 22.9]),
    letterhead,
    windowRight: chance(0.75),
    meta: pick<MetaLayout>(['rows', 'right-column', 'stacked', 'inline']),
    labelValue: pick(['colon', 'space', 'column'] as const),
    table: pick<TableLook>(['plain', 'grey-header', 'zebra', 'boxed']),
    totals: pick<TotalsLayout>(['right-block', 'in-table', 'stacked']),
    footer: letterhead === 'footer-only' || chance(0.6),
    footerCapital: chance(0.4),
    placeDate: chance(0.4),
    dateStyle: pick<DateStyle>([
      'dotted-padded',
      'dotted-padded',
      'dotted',
      'slashed',
      'words',
      'words',
      'short-year',
      'iso',
    ]),
    pageNumbers: chance(0.5),
    twoColumns: chance(0.5),
    debit: chance(0.3),
    phrasing,
    morePages: ['lease', 'insurance_policy'].includes(kind)
      ? 1 + Math.floor(random() * 2)
      : ['bank_statement', 'bill'].includes(kind) && chance(0.3)
        ? 1
        : 0,
  };
}

/** The template's choice among the phrasings of a vocabulary entry. */
export function phrase(
  template: Template,
  vocabulary: Vocabulary,
  entry: keyof Vocabulary,
  salt = 0,
): string {
  const options = vocabulary[entry];
  const key = String((hashEntry(entry) + salt) % 120);
  return options[Math.floor((template.phrasing[key] ?? 0) * options.length)] ?? options[0] ?? '';
}

const hashEntry = (entry: string) => seedOf(entry) % 120;

/** How the template writes amounts in a country. */
export function amountStyle(template: Template, country: Country, language: Language): AmountStyle {
  const random = seededRandom(seedOf(`${template.id}-${country}`));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  if (country === 'ch') {
    return {
      currency: 'CHF',
      sign: pick(['code-before', 'code-before', 'code-after', 'fr-before', 'none'] as const),
      group: pick(SWISS_GROUP_MARKS),
      decimal: '.',
      dashForZeroCents: random() < 0.1,
    };
  }
  const group = language === 'fr' ? pick(['\u202f', ' ', '.'] as const) : pick(['.', '.', ' '] as const);
  return {
    currency: 'EUR',
    sign: pick(['code-after', 'euro-after', 'euro-before', 'code-before', 'none'] as const),
    group,
    decimal: ',',
    dashForZeroCents: false,
  };
}
