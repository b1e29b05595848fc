import type { DocumentAnalysis } from '../../../domain/entities/analysis';
import type { AmountCandidate } from '../extractors/amounts';
import { valueTexts, wholeTerm } from '../layout/labelled-values';
import type { ReadingRow } from '../layout/reading-rows';
import { amountsInLine } from './amount-lines';
import type { Refinement, RefinementContext } from './refinement';

/** Among rows naming keywords of one tier, which one gives the figure. */
type Preference = 'first' | 'last' | 'largest';

/** Keywords of the figure a kind of document is about, strongest first, and which matching row counts. */
interface FigureRule {
  readonly tiers: readonly (readonly string[])[];
  readonly prefer: Preference;
  /** Rows naming one of these never give the figure: a subtotal, a deposit, an opening balance. */
  readonly never?: RegExp;
  /** Without a labelled figure, the last figure of the last body row that prints one. */
  readonly lastFigure?: boolean;
}

/**
 * The amount to pay: after tax and rounding, with a reminder's fee; among several totals of one strength,
 * the largest (a table's grand total, never one of its subtotals).
 */
const PAYMENT: FigureRule = {
  prefer: 'largest',
  never:
    /(?:^|[^a-zà-ÿ])(?:ht|hors (?:tva|taxes)|sous-total|subtotal|subtotale|zwischensumme|zwischentotal|netto\w*|nettobetrag|imponibile|before tax|excl\.?|exkl\.?|ohne mwst|iva esclusa|(?:total|totale|montant|betrag) (?:de la |der )?(?:tva|mwst|iva|vat|ust)|umsatzsteuer|acomptes? versés?|abschlag\w*|déjà|bereits|anzurechnende|intermédiaire|ouvert|offener|aperto|rendu|rückgeld|resto|espèces|bar|contanti|carta|carte|karte|gegeben|comptant|payé|pagato)(?![a-zà-ÿ])/,
  tiers: [
    [
      'reste à payer',
      'net à payer',
      'à payer',
      'a payer',
      'à régler',
      'total dû',
      'montant dû',
      'montant restant dû',
      'solde en notre faveur',
      'zu zahlender betrag',
      'zu zahlen',
      'zu bezahlen',
      'nachzahlung',
      'erstattung',
      'remboursement',
      'totale da pagare',
      'totale dovuto',
      'importo da pagare',
      'importo dovuto',
      'da pagare',
      'rimborso',
      'amount due',
      'total due',
      'balance due',
      'amount payable',
    ],
    [
      'total ttc',
      'montant total',
      'rechnungsbetrag',
      'gesamtbetrag',
      'endbetrag',
      'importo totale',
      'totale fattura',
      'steuerbetrag',
      'restbetrag',
      'forderung',
      'verwarnungsgeld',
      'bußgeld',
      'bussenbetrag',
      'busse',
      'sanzione',
      'multa',
      'amende',
      'total',
      'totale',
      'summe',
      'montant',
      'betrag',
      'importo',
    ],
  ],
};

/** A payslip's gross pay; its base pay only where no gross is printed. */
const SALARY: FigureRule = {
  prefer: 'first',
  never: /déduction|abzüge|abzug|deduzion|trattenut|retenue/,
  tiers: [
    [
      'salaire brut',
      'total brut',
      'bruttolohn',
      'total brutto',
      'bruttogehalt',
      'salario lordo',
      'totale lordo',
      'retribuzione lorda',
      'gross salary',
      'gross pay',
      'brutto',
      'brut',
      'lordo',
    ],
    [
      'salaire de base',
      'salaire mensuel',
      'grundlohn',
      'monatslohn',
      'salario base',
      'stipendio mensile',
      'paga base',
    ],
  ],
};

