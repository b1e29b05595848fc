/**
 * What each kind of letter says, drawn from a seed, and what a careful reader takes from it: the letter's
 * sections in its template's phrasing and formats, and its truth, known by construction.
 */
import type { DocumentTypeKey } from '../../../src/domain/entities/analysis';
import { seededRandom } from '../../../src/features/ai/extractors/random-texts.test-helper';
import type { LetterTruth } from '../letters';
import type { Fact, Letter, Section, TotalRow } from './compose';
import {
  addDays,
  endOfMonth,
  formatAmount,
  formatDate,
  formatMonth,
  isoOf,
  type AmountStyle,
  type CalendarDate,
} from './formats';
import { RECIPIENT_TOWNS, RECIPIENTS, type Issuer } from './issuers';
import { amountStyle, phrase, type DocumentKind, type Template } from './templates';
import { fill, VOCABULARIES, type Language, type Vocabulary } from './vocabulary';

/**
 * Fixes a letter completely: the same issuer, template and seed draw the same values in the same
 * order.
 */
export interface KindContext {
  readonly issuer: Issuer;
  readonly template: Template;
  readonly seed: number;
}

export interface DrawnLetter {
  readonly letter: Letter;
  readonly truth: LetterTruth;
}

export interface DrawnReceipt {
  readonly header: readonly string[];
  /**
   * A pair is a label with its value, a plain string a line of its own, and an empty string stands
   * between blocks.
   */
  readonly body: readonly (readonly [string, string] | string)[];
  readonly strongLabel: string;
  readonly truth: LetterTruth;
}

/**
 * Holds what one letter draws from: a single random generator, the issuer's vocabulary and the
 * template's money style. Each int, pick, cents, letterDate, recipient and number call moves the
 * generator on, so adding, dropping or reordering such calls changes the later values for the same
 * seed. Texts from `say` and tests on `phrasing` leave it alone; they go by the template.
 */
class Draw {
  readonly random: () => number;
  readonly v: Vocabulary;
  readonly language: Language;
  readonly money: AmountStyle;

  constructor(readonly ctx: KindContext) {
    this.random = seededRandom(ctx.seed);
    // The language comes first: the vocabulary and the money style both need it.
    this.language = ctx.issuer.language;
    this.v = VOCABULARIES[this.language];
    this.money = amountStyle(ctx.template, ctx.issuer.country, this.language);
  }

  get template() {
    return this.ctx.template;
  }

  get issuer() {
    return this.ctx.issuer;
  }

  /**
   * Both ends count: int(2, 6) with a random value of 0.99 gives 2 + floor(4.95), which is 6. This
   * needs random values below 1.
   */
  int(low: number, high: number): number {
    return low + Math.floor(this.random() * (high - low + 1));
  }

  /**
   * Needs a list with entries: an empty one gives undefined behind the cast. An entry listed twice
   * is twice as likely, as with the 30-day term in drawBill.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)] as T;
  }

  /** The template's phrasing of an entry. */
  say(entry: keyof Vocabulary, salt = 0): string {
    return phrase(this.template, this.v, entry, salt);
  }

  amount(value: number): string {
    return formatAmount(value, this.money);
  }

  date(value: CalendarDate): string {
    return formatDate(value, this.template.dateStyle, this.language);
  }

  /** A date of the past two years, before the bench's present. */
  letterDate(): CalendarDate {
    // 601 possible days, first and last included. Drawers that start from it derive their other
    // dates from this one, so due dates and periods stay in step.
    return addDays({ year: 2025, month: 2, day: 1 }, this.int(0, 600));
  }

  cents(low: number, high: number): number {
    return Math.round((low + this.random() * (high - low)) * 100) / 100;
  }

  /**
   * Two separate draws: the name goes by the language and the town by the country, so a
   * German-speaking Swiss letter can go to Lugano.
   */
  recipient(): string[] {
    const [name, street] = this.pick(RECIPIENTS[this.language]);
    const [postcode, town] = this.pick(RECIPIENT_TOWNS[this.issuer.country]);
    return [name, street, `${postcode} ${town}`];
  }

  /** The letter's date, as a place-and-date line or as a labelled fact (bills name theirs their own way). */
  dated(date: CalendarDate, label = this.v.dateLabels[0] ?? ''): { placeDate?: string; fact?: Fact } {
    // Returns one of the two and never both. Callers have to place either, or the date recorded in
    // the truth would be missing from the letter.
    if (this.template.placeDate)
      return { placeDate: fill(this.say('placeDate'), { t: this.issuer.town, d: this.date(date) }) };
    return { fact: { label, value: this.date(date) } };
  }

  /** A document number in the template's own pattern. */
  number(year: number): string {
    // Fixed by the template and not drawn, so all numbers of one template look alike: a value of
    // 0.5 gives pattern 3, a missing one pattern 0.
    const pattern = Math.floor((this.template.phrasing['99'] ?? 0) * 6);
    const digits = (count: number) => Array.from({ length: count }, () => this.int(0, 9)).join('');
    switch (pattern) {
      case 0:
        return `${year}-${digits(5)}`;
      case 1:
        return `FA-${year}-${digits(4)}`;
      case 2:
        return `${digits(4)}-${digits(4)}`;
      case 3:
        return `${this.int(1, 9)}${digits(9)}`;
      case 4:
        return `R${String(year).slice(2)}/${digits(6)}`;
      default:
        return `${digits(2)} ${digits(4)} ${digits(4)}`;
    }
  }

