import type { DocumentAnalysis } from '../../../domain/entities/analysis';
import type { AmountCandidate } from '../extractors/amounts';
import { amountsInLine } from './amount-lines';
import type { Refinement, RefinementContext } from './refinement';

/** Keywords of the figure a document is about, strongest first, and which matching line counts. */
interface FigureRule {
  readonly tiers: readonly (readonly string[])[];
  /** Statements print their closing balance last; everything else names its figure first. */
  readonly lastLine?: boolean;
  /** Lines marked as before tax, subtotal or already paid never give the amount to pay. */
  readonly skipPreTax?: boolean;
}

const PAYMENT: FigureRule = {
  skipPreTax: true,
  tiers: [
    [
      'reste à payer',
      'net à payer',
      'à payer',
      'à régler',
      'total dû',
      'montant restant dû',
      'solde en notre faveur',
      'zu zahlender betrag',
      'zu zahlen',
      'nachzahlung',
      'erstattung',
      'remboursement',
      'totale da pagare',
      'totale dovuto',
      'importo da pagare',
      'da pagare',
      'rimborso',
      'amount due',
      'total due',
      'balance due',
    ],
    [
      'total ttc',
      'montant total',
      'rechnungsbetrag',
      'gesamtbetrag',
      'importo totale',
      'totale fattura',
      'steuerbetrag',
      'forderung',
      'verwarnungsgeld',
      'bußgeld',
      'sanzione',
      'amende',
      'total',
      'totale',
      'montant',
      'betrag',
      'importo',
    ],
  ],
};

const SALARY: FigureRule = {
  tiers: [
    [
      'net payé',
      'netto in busta',
      'netto a pagare',
      'auszahlungsbetrag',
      'nettolohn',
      'salaire net',
      'nettoverdienst',
      'nettogehalt',
      'net à payer',
      'net pay',
    ],
  ],
};

const LEASE: FigureRule = {
  tiers: [
    [
      'bruttomiete',
      'gesamtmiete',
      'charges comprises',
      'loyer brut',
      'canone mensile',
      'loyer mensuel',
      'nettomiete',
      'miete',
      'loyer',
      'canone',
      'monthly rent',
    ],
  ],
};

const BALANCE: FigureRule = {
  lastLine: true,
  tiers: [
    ['nouveau solde', 'neuer kontostand', 'neuer saldo', 'saldo finale', 'closing balance', 'solde au'],
  ],
};

const PENSION: FigureRule = {
  tiers: [
    [
      'altersguthaben',
      'vorsorgeguthaben',
      'avoir de vieillesse',
      'avoir de prévoyance',
      'capitale maturato',
      'rente von',
      'guthaben',
      'avoir',
      'saldo',
    ],
  ],
};

const PREMIUM: FigureRule = {
  tiers: [
    [
      'prime annuelle',
      'cotisation annuelle',
      'jahresbeitrag',
      'jahresprämie',
      'premio annuo',
      'annual premium',
      'prime',
      'cotisation',
      'prämie',
      'premio',
    ],
  ],
};

const RULE_BY_TYPE: ReadonlyMap<string, FigureRule> = new Map([
  ...[
    'invoice',
    'receipt',
    'fine',
    'debt_collection',
    'tax',
    'tax_assessment',
    'tax_provisional_bill',
    'tax_final_statement',
    'tax_property',
  ].map((type) => [type, PAYMENT] as const),
  ['salary_slip', SALARY],
  ['salary_certificate', SALARY],
  ['lease', LEASE],
  ['bank_statement', BALANCE],
  ['pension_2a', PENSION],
  ['pension_3a', PENSION],
  ['social_security', PENSION],
  ['insurance_policy', PREMIUM],
  ['insurance_correspondence', PREMIUM],
]);

const DIGIT = /\d/;
const PRE_TAX =
  /(?:^|[^a-zà-ÿ])(?:ht|hors (?:tva|taxes)|sous-total|subtotal|zwischensumme|netto\w*|nettobetrag|imponibile|before tax|excl|ohne mwst|tva|mwst|iva|ust|umsatzsteuer|acomptes?|abschlag\w*|vat|déjà|bereits|anzurechnende)(?![a-zà-ÿ])/i;

interface CompiledRule {
  readonly rule: FigureRule;
  /** The rule's keywords in order of strength, tiers one after the other. */
  readonly keywords: readonly string[];
  /** Any of them, on the lower-cased line: most lines name none, and one test rules them out. */
  readonly anyKeyword: RegExp;
}

const escape = (keyword: string) => keyword.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const COMPILED: ReadonlyMap<FigureRule, CompiledRule> = new Map(
  [PAYMENT, SALARY, LEASE, BALANCE, PENSION, PREMIUM].map((rule) => {
    const keywords = rule.tiers.flat();
    return [rule, { rule, keywords, anyKeyword: new RegExp(keywords.map(escape).join('|')) }];
  }),
);

/**
 * The last amount of the line naming the strongest keyword; among lines naming the same one, the first (or
 * the last, for balances).
 */
function figureOf(
  { lines, lowerLines }: Pick<RefinementContext, 'lines' | 'lowerLines'>,
  { rule, keywords, anyKeyword }: CompiledRule,
): AmountCandidate | undefined {
  let best: { rank: number; amount: AmountCandidate } | undefined;
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index] ?? '';
    const lower = lowerLines[index] ?? '';
    if (!anyKeyword.test(lower) || !DIGIT.test(line) || (rule.skipPreTax && PRE_TAX.test(line))) continue;
    const rank = keywords.findIndex((keyword) => lower.includes(keyword));
    if (best && (rank > best.rank || (rank === best.rank && !rule.lastLine))) continue;
    const amounts = amountsInLine(line);
    const last = amounts[amounts.length - 1];
    if (last) best = { rank, amount: last };
  }
  return best?.amount;
}

const countryCurrency = (countryCode: string) => (countryCode === 'ch' ? 'CHF' : 'EUR');

/**
 * The amount a document is about: on bills, reminders, fines and tax letters the line that says what is to
 * be paid over a pre-tax or subtotal line; the net pay of salary papers, the rent of a lease, the balance
 * of a statement, the premium of a policy.
 */
export const amountToPay: Refinement = (analysis, context): DocumentAnalysis => {
  const rule = RULE_BY_TYPE.get(analysis.documentType);
  const compiled = rule && COMPILED.get(rule);
  const figure = compiled && figureOf(context, compiled);
  if (!figure) return analysis;
  return {
    ...analysis,
    amount: Math.abs(figure.value),
    currency: figure.currency ?? analysis.currency ?? countryCurrency(context.countryCode),
  };
};