/** A lease's monthly total with its charges; the net rent where no total is printed; never the deposit. */
const LEASE: FigureRule = {
  prefer: 'first',
  never: /garantie|dépôt|sûreté|kaution|depot|sicherheit|deposito|cauzione|garanzia/,
  tiers: [
    [
      'loyer mensuel total',
      'loyer brut',
      'total mensuel',
      'charges comprises',
      'bruttomiete',
      'mietzins brutto',
      'mietzins monatlich total',
      'total mietzins',
      'gesamtmiete',
      'pigione mensile lorda',
      'canone mensile complessivo',
      'totale mensile',
      'affitto lordo',
      'monthly total',
    ],
    ['loyer', 'miete', 'mietzins', 'pigione', 'canone', 'affitto', 'monthly rent'],
  ],
};

/**
 * A statement's closing balance: the last balance it prints, never the opening one; where its label is
 * lost, the last figure of its last row with figures (the balance column's foot).
 */
const BALANCE: FigureRule = {
  prefer: 'last',
  lastFigure: true,
  never:
    /solde initial|ancien solde|solde reporté|solde précédent|anfangssaldo|alter saldo|saldovortrag|saldo iniziale|saldo precedente|saldo riportato|opening balance/,
  tiers: [
    [
      'nouveau solde',
      'solde final',
      'solde de clôture',
      'solde en votre faveur',
      'schlusssaldo',
      'neuer saldo',
      'neuer kontostand',
      'endsaldo',
      'saldo finale',
      'nuovo saldo',
      'saldo contabile finale',
      'closing balance',
    ],
    ['solde au', 'saldo per', 'saldo al', 'kontostand am', 'solde', 'saldo', 'kontostand', 'balance'],
  ],
};