  vatRate(): number {
    return { ch: 8.1, fr: 20, de: 19, it: 22 }[this.issuer.country];
  }

  truth(type: DocumentTypeKey, fields: Partial<LetterTruth>): LetterTruth {
    // The order of the spreads matters. The undefined defaults come first and the drawer's fields
    // replace them; the currency comes last and only beside an amount. An amount of 0 would still
    // get one, since the test is for undefined.
    return {
      type,
      issuer: this.issuer.name,
      issuerAlso: [
        this.issuer.legalName,
        ...(this.issuer.knownAs === undefined ? [] : [this.issuer.knownAs]),
      ],
      documentDate: undefined,
      dueDate: undefined,
      amount: undefined,
      currency: undefined,
      reference: undefined,
      ...fields,
      ...(fields.amount !== undefined && { currency: this.money.currency }),
    };
  }
}

/**
 * '12 3456 7890' becomes '1234567890'. Dots, hyphens and slashes stay.
 */
const compact = (reference: string) => reference.replace(/\s+/g, '').toUpperCase();
/**
 * Used on sums and products, since adding decimals in floating point leaves traces: 0.1 + 0.2
 * comes back as 0.3.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;
/**
 * To the nearest 0.05: 12.33 times 20 is 246.6, rounded to 247, which gives 12.35.
 */
const roundTo5 = (value: number) => Math.round(value * 20) / 20;

/** Where the due date goes: a sentence after the totals, a fact beside the others, or a debit notice. */
function dueDateSections(d: Draw, due: CalendarDate): { fact?: Fact; after?: string } {
  // Tested first, so a debit template never shows a due date among the facts.
  if (d.template.debit) return { after: fill(d.say('debitSentence'), { d: d.date(due) }) };
  // The place is a trait of the template, so its bills all agree; a template without this value
  // counts as 0 and gets the fact.
  if ((d.template.phrasing['77'] ?? 0) < 0.35)
    return { fact: { label: d.say('dueLabel'), value: d.date(due) } };
  return { after: fill(d.say('dueSentence'), { d: d.date(due) }) };
}

/** Where and when a contract or certificate was signed, as its signature line prints it. */
function signedAt(d: Draw, signed: CalendarDate): string {
  const line = fill(d.say('signatures', 1), { t: d.issuer.town, d: d.date(signed) });
  // A phrasing may have no place for a date. Town and date are then added at the end, so the date
  // given in the truth is on the page in either case.
  return line.includes(d.date(signed)) ? line : `${line} : ${d.issuer.town}, ${d.date(signed)}`;
}

/** A bill's items, grouped with subtotals in some templates, with VAT, rounding and the total to pay. */
function billTable(d: Draw): { sections: Section[]; total: number } {
  const lines = Array.from(
    { length: d.int(2, 6) },
    (_, i) => [d.v.billLines[(d.int(0, 11) + i) % d.v.billLines.length] ?? '', d.cents(4, 380)] as const,
  );
  // At least four lines, so that both halves have two or more and a subtotal sums something. Five
  // lines split into three and two.
  const grouped = (d.template.phrasing['88'] ?? 0) > 0.6 && lines.length >= 4;
  const sections: Section[] = [];
  const head = [
    { fr: 'Désignation', de: 'Bezeichnung', it: 'Descrizione', en: 'Description' }[d.language],
    { fr: 'Montant', de: 'Betrag', it: 'Importo', en: 'Amount' }[d.language],
  ];
  // Summed over all lines and not over the group subtotals, so it is the same whether or not the
  // table is grouped.
  const subtotal = round2(lines.reduce((sum, [, value]) => sum + value, 0));
  if (grouped) {
    const half = Math.ceil(lines.length / 2);
    const rows: string[][] = [];
    for (const part of [lines.slice(0, half), lines.slice(half)]) {
      for (const [label, value] of part) rows.push([label, d.amount(value)]);
      rows.push([
        `Total ${part[0]?.[0] ?? ''}`.trim(),
        d.amount(round2(part.reduce((sum, [, v]) => sum + v, 0))),
      ]);
    }
    sections.push({ kind: 'table', columns: head, rows });
  } else
    sections.push({
      kind: 'table',
      columns: head,
      rows: lines.map(([label, value]) => [label, d.amount(value)]),
    });
  const vat = round2((subtotal * d.vatRate()) / 100);
  const gross = round2(subtotal + vat);
  // Only francs are rounded to 0.05, and only by templates that do so. A net of 100.10 at 8.1 %
  // has 8.11 VAT and 108.21 gross; the total becomes 108.20 and the rounding row shows -0.01.
  const rounds = d.money.currency === 'CHF' && (d.template.phrasing['55'] ?? 0) > 0.5;
  const total = rounds ? roundTo5(gross) : gross;
  const rows: TotalRow[] = [
    { label: d.say('subtotal'), value: d.amount(subtotal) },
    { label: fill(d.say('vat'), { n: d.vatRate() }), value: d.amount(vat) },
    ...(rounds && total !== gross
      ? [{ label: d.say('rounding'), value: d.amount(round2(total - gross)) }]
      : []),
    { label: d.say('totalToPay'), value: d.amount(total), strong: true },
  ];
  sections.push({ kind: 'totals', rows });
  return { sections, total };
}

/**
 * Draws the bill once and then branches: the plain one returns its printed number as the
 * reference, the QR one adds a payment part and takes the reference from there. The draws up to
 * the branch are the same for both, so one seed gives the same table and dates either way.
 */
function drawBill(d: Draw, qr: boolean): DrawnLetter & { payload?: string } {
  const date = d.letterDate();
  const due = addDays(date, d.pick([10, 20, 30, 30]));
  const number = d.number(date.year);
  const title = fill(d.say('invoiceTitle'), { n: number });
  const customer = String(d.int(10_000_000, 99_999_999));
  const { placeDate, fact: dateFact } = d.dated(date, d.say('dateLabels'));
  // With 27 days added further down, a period covers 28 days and ends 1 to 13 days before the
  // bill's date.
  const periodStart = addDays(date, -d.int(28, 40));
  // The number gets its own fact only where the title lacks it, so it is on the bill either way.
  const facts: Fact[] = [
    ...(title.includes(number) ? [] : [{ label: d.say('invoiceNumber'), value: number }]),
    ...(dateFact ? [dateFact] : []),
    { label: d.say('customerNumber'), value: customer },
  ];
  const { sections: table, total } = billTable(d);
  const { fact: dueFact, after } = dueDateSections(d, due);
  if (dueFact) facts.push(dueFact);
  const period = fill(d.say('period'), { d1: d.date(periodStart), d2: d.date(addDays(periodStart, 27)) });
  const sections: Section[] = [
    { kind: 'title', text: title },
    { kind: 'facts', facts },
    { kind: 'paragraph', text: period },
    ...table,
    ...(after ? [{ kind: 'paragraph' as const, text: after }] : []),
    { kind: 'paragraph', text: d.say('filler') },
    { kind: 'paragraph', text: d.say('closing') },
  ];
  // Index 3 is right after title, facts and period. The table and the total thus land beyond the
  // first page, behind a block of clauses. Adding a section ahead of them means moving the index.
  if (d.template.morePages > 0 && !qr)
    sections.splice(
      3,
      0,
      { kind: 'pageBreak' },
      { kind: 'clauses', texts: [d.say('filler', 1), d.say('filler', 2)] },
    );
  if (!qr) {
    return {
      letter: { recipient: d.recipient(), ...(placeDate && { placeDate }), sections },
      truth: d.truth('invoice', {
        documentDate: isoOf(date),
        dueDate: isoOf(due),
        amount: total,
        reference: compact(number),
      }),
    };
  }
  // Hashed from issuer and number without a draw. This reference, not the bill's number, goes into
  // the payment part, the payload and the truth.
  const reference = qrReference(`${d.issuer.id}${number}`);
  const iban = qrIban(d.issuer.id);
  const words = {
    fr: ['Section paiement', 'Compte / Payable à', 'Référence', 'Monnaie Montant'],
    de: ['Zahlteil', 'Konto / Zahlbar an', 'Referenz', 'Währung Betrag'],
    it: ['Sezione pagamento', 'Conto / Pagabile a', 'Riferimento', 'Valuta Importo'],
    en: ['Payment part', 'Account / Payable to', 'Reference', 'Currency Amount'],
  }[d.language];
  // Takes the same total and reference as the printed parts, so code and text agree. Country and
  // currency are fixed inside it, so a QR bill expects a Swiss issuer with amounts in francs.
  const payload = qrPayload(d, iban, total, reference, date, due);
  return {
    letter: {
      recipient: d.recipient(),
      ...(placeDate && { placeDate }),
      sections,
      payment: {
        lines: [
          words[0]!,
          words[1]!,
          iban.replace(/(.{4})/g, '$1 ').trim(),
          d.issuer.legalName,
          words[2]!,
          groupedReference(reference),
          words[3]!,
          `CHF ${total.toFixed(2)}`,
        ],
        payload,
      },
    },
    truth: d.truth('invoice', { documentDate: isoOf(date), dueDate: isoOf(due), amount: total, reference }),
    payload,
  };
}

function drawReminder(d: Draw): DrawnLetter {
  const invoiceDate = d.letterDate();
  // The date of the reminder itself, 35 to 60 days after the bill it recalls. The deadline counts
  // from here, while the number takes its year from the bill.
  const date = addDays(invoiceDate, d.int(35, 60));
  const due = addDays(date, d.pick([10, 14, 20]));
  const number = d.number(invoiceDate.year);
  const open = d.cents(40, 2400);
  const fee = d.pick([10, 20, 30, 5]);
  const { placeDate, fact } = d.dated(date);
  // The customer number is drawn only inside the facts block. Templates with a place-and-date line
  // skip both, so the same seed goes on differently there.
  const sections: Section[] = [
    { kind: 'title', text: d.say('reminderTitle') },
    ...(fact
      ? [
          {
            kind: 'facts' as const,
            facts: [fact, { label: d.say('customerNumber'), value: String(d.int(100_000, 999_999)) }],
          },
        ]
      : []),
    { kind: 'paragraph', text: d.say('salutation') },
    { kind: 'paragraph', text: fill(d.say('reminderIntro'), { n: number, d: d.date(invoiceDate) }) },
    {
      kind: 'totals',
      rows: [
        { label: d.say('openAmount'), value: d.amount(open) },
        { label: d.say('reminderFee'), value: d.amount(fee) },
        { label: d.say('reminderTotal'), value: d.amount(round2(open + fee)), strong: true },
      ],
    },
    { kind: 'paragraph', text: fill(d.say('reminderDeadline'), { d: d.date(due) }) },
    { kind: 'paragraph', text: d.say('closing') },
  ];
  // A reminder counts as an invoice. Its amount includes the fee, its date is the reminder's and
  // its reference is the number of the bill it recalls.
  return {
    letter: { recipient: d.recipient(), ...(placeDate && { placeDate }), sections },
    truth: d.truth('invoice', {
      documentDate: isoOf(date),
      dueDate: isoOf(due),
      amount: round2(open + fee),
      reference: compact(number),
    }),
  };
}