const PENSION: FigureRule = {
  prefer: 'first',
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

/** A policy's premium to pay: its total, never an insured sum nor the premium before its levies. */
const PREMIUM: FigureRule = {
  prefer: 'largest',
  never:
    /somme|summe|deckung|couverture|copertura|somma|nette|netto|rabais|rabatt|sconto|timbre|stempel|bollo/,
  tiers: [
    [
      'prime annuelle totale',
      'prime totale',
      'total prime',
      'prime à payer',
      'prime annuelle',
      'cotisation annuelle',
      'totalprämie',
      'prämie total',
      'gesamtprämie',
      'zu zahlende prämie',
      'jahresprämie',
      'jahresbeitrag',
      'premio totale',
      'totale premio',
      'premio da pagare',
      'premio annuo',
      'annual premium',
      'total premium',
    ],
    ['prime', 'cotisation', 'prämie', 'premio', 'premium'],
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

interface CompiledRule {
  readonly rule: FigureRule;
  /** Per tier, strongest first: any of its keywords as a whole term, on a lower-cased segment. */
  readonly tiers: readonly RegExp[];
}

const escape = (keyword: string) => keyword.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const COMPILED: ReadonlyMap<FigureRule, CompiledRule> = new Map(
  [PAYMENT, SALARY, LEASE, BALANCE, PENSION, PREMIUM].map((rule) => [
    rule,
    {
      rule,
      tiers: rule.tiers.map((tier) => new RegExp(`(?:${tier.map(escape).join('|')})(?![a-zà-ÿ])`, 'g')),
    },
  ]),
);

interface Figure {
  readonly amount: AmountCandidate;
  readonly tier: number;
  readonly page: number;
  readonly row: number;
}

/** The amount a labelled segment gives: the last one after its label, else right of it, else under it. */
function amountBeside(
  rows: readonly ReadingRow[],
  index: number,
  segmentIndex: number,
  labelEnd: number,
): AmountCandidate | undefined {
  const segment = rows[index]?.segments[segmentIndex];
  if (!segment) return undefined;
  for (const text of valueTexts(rows, index, segment, labelEnd)) {
    const amounts = amountsInLine(text);
    const last = amounts[amounts.length - 1];
    if (last) return last;
  }
  return undefined;
}

/** Every labelled figure the rule accepts, outside the footer's legal lines, with its keyword's tier. */
function figuresOf(rows: readonly ReadingRow[], { rule, tiers }: CompiledRule): Figure[] {
  const figures: Figure[] = [];
  rows.forEach((row, index) => {
    if (row.region === 'foot') return;
    row.segments.forEach((segment, segmentIndex) => {
      // A segment is as strong as the strongest keyword it names (‹Loyer … charges comprises›).
      for (const [tier, keywords] of tiers.entries()) {
        const match = wholeTerm(keywords, segment.lower);
        if (!match) continue;
        if (rule.never?.test(segment.lower)) return;
        const amount = amountBeside(rows, index, segmentIndex, match.index + match[0].length);
        if (amount) figures.push({ amount, tier, page: row.page, row: index });
        return;
      }
    });
  });
  return figures;
}

/**
 * The figure of the strongest tier; among figures of that tier, the first page's first (or largest), or
 * the document's last for a statement's balance.
 */
function chosen(figures: readonly Figure[], prefer: Preference): Figure | undefined {
  const tier = Math.min(...figures.map((figure) => figure.tier));
  const strongest = figures.filter((figure) => figure.tier === tier);
  if (prefer === 'last') return strongest[strongest.length - 1];
  const firstPage = Math.min(...strongest.map((figure) => figure.page));
  const onPage = strongest.filter((figure) => figure.page === firstPage);
  if (prefer === 'first') return onPage[0];
  return onPage.reduce<Figure | undefined>(
    (best, figure) => (!best || Math.abs(figure.amount.value) > Math.abs(best.amount.value) ? figure : best),
    undefined,
  );
}

const countryCurrency = (countryCode: string) => (countryCode === 'ch' ? 'CHF' : 'EUR');

/** The figure a document of that type is about, by its labels; none when no labelled row gives one. */
export function figureFor(type: string, rows: readonly ReadingRow[]): AmountCandidate | undefined {
  const rule = RULE_BY_TYPE.get(type);
  const compiled = rule && COMPILED.get(rule);
  if (!compiled) return undefined;
  const labelled = chosen(figuresOf(rows, compiled), compiled.rule.prefer)?.amount;
  return labelled ?? (compiled.rule.lastFigure ? lastFigure(rows) : undefined);
}

function lastFigure(rows: readonly ReadingRow[]): AmountCandidate | undefined {
  for (let index = rows.length - 1; index >= 0; index--) {
    const row = rows[index]!;
    if (row.region === 'foot') continue;
    const amounts = amountsInLine(row.text);
    const last = amounts[amounts.length - 1];
    if (last) return last;
  }
  return undefined;
}

/**
 * The amount a document is about: on bills, reminders, fines, receipts and tax letters what is to be paid
 * after tax and rounding; a payslip's gross pay, a lease's monthly total, a statement's closing balance, a
 * policy's premium.
 */
export const amountToPay: Refinement = (analysis, context: RefinementContext): DocumentAnalysis => {
  const { rows } = context.rows;
  const figure = figureFor(analysis.documentType, rows);
  if (!figure)
    return onlyInFooter(analysis.amount, rows)
      ? { ...analysis, amount: undefined, currency: undefined }
      : analysis;
  return {
    ...analysis,
    amount: Math.abs(figure.value),
    currency: figure.currency ?? analysis.currency ?? countryCurrency(context.countryCode),
  };
};

/** An amount that only the footer's legal lines print (a company's capital) is no document's figure. */
function onlyInFooter(amount: number | undefined, rows: readonly ReadingRow[]): boolean {
  if (amount === undefined) return false;
  const printed = (row: ReadingRow) =>
    amountsInLine(row.text).some((candidate) => Math.abs(candidate.value) === amount);
  return (
    rows.some((row) => row.region === 'foot' && printed(row)) &&
    !rows.some((row) => row.region !== 'foot' && printed(row))
  );
}