function drawStatement(d: Draw): DrawnLetter {
  const month = d.int(1, 12);
  const year = d.pick([2025, 2026]);
  const start = { year, month, day: 1 };
  const end = endOfMonth(year, month);
  // Some templates print an issue date, up to three days after the month's end. Where none is
  // printed, the truth falls back to the last day of the period.
  const printedDate = (d.template.phrasing['66'] ?? 0) > 0.4 ? addDays(end, d.int(0, 3)) : undefined;
  let balance = d.cents(300, 25_000);
  const opening = balance;
  const count = d.template.morePages > 0 ? d.int(28, 40) : d.int(6, 14);
  const rows: string[][] = [];
  // The first two labels are skipped: the second is read separately for the text column, where
  // date and label share one cell.
  const [, , debitHead, creditHead, balanceHead] = d.v.statementHeader;
  rows.push([fill(d.say('openingBalance'), { d: d.date(start) }), '', '', d.amount(opening)]);
  for (let i = 0; i < count; i++) {
    // Spreads the rows over the month in rising order. The offset stays below 27, so day 27 is the
    // latest and February needs no special case.
    const day = addDays(start, Math.floor((i * 27) / count));
    // Credits are the transfers and the salary (the list's second and seventh entries); the rest debits.
    const credit = d.random() < 0.2;
    // A debit takes at most 30 % of the balance, 30 from 100, so the account never falls below
    // zero. The draw is made before the cap, and the generator moves on either way.
    const value = credit ? d.cents(200, 6500) : Math.min(d.cents(5, 900), round2(balance * 0.3));
    // Rounded at each step, so each printed balance is the one above it plus or minus the printed
    // amount.
    balance = round2(balance + (credit ? value : -value));
    const label = credit
      ? d.pick([d.v.transactions[1], d.v.transactions[6]])
      : d.pick(d.v.transactions.filter((_, t) => t !== 1 && t !== 6));
    rows.push([
      `${formatDate(day, 'dotted-padded', d.language)} ${label ?? ''}`,
      credit ? '' : d.amount(value),
      credit ? d.amount(value) : '',
      d.amount(balance),
    ]);
  }
  const closingLabel = fill(d.say('closingBalance'), { d: d.date(end) });
  const facts: Fact[] = [
    { label: 'IBAN', value: d.issuer.iban },
    {
      label: { fr: 'Période', de: 'Periode', it: 'Periodo', en: 'Period' }[d.language],
      value: `${d.date(start)} – ${d.date(end)}`,
    },
    ...(printedDate && !d.template.placeDate
      ? [{ label: d.say('statementDate'), value: d.date(printedDate) }]
      : []),
  ];
  const placeDate =
    printedDate && d.template.placeDate
      ? fill(d.say('placeDate'), { t: d.issuer.town, d: d.date(printedDate) })
      : undefined;
  return {
    letter: {
      recipient: d.recipient(),
      ...(placeDate && { placeDate }),
      sections: [
        { kind: 'title', text: d.say('statementTitle') },
        { kind: 'facts', facts },
        { kind: 'paragraph', text: fill(d.say('statementPeriod'), { d1: d.date(start), d2: d.date(end) }) },
        {
          kind: 'table',
          columns: [d.v.statementHeader[1] ?? '', debitHead ?? '', creditHead ?? '', balanceHead ?? ''],
          rows,
        },
        { kind: 'totals', rows: [{ label: closingLabel, value: d.amount(balance), strong: true }] },
        { kind: 'paragraph', text: d.say('filler') },
      ],
    },
    truth: d.truth('bank_statement', { documentDate: isoOf(printedDate ?? end), amount: balance }),
  };
}

function drawPayslip(d: Draw): DrawnLetter {
  const month = d.int(1, 12);
  const year = d.pick([2025, 2026]);
  const end = endOfMonth(year, month);
  // Up to six days before the month's end, so it stays inside the month being paid.
  const paid = addDays(end, -d.int(0, 6));
  const base = d.cents(3800, 9800);
  const extras = Array.from(
    { length: d.int(0, 2) },
    () => [d.pick(d.v.allowance), d.cents(50, 600)] as const,
  );
  const gross = round2(base + extras.reduce((sum, [, v]) => sum + v, 0));
  // Takes the first three to five labels, paired with rates by position. The five rates set the
  // upper limit: a sixth label would have none. From 5000 gross the first takes 265.
  const deductions = d.v.deductions
    .slice(0, d.int(3, 5))
    .map((label, i) => [label, round2(gross * [0.053, 0.011, 0.07, 0.012, 0.005][i]!)] as const);
  const totalDeductions = round2(deductions.reduce((sum, [, v]) => sum + v, 0));
  const net = round2(gross - totalDeductions);
  const amountHead = { fr: 'Montant', de: 'Betrag', it: 'Importo', en: 'Amount' }[d.language];
  // Gross appears either in the table or among the totals, once in both layouts.
  const grossInTable = (d.template.phrasing['44'] ?? 0) > 0.5;
  const rows: string[][] = [
    [d.say('baseSalary'), d.amount(base)],
    ...extras.map(([label, value]) => [label, d.amount(value)]),
    ...(grossInTable ? [[d.say('grossSalary'), d.amount(gross)]] : []),
    ...deductions.map(([label, value]) => [label, d.amount(-value)]),
  ];
  // Without a place-and-date line the pay date is printed by the closing sentence instead.
  const { placeDate, fact } = d.template.placeDate
    ? d.dated(paid)
    : { placeDate: undefined, fact: undefined };
  // Drawn before the numbers in the facts below; moving the call into the return, as in other
  // drawers, would change those numbers for a given seed.
  const employee = d.recipient();
  const sections: Section[] = [
    { kind: 'title', text: d.say('payslipTitle') },
    {
      kind: 'facts',
      facts: [
        {
          label: { fr: 'Période', de: 'Periode', it: 'Periodo', en: 'Period' }[d.language],
          value: formatMonth(year, month, d.language),
        },
        {
          label: { fr: 'N° AVS', de: 'AHV-Nr.', it: 'N. AVS', en: 'SSN' }[d.language],
          value: `756.${d.int(1000, 9999)}.${d.int(1000, 9999)}.${d.int(10, 99)}`,
        },
        {
          label: { fr: 'N° personnel', de: 'Personal-Nr.', it: 'N. personale', en: 'Staff no.' }[d.language],
          value: String(d.int(1000, 9999)),
        },
        ...(fact ? [fact] : []),
      ],
    },
    {
      kind: 'table',
      columns: [{ fr: 'Rubrique', de: 'Lohnart', it: 'Voce', en: 'Item' }[d.language], amountHead],
      rows,
    },
    {
      kind: 'totals',
      rows: [
        ...(grossInTable ? [] : [{ label: d.say('grossSalary'), value: d.amount(gross) }]),
        { label: d.say('totalDeductions'), value: d.amount(-totalDeductions) },
        { label: d.say('netSalary'), value: d.amount(net), strong: true },
      ],
    },
    ...(placeDate ? [] : [{ kind: 'paragraph' as const, text: fill(d.say('paidOn'), { d: d.date(paid) }) }]),
  ];
  // The amount is the gross salary, although the net is the row marked strong.
  return {
    letter: { recipient: employee, ...(placeDate && { placeDate }), sections },
    truth: d.truth('salary_slip', { documentDate: isoOf(paid), amount: gross }),
  };
}

function drawCertificate(d: Draw): DrawnLetter {
  const year = d.pick([2024, 2025]);
  // Signed early in the year after the one it covers, 0 to 40 days from 10 January.
  const signed = addDays({ year: year + 1, month: 1, day: 10 }, d.int(0, 40));
  const salary = d.cents(52_000, 130_000);
  const side = d.cents(0, 4000);
  const gross = round2(salary + side);
  const social = round2(gross * 0.064);
  const pension = round2(gross * 0.07);
  // Labels are taken by position, 0, 1, 4 and 5; gross and net have their own entries. Reordering
  // the vocabulary's list would put wrong labels on the amounts.
  const rows = d.v.certificateRows;
  const sections: Section[] = [
    { kind: 'title', text: d.say('certificateTitle') },
    {
      kind: 'facts',
      facts: [
        { label: { fr: 'Année', de: 'Jahr', it: 'Anno', en: 'Year' }[d.language], value: String(year) },
        {
          label: { fr: 'N° AVS', de: 'AHV-Nr.', it: 'N. AVS', en: 'SSN' }[d.language],
          value: `756.${d.int(1000, 9999)}.${d.int(1000, 9999)}.${d.int(10, 99)}`,
        },
      ],
    },
    {
      kind: 'table',
      columns: ['', 'CHF'],
      rows: [
        [rows[0] ?? '', d.amount(salary)],
        [rows[1] ?? '', d.amount(side)],
        [d.say('certificateGross'), d.amount(gross)],
        [rows[4] ?? '', d.amount(-social)],
        [rows[5] ?? '', d.amount(-pension)],
        [d.say('certificateNet'), d.amount(round2(gross - social - pension))],
      ],
    },
    { kind: 'paragraph', text: signedAt(d, signed) },
  ];
  return {
    letter: { recipient: d.recipient(), sections },
    truth: d.truth('salary_certificate', { documentDate: isoOf(signed), amount: gross }),
  };
}

/**
 * drawPolicy takes the first two to four, so the order decides which covers are printed most
 * often.
 */
const COVERAGES: Readonly<Record<Language, readonly string[]>> = {
  fr: [
    'Responsabilité civile privée',
    'Inventaire du ménage',
    'Vol simple hors domicile',
    'Bris de glaces',
    'Dommages naturels',
  ],
  de: ['Privathaftpflicht', 'Hausrat', 'Einfacher Diebstahl auswärts', 'Glasbruch', 'Elementarschäden'],
  it: [
    'Responsabilità civile privata',
    'Economia domestica',
    'Furto semplice fuori casa',
    'Rottura vetri',
    'Danni della natura',
  ],
  en: ['Private liability', 'Household contents', 'Theft', 'Glass breakage', 'Natural hazards'],
};

function drawPolicy(d: Draw): DrawnLetter {
  const date = d.letterDate();
  const start = addDays(date, d.int(5, 40));
  // Whole years less one day, so the cover ends on the eve of its anniversary: from 15 March to 14
  // March.
  const end = addDays({ year: start.year + d.int(1, 4), month: start.month, day: start.day }, -1);
  const number = `${d.int(10, 99)}.${d.int(100, 999)}.${d.int(100, 999)}`;
  const coverages = COVERAGES[d.language].slice(0, d.int(2, 4));
  // One premium per cover, drawn ahead so that the sum is known before the rows are built; the
  // table reads them by the same index.
  const parts = coverages.map(() => d.cents(40, 480));
  const net = round2(parts.reduce((sum, v) => sum + v, 0));
  const stamp = round2(net * 0.05);
  const premium = round2(net + stamp);
  // Counts from the start of cover, not from the letter's date. Without it the sentence is left
  // out and the truth has no due date.
  const premiumDue = (d.template.phrasing['33'] ?? 0) > 0.5 ? addDays(start, d.int(20, 40)) : undefined;
  const { placeDate, fact } = d.dated(date);
  const sumHead = d.say('insuredSum');
  // Each extra page repeats the conditions. Even and odd clauses take turns being lengthened from
  // page to page, so two pages in a row differ.
  const sections: Section[] = [
    { kind: 'title', text: d.say('policyTitle') },
    {
      kind: 'facts',
      facts: [
        { label: d.say('policyNumber'), value: number },
        ...(fact ? [fact] : []),
        { label: d.say('coverStart'), value: d.date(start) },
        { label: d.say('coverEnd'), value: d.date(end) },
      ],
    },
    {
      kind: 'table',
      columns: [
        { fr: 'Couverture', de: 'Deckung', it: 'Copertura', en: 'Cover' }[d.language],
        sumHead,
        { fr: 'Prime', de: 'Prämie', it: 'Premio', en: 'Premium' }[d.language],
      ],
      rows: coverages.map((name, i) => [
        name,
        d.amount(d.pick([10_000, 50_000, 100_000, 5_000_000])),
        d.amount(parts[i]!),
      ]),
    },
    {
      kind: 'totals',
      rows: [
        { label: d.v.premiumLines[0] ?? '', value: d.amount(net) },
        { label: d.v.premiumLines[1] ?? '', value: d.amount(stamp) },
        { label: d.say('premiumTotal'), value: d.amount(premium), strong: true },
      ],
    },
    ...(premiumDue
      ? [{ kind: 'paragraph' as const, text: fill(d.say('premiumDue'), { d: d.date(premiumDue) }) }]
      : []),
    { kind: 'paragraph', text: d.say('closing') },
    ...Array.from({ length: d.template.morePages }, (_, page) => [
      { kind: 'pageBreak' as const },
      {
        kind: 'clauses' as const,
        texts: d.v.conditions.map((text, i) =>
          (i + page) % 2 === 0 ? text : `${text} ${d.say('conditions', i)}`,
        ),
      },
    ]).flat(),
  ];
  return {
    letter: { recipient: d.recipient(), ...(placeDate && { placeDate }), sections },
    truth: d.truth('insurance_policy', {
      documentDate: isoOf(date),
      ...(premiumDue && { dueDate: isoOf(premiumDue) }),
      amount: premium,
      reference: compact(number),
    }),
  };
}

function drawLease(d: Draw): DrawnLetter {
  const signed = d.letterDate();
  // At least 31 days from the first of the signing month, so the lease starts after that month and
  // never before the signature.
  const start = addDays({ year: signed.year, month: signed.month, day: 1 }, d.int(31, 70));
  const rent = Math.round(d.int(900, 3200) / 5) * 5;
  const charges = Math.round(d.int(80, 320) / 5) * 5;
  const total = rent + charges;
  // Three months' rent without the charges: 1200 gives 3600.
  const deposit = rent * 3;
  const rooms = d.pick(['2', '3', '3.5', '4.5', '5']);
  const clauses = { kind: 'clauses' as const, texts: d.v.leaseClauses };
  const sections: Section[] = [
    { kind: 'title', text: d.say('leaseTitle') },
    {
      kind: 'facts',
      facts: [
        {
          label: { fr: 'Bailleur', de: 'Vermieterin', it: 'Locatore', en: 'Landlord' }[d.language],
          value: d.issuer.name,
        },
        {
          label: { fr: 'Objet', de: 'Objekt', it: 'Oggetto', en: 'Object' }[d.language],
          value: fill(d.say('leaseObject'), { n: rooms }),
        },
        { label: d.say('leaseStart'), value: d.date(start) },
      ],
    },
    {
      kind: 'totals',
      rows: [
        { label: d.say('netRent'), value: d.amount(rent) },
        { label: d.say('charges'), value: d.amount(charges) },
        { label: d.say('totalRent'), value: d.amount(total), strong: true },
      ],
    },
    { kind: 'pageBreak' },
    { kind: 'paragraph', text: `${d.say('deposit')} : ${d.amount(deposit)}` },
    clauses,
    ...(d.template.morePages > 1 ? [{ kind: 'pageBreak' as const }, clauses] : []),
    {
      kind: 'paragraph',
      text: signedAt(d, signed),
    },
  ];
  // The amount is rent plus charges; the deposit is printed too but left out of the truth.
  return {
    letter: { recipient: d.recipient(), sections },
    truth: d.truth('lease', { documentDate: isoOf(signed), amount: total }),
  };
}

function drawReceipt(d: Draw): DrawnReceipt {
  const date = d.letterDate();
  const items = Array.from(
    { length: d.int(2, 9) },
    () => [d.pick(d.v.receiptItems), d.cents(0.9, 18)] as const,
  );
  const total = round2(items.reduce((sum, [, v]) => sum + v, 0));
  // Rounds up to the next ten and may add more, so the change is never negative: 43.20 is paid
  // with 50, 60, 70 or 100.
  const cash = Math.ceil(total / 10) * 10 + d.pick([0, 10, 20, 50]);
  const number = String(d.int(1000, 999_999)).padStart(6, '0');
  const numberLabel = fill(d.say('receiptNumber'), { n: d.int(1, 9) });
  // Item, cash, change and tax rows print bare numbers; the total alone names the currency, unless
  // the template's style has none.
  const plain = { ...d.money, sign: 'none' as const };
  const title = d.say('receiptTitle');
  const vatRate = d.issuer.country === 'ch' ? 2.6 : d.issuer.country === 'fr' ? 5.5 : 7;
  const totalLabel = d.say('receiptTotal');
  const time = `${String(d.int(7, 19)).padStart(2, '0')}:${String(d.int(0, 59)).padStart(2, '0')}`;
  // An empty title drops its line. A date in words is replaced by the padded dotted form. The tax
  // is the part contained in the total: at 2.6 % a total of 102.60 holds 2.60.
  return {
    header: [d.issuer.name, d.issuer.street, `${d.issuer.postcode} ${d.issuer.town}`, d.issuer.companyId],
    body: [
      ...(title ? [title] : []),
      `${formatDate(date, d.template.dateStyle === 'words' ? 'dotted-padded' : d.template.dateStyle, d.language)} ${time}`,
      '',
      ...items.map(([label, value]) => [label, formatAmount(value, plain)] as const),
      '',
      [
        totalLabel,
        formatAmount(total, { ...d.money, sign: d.money.sign === 'none' ? 'none' : 'code-before' }),
      ] as const,
      [d.say('receiptCash'), formatAmount(cash, plain)] as const,
      [d.say('receiptChange'), formatAmount(round2(cash - total), plain)] as const,
      '',
      `${fill(d.say('vat'), { n: vatRate })} ${formatAmount(round2((total * vatRate) / (100 + vatRate)), plain)}`,
      `${numberLabel} ${number}`,
      d.say('receiptThanks'),
    ],
    strongLabel: totalLabel,
    truth: d.truth('receipt', { documentDate: isoOf(date), amount: total, reference: number }),
  };
}

function drawTax(d: Draw): DrawnLetter {
  const date = d.letterDate();
  const due = addDays(date, 30);
  const title = d.say('taxTitle');
  // The title decides the document type, so a new provisional title in the vocabulary must contain
  // one of these stems or it counts as an assessment.
  const provisional = /acompte|provisor|acconti/i.test(title);
  const reference = `${d.int(10, 99)}.${d.int(100, 999)}.${d.int(100, 999)}.${d.int(10, 99)}`;
  const lines = d.v.taxLines.slice(0, d.int(2, 4)).map((label) => [label, d.cents(120, 9000)] as const);
  const total = round2(lines.reduce((sum, [, v]) => sum + v, 0));
  const { placeDate, fact } = d.dated(date);
  // The title names the year before the letter's. The filter drops a fact whose label is already
  // there, which happens when the template's reference label is the vocabulary's second one. The
  // truth then gives no reference.
  return {
    letter: {
      recipient: d.recipient(),
      ...(placeDate && { placeDate }),
      sections: [
        { kind: 'title', text: `${title} ${date.year - 1}` },
        {
          kind: 'facts',
          facts: [
            { label: d.say('taxReference'), value: reference },
            { label: d.v.taxReference[1] ?? '', value: String(d.int(100_000, 999_999)) },
            ...(fact ? [fact] : []),
          ].filter((f, i, all) => all.findIndex((g) => g.label === f.label) === i),
        },
        {
          kind: 'table',
          columns: ['', { fr: 'Montant', de: 'Betrag', it: 'Importo', en: 'Amount' }[d.language]],
          rows: lines.map(([l, v]) => [l, d.amount(v)]),
        },
        { kind: 'totals', rows: [{ label: d.say('taxTotal'), value: d.amount(total), strong: true }] },
        { kind: 'paragraph', text: fill(d.say('dueSentence'), { d: d.date(due) }) },
      ],
    },
    truth: d.truth(provisional ? 'tax_provisional_bill' : 'tax_assessment', {
      documentDate: isoOf(date),
      dueDate: isoOf(due),
      amount: total,
      reference: d.say('taxReference') === d.v.taxReference[1] ? undefined : compact(reference),
    }),
  };
}

function drawFine(d: Draw): DrawnLetter {
  const offence = d.letterDate();
  // The notice follows the offence by 3 to 20 days. Both dates are printed; the truth takes the
  // notice's, and the deadline counts from it.
  const date = addDays(offence, d.int(3, 20));
  const due = addDays(date, 30);
  const number = `${d.int(100, 999)}${d.int(100_000, 999_999)}`;
  const amount = d.pick([40, 60, 100, 120, 250]);
  const { placeDate, fact } = d.dated(date);
  const when = {
    fr: 'Date de l’infraction',
    de: 'Tatzeit',
    it: 'Data dell’infrazione',
    en: 'Date of offence',
  }[d.language];
  return {
    letter: {
      recipient: d.recipient(),
      ...(placeDate && { placeDate }),
      sections: [
        { kind: 'title', text: d.say('fineTitle') },
        {
          kind: 'facts',
          facts: [
            { label: d.say('fineNumber'), value: number },
            ...(fact ? [fact] : []),
            {
              label: when,
              value: `${d.date(offence)} ${d.int(7, 22)}:${String(d.int(0, 59)).padStart(2, '0')}`,
            },
          ],
        },
        { kind: 'paragraph', text: d.say('fineOffence') },
        { kind: 'totals', rows: [{ label: d.say('fineAmount'), value: d.amount(amount), strong: true }] },
        { kind: 'paragraph', text: fill(d.say('fineDeadline'), { d: d.date(due) }) },
      ],
    },
    truth: d.truth('fine', {
      documentDate: isoOf(date),
      dueDate: isoOf(due),
      amount,
      reference: compact(number),
    }),
  };
}

/** The letter of that kind, or the receipt. */
export function drawDocument(
  kind: DocumentKind,
  ctx: KindContext,
): (DrawnLetter & { payload?: string }) | DrawnReceipt {
  const d = new Draw(ctx);
  // Only the qr_bill branch yields a `payload`, and only the till receipt comes back without a
  // `letter`, which tells the two result shapes apart.
  switch (kind) {
    case 'bill':
      return drawBill(d, false);
    case 'qr_bill':
      return drawBill(d, true);
    case 'reminder':
      return drawReminder(d);
    case 'bank_statement':
      return drawStatement(d);
    case 'salary_slip':
      return drawPayslip(d);
    case 'salary_certificate':
      return drawCertificate(d);
    case 'insurance_policy':
      return drawPolicy(d);
    case 'lease':
      return drawLease(d);
    case 'till_receipt':
      return drawReceipt(d);
    case 'tax':
      return drawTax(d);
    case 'fine':
      return drawFine(d);
  }
}

/** A QR reference: 26 digits from the seed, then the modulo 10 recursive check digit. */
function qrReference(seed: string): string {
  let hash = 2166136261;
  let digits = '';
  while (digits.length < 26) {
    // The hash carries on from pass to pass, and the count of digits so far is added to the seed,
    // so each digit rests on all before it.
    for (const char of `${seed}${digits.length}`) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
    digits += String(hash % 10);
  }
  const carry = [0, 9, 4, 6, 8, 2, 7, 1, 3, 5];
  let c = 0;
  // From 0, the digit 3 moves to entry 3, which is 6; a following 1 moves to entry 7, which is 1.
  // The check digit is then 10 - 1 = 9.
  for (const digit of digits) c = carry[(c + Number(digit)) % 10] ?? 0;
  // The last remainder turns 10 into 0 when the carry is 0, so the result keeps its 27 digits.
  return `${digits}${(10 - c) % 10}`;
}

const groupedReference = (reference: string) =>
  `${reference.slice(0, 2)} ${reference
    .slice(2)
    .replace(/(\d{5})/g, '$1 ')
    .trim()}`;

/** A QR-IBAN (institution 30000–31999) with right check digits. */
function qrIban(seed: string): string {
  let hash = 2166136261;
  for (const char of seed) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  // The remainder keeps the institution between 30000 and 31999: 45 gives 30045. With twelve
  // digits for the account that makes 17, as in swissIban.
  const bban = `3${String(hash % 2000).padStart(4, '0')}${String(hash).padStart(12, '0').slice(-12)}`;
  let remainder = 0;
  for (const digit of `${bban}121700`) remainder = (remainder * 10 + Number(digit)) % 97;
  // No spaces, as the payload takes it; drawBill adds them for print.
  return `CH${String(98 - remainder).padStart(2, '0')}${bban}`;
}

function qrPayload(
  d: Draw,
  iban: string,
  amount: number,
  reference: string,
  date: CalendarDate,
  due: CalendarDate,
): string {
  const { issuer } = d;
  const street = issuer.street.replace(/\s+\S+$/, '');
  const houseNumber = /\S+$/.exec(issuer.street)?.[0] ?? '';
  const yymmdd = `${String(date.year).slice(2)}${String(date.month).padStart(2, '0')}${String(date.day).padStart(2, '0')}`;
  // Fields go by line position, so the blank ones must stay: dropping one would move the amount,
  // the reference and all that follows. The last line ends with the payment term in days, counted
  // by daysBetween from the bill's date.
  return [
    'SPC',
    '0200',
    '1',
    iban,
    'S',
    issuer.legalName.slice(0, 70),
    street,
    houseNumber,
    issuer.postcode,
    issuer.town,
    'CH',
    '',
    '',
    '',
    '',
    '',
    '',
    '',
    amount.toFixed(2),
    'CHF',
    '',
    '',
    '',
    '',
    '',
    '',
    '',
    'QRR',
    reference,
    '',
    'EPD',
    `//S1/11/${yymmdd}/40/0:${daysBetween(date, due)}`,
  ].join('\n');
}

/**
 * Both dates are taken at midnight UTC, where days have equal length, so clock changes cannot make
 * the quotient uneven.
 */
const daysBetween = (from: CalendarDate, to: CalendarDate) =>
  Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / 86_400_000,
  );
