/**
 * Office documents with tables, as firms print them: itemised invoices, bank statements, pay slips,
 * premium schedules, utility bills and tax assessments, with grey header rows, striped rows and shaded
 * totals. Each template draws its variable parts (names, amounts, dates, references) from a seed, so one
 * template gives many pages of the same layout; `office-scan.ts` scans them. The split between tuning
 * and held-out pages is by template, never by page: a layout seen while tuning is never measured as new.
 */
import type { CorpusCountry } from './letters';

/**
 * Gives numbers from 0 up to but not including 1, as `Math.random` does; a 1 would send `pick`
 * past the end of its list. Templates draw from it in sequence, so adding, removing or moving one
 * draw changes the values drawn after it on the same page.
 */
type Random = () => number;

/** Coordinates are pixels of an A4 page at 150 dpi (1240 × 1754), like the letter corpus. */
export const DOCUMENT_WIDTH = 1240;
export const DOCUMENT_HEIGHT = 1754;

/**
 * One run of text on a single line; it doesn't wrap, so whoever lays out a page must keep it short
 * enough.
 */
export interface DocumentText {
  readonly text: string;
  /**
   * The left edge of the text, unless `anchor` says otherwise.
   */
  readonly x: number;
  /** Baseline. */
  readonly y: number;
  readonly size: number;
  readonly bold?: boolean;
  /** `end`: `x` is the right edge (amounts in a column). */
  readonly anchor?: 'end';
}

/** A shaded cell or band; its grey is chosen by the scan (`office-scan.ts`) from its tone. */
export interface DocumentShade {
  /**
   * The top left corner, unlike a text's `y`, which is its baseline: a shade and the text inside
   * it need different values.
   */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly tone: 'light' | 'dark';
}

/**
 * A straight line between two points. `Sheet.table` draws two, both horizontal: along the top of
 * the header and under the last row.
 */
export interface DocumentRule {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/**
 * A page as data, with one font for the whole of it. The order of `texts` is the order in which
 * the template wrote them, and `documentText` depends on it.
 */
export interface OfficeDocument {
  readonly font: string;
  readonly texts: readonly DocumentText[];
  readonly shades: readonly DocumentShade[];
  readonly rules: readonly DocumentRule[];
}

export interface OfficeTemplate {
  readonly id: string;
  readonly country: CorpusCountry;
  /** Never looked at while tuning. */
  readonly heldOut: boolean;
  /**
   * Takes its variable parts from `random` alone, not from the clock or a global generator, so
   * that the same sequence of numbers lays out the same page again.
   */
  build(random: Random): OfficeDocument;
}

/** Every word the page prints, line by line: what a perfect reading gives. */
export function documentText(document: OfficeDocument): string {
  // Each text gets its own line, so a table row becomes several: its cells from left to right.
  // Empty cells leave no blank line, since `table` doesn't store them. The order is that of the
  // calls, not of positions on the page.
  return document.texts.map((t) => t.text).join('\n');
}

/**
 * Font sizes in pixels at 150 dpi: 21 is about 10 points, 18 about 8.6 and 30 about 14.4.
 */
const BODY = 21;
const SMALL = 18;
const TITLE = 30;
/**
 * The left margin. Each template's column widths add up to 1040, so tables run from 100 to 1140
 * and leave the same 100 on the right. Widening one column means narrowing another.
 */
const LEFT = 100;

/** Collects a page's texts, shades and rules as a template lays it out. */
class Sheet {
  /**
   * The three lists fill in call order. `document` hands over these very arrays, not copies, so a
   * template calls it last.
   */
  readonly texts: DocumentText[] = [];
  readonly shades: DocumentShade[] = [];
  readonly rules: DocumentRule[] = [];

  constructor(private readonly font: string) {}

  /**
   * Stores one text at its baseline. Options left out stay absent from the stored object, which
   * means regular weight and `x` as the left edge.
   */
  text(text: string, x: number, y: number, size = BODY, options: Pick<DocumentText, 'bold' | 'anchor'> = {}) {
    this.texts.push({ text, x, y, size, ...options });
  }

  /** Lines one under the other from `y`; the first in bold when asked. Returns the next free baseline. */
  lines(texts: readonly string[], x: number, y: number, size = BODY, firstBold = false): number {
    // Baselines lie 1.45 sizes apart. Four body lines from 130 stand at 130, 160.45, 190.9 and
    // 221.35, and the returned value is 251.8.
    texts.forEach((text, i) => this.text(text, x, y + i * size * 1.45, size, { bold: firstBold && i === 0 }));
    return y + texts.length * size * 1.45;
  }

  shade(x: number, y: number, width: number, height: number, tone: DocumentShade['tone']) {
    this.shades.push({ x, y, width, height, tone });
  }

  rule(x1: number, y1: number, x2: number, y2: number) {
    this.rules.push({ x1, y1, x2, y2 });
  }

  /**
   * A table from `y`: a shaded header row in bold, then the rows, every other one striped when asked,
   * each cell left- or right-aligned in its column. Returns the y below the table.
   */
  table(spec: {
    /**
     * The top edge of the header row, not a baseline.
     */
    readonly y: number;
    readonly columns: readonly { readonly title: string; readonly width: number; readonly right?: boolean }[];
    readonly rows: readonly (readonly string[])[];
    readonly size?: number;
    readonly striped?: boolean;
    readonly headerTone?: DocumentShade['tone'];
    /** Rows (by index) shaded dark and set in bold: totals. */
    readonly totals?: readonly number[];
  }): number {
    const size = spec.size ?? SMALL;
    // Whole pixels, so that shades, rules and rows meet exactly: size 18 gives 31.5, rounded to
    // 32, and size 20 gives 35.
    const rowHeight = Math.round(size * 1.75);
    const width = spec.columns.reduce((sum, c) => sum + c.width, 0);
    // Writes one row whose upper edge is `top`. Text keeps 8 pixels from its column's edge, and
    // the baseline sits 0.55 sizes above the row's lower edge: at size 18, 22.1 pixels below
    // `top`.
    const cellText = (cells: readonly string[], top: number, bold: boolean) => {
      let x = LEFT;
      spec.columns.forEach((column, i) => {
        // A row may hold fewer cells than there are columns; the missing ones count as empty.
        const text = cells[i] ?? '';
        if (text !== '')
          this.text(text, column.right ? x + column.width - 8 : x + 8, top + rowHeight - size * 0.55, size, {
            bold,
            ...(column.right && { anchor: 'end' as const }),
          });
        // Moves on for empty cells too; otherwise the amounts to the right of a blank would slide
        // into the wrong column.
        x += column.width;
      });
    };
    this.shade(LEFT, spec.y, width, rowHeight, spec.headerTone ?? 'light');
    cellText(
      spec.columns.map((c) => c.title),
      spec.y,
      true,
    );
    let top = spec.y + rowHeight;
    spec.rows.forEach((cells, i) => {
      // Indexes count from the first row under the header, so 0 is not the header itself.
      const total = spec.totals?.includes(i) ?? false;
      // A total's dark shade wins over a stripe, so a row gets one shade at most. Stripes fall on
      // odd indexes, which leaves the row right under the shaded header white.
      if (total) this.shade(LEFT, top, width, rowHeight, 'dark');
      else if (spec.striped && i % 2 === 1) this.shade(LEFT, top, width, rowHeight, 'light');
      cellText(cells, top, total);
      top += rowHeight;
    });
    this.rule(LEFT, spec.y, LEFT + width, spec.y);
    // Drawn after the loop, because only then is `top` the table's lower edge. With a header and
    // nine rows of 35 pixels from 660, that is 1010.
    this.rule(LEFT, top, LEFT + width, top);
    return top;
  }

  document(): OfficeDocument {
    return { font: this.font, texts: this.texts, shades: this.shades, rules: this.rules };
  }
}

/**
 * The `!` holds as long as the list isn't empty and `random` stays below 1.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
/**
 * Both ends can come up, thanks to the + 1: for 1 to 6, a draw of 0 gives 1 and a draw of 0.99
 * gives 6.
 */
const int = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Doesn't check that the day exists in the month. Callers keep days at 28 or below, which suits
 * February as well.
 */
const date = (day: number, month: number, year = 2026) => `${two(day)}.${two(month)}.${year}`;

/** Amounts as each country prints them: 1'234.50 (ch), 1 234,50 (fr), 1.234,50 (de, it). */
function money(value: number, country: CorpusCountry): string {
  // Rounding to two decimals here also hides the tiny errors that sums of fractions gather, so
  // callers may pass running totals as they are.
  const [whole, cents] = value.toFixed(2).split('.') as [string, string];
  const separator = { ch: "'", fr: ' ', de: '.', it: '.' }[country];
  // Puts a separator wherever the digits left to the right form whole groups of three, but not
  // before the first digit: 1234567 becomes 1.234.567 and 123 stays as it is.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return country === 'ch' ? `${grouped}.${cents}` : `${grouped},${cents}`;
}

/**
 * Rounds to steps of 0.05, the smallest Swiss coin, for the other countries too. From 8 to 240, a
 * draw of 0.1234 gives 36.6288 and then 36.65. One call takes one draw.
 */
const amount = (random: Random, low: number, high: number) =>
  Math.round((low + random() * (high - low)) * 20) / 20;

/**
 * Name, street, and postcode with town, in that order: `address` unpacks them by position. Each
 * country needs at least one entry for `pick`.
 */
const PEOPLE: Readonly<Record<CorpusCountry, readonly (readonly [string, string, string])[]>> = {
  ch: [
    ['Sophie Rochat', 'Avenue de Cour 41', '1007 Lausanne'],
    ['Marco Keller', 'Bahnhofstrasse 18', '8400 Winterthur'],
    ['Nathalie Perret', 'Rue du Simplon 7', '1920 Martigny'],
    ['Daniel Hofer', 'Spitalgasse 22', '3011 Bern'],
  ],
  fr: [
    ['Claire Dubois', '12 rue du Lac', '69003 Lyon'],
    ['Julien Moreau', '5 avenue Jean Jaurès', '31000 Toulouse'],
    ['Camille Lefèvre', '27 boulevard Carnot', '59800 Lille'],
  ],
  de: [
    ['Anna Schmidt', 'Lindenstraße 9', '50674 Köln'],
    ['Jonas Becker', 'Goethestraße 33', '60313 Frankfurt am Main'],
    ['Lea Wagner', 'Am Markt 4', '04109 Leipzig'],
  ],
  it: [
    ['Giulia Rossi', 'Via Garibaldi 15', '20121 Milano'],
    ['Luca Bianchi', 'Corso Vittorio Emanuele 88', '10121 Torino'],
    ['Francesca Greco', 'Via dei Mille 3', '80121 Napoli'],
  ],
};

/**
 * Sets the recipient in the right half of the page, level with no fixed block but its own `y` of
 * 300. A prefix goes above the name and pushes the other lines down by one.
 */
function address(sheet: Sheet, random: Random, country: CorpusCountry, prefix?: string): void {
  const [name, street, town] = pick(random, PEOPLE[country]);
  sheet.lines(prefix ? [prefix, name, street, town] : [name, street, town], 700, 300);
}

/**
 * An invoice takes up to nine different items from here, so a list shorter than that would cut its
 * number of rows.
 */
const ITEMS_CH = [
  'Contrôle annuel chaudière',
  'Remplacement vanne thermostatique',
  'Nettoyage brûleur',
  'Main-d’œuvre technicien',
  'Déplacement forfaitaire',
  'Joint d’étanchéité',
  'Pompe de circulation',
  'Purge du circuit',
  'Analyse des fumées',
  'Petit matériel',
];

const invoiceTable: OfficeTemplate = {
  id: 'ch-itemised-invoice',
  country: 'ch',
  heldOut: false,
  build(random) {
    const sheet = new Sheet('DejaVu Sans');
    sheet.lines(
      ['Chauffage Favre SA', 'Route de Genève 112', '1033 Cheseaux-sur-Lausanne', 'CHE-241.553.918 TVA'],
      LEFT,
      130,
      BODY,
      true,
    );
    address(sheet, random, 'ch');
    const number = int(random, 20_000, 29_999);
    const day = int(random, 1, 27);
    const month = int(random, 1, 9);
    sheet.text(`Facture n° ${number}`, LEFT, 520, TITLE, { bold: true });
    sheet.lines(
      [`Date : ${date(day, month)}`, `Client : ${int(random, 1000, 9999)}-${int(random, 10, 99)}`],
      LEFT,
      575,
    );
    const rows: string[][] = [];
    let subtotal = 0;
    const count = int(random, 6, 9);
    // Sorting a copy leaves the shared list in its order for the next page. Taking a slice of the
    // mixed list, instead of picking item by item, keeps an item from appearing twice.
    const items = [...ITEMS_CH].sort(() => random() - 0.5).slice(0, count);
    items.forEach((item, i) => {
      const quantity = int(random, 1, 6);
      const price = amount(random, 8, 240);
      // Rounded to the cent before it is added, so the printed lines add up to the printed
      // subtotal: 3 at 36.65 make 109.95.
      const line = Math.round(quantity * price * 100) / 100;
      subtotal += line;
      rows.push([String(i + 1), item, String(quantity), money(price, 'ch'), money(line, 'ch')]);
    });
    // VAT is rounded to 0.05 like the prices, so the total stays payable in coins: a subtotal of
    // 412.35 gives 33.40035, printed as 33.40.
    const vat = Math.round(subtotal * 0.081 * 20) / 20;
    rows.push(['', 'Sous-total', '', '', money(subtotal, 'ch')]);
    rows.push(['', 'TVA 8.1 %', '', '', money(vat, 'ch')]);
    rows.push(['', 'Total CHF', '', '', money(subtotal + vat, 'ch')]);
    // `totals` names the last row, so the rows must all be pushed before this call. Subtotal and
    // VAT stay in regular weight.
    const bottom = sheet.table({
      y: 660,
      columns: [
        { title: 'Pos.', width: 70 },
        { title: 'Désignation', width: 470 },
        { title: 'Quantité', width: 140, right: true },
        { title: 'Prix unitaire', width: 180, right: true },
        { title: 'Montant', width: 180, right: true },
      ],
      rows,
      striped: true,
      totals: [rows.length - 1],
    });
    // The due date is two days further in the next month, capped at the 28th so that it exists:
    // 10.03 gives 12.04, and 27.03 gives 28.04. The month drawn is 9 at most, so adding one stays
    // within the year.
    sheet.lines(
      [
        `Payable dans les 30 jours, jusqu’au ${date(Math.min(28, day + 2), month + 1)}.`,
        `IBAN CH${int(random, 10, 99)} 0076 7000 ${int(random, 1000, 9999)} ${int(random, 1000, 9999)} 2`,
        'Merci de votre confiance.',
      ],
      LEFT,
      bottom + 70,
    );
    return sheet.document();
  },
};

/**
 * The first word decides the column: the statement books texts starting with "Gehalt" or
 * "Gutschrift" as credits and the others as debits. A new kind of credit needs its prefix added
 * there.
 */
const BOOKINGS_DE = [
  'Lastschrift Stadtwerke',
  'Gehalt Müller GmbH',
  'Kartenzahlung REWE',
  'Dauerauftrag Miete',
  'Überweisung Versicherung',
  'Kartenzahlung Tankstelle',
  'Lastschrift Telekom',
  'Bargeldauszahlung',
  'Gutschrift Erstattung',
  'Kartenzahlung Apotheke',
  'Lastschrift Rundfunkbeitrag',
  'Überweisung Sportverein',
];

const bankStatement: OfficeTemplate = {
  id: 'de-bank-statement',
  country: 'de',
  heldOut: false,
  build(random) {
    const sheet = new Sheet('DejaVu Sans Condensed');
    sheet.lines(['Sparkasse Rheinland', 'Neumarkt 2, 50667 Köln', 'BIC COLSDE33XXX'], LEFT, 130, BODY, true);
    address(sheet, random, 'de');
    const month = int(random, 1, 11);
    sheet.text(`Kontoauszug Nr. ${month}/2026`, LEFT, 520, TITLE, { bold: true });
    const iban = `DE${int(random, 10, 99)} 3705 0198 ${int(random, 1000, 9999)} ${int(random, 1000, 9999)} ${int(random, 10, 99)}`;
    sheet.lines([`IBAN ${iban}`, `Zeitraum ${date(1, month)} bis ${date(28, month)}`], LEFT, 575);
    // The running balance. It starts as the opening row and changes with each booking, so each
    // printed balance follows from the one above it. It may fall below zero.
    let balance = amount(random, 800, 6000);
    const rows: string[][] = [['', 'Alter Kontostand', '', '', money(balance, 'de')]];
    const count = int(random, 9, 13);
    for (let i = 0; i < count; i++) {
      const text = pick(random, BOOKINGS_DE);
      const credit = text.startsWith('Gehalt') || text.startsWith('Gutschrift');
      // Either branch takes a single draw, so a credit and a debit leave the sequence of later
      // draws in step.
      const value = credit ? amount(random, 40, 4200) : amount(random, 5, 900);
      balance += credit ? value : -value;
      // Spreads the bookings evenly in rising order and ends on the 28th, the last day of the
      // printed period: nine bookings fall on 4, 7, 10 and so on up to 28.
      const day = two(Math.min(28, 1 + Math.floor(((i + 1) * 27) / count)));
      // The value goes into one of the two middle columns and leaves the other blank. Debits get
      // their minus sign here, as `value` itself is positive.
      rows.push([
        `${day}.${two(month)}.`,
        text,
        credit ? '' : `-${money(value, 'de')}`,
        credit ? money(value, 'de') : '',
        money(balance, 'de'),
      ]);
    }
    rows.push(['', 'Neuer Kontostand', '', '', money(balance, 'de')]);
    const bottom = sheet.table({
      y: 660,
      columns: [
        { title: 'Datum', width: 110 },
        { title: 'Buchungstext', width: 400 },
        { title: 'Belastung', width: 170, right: true },
        { title: 'Gutschrift', width: 170, right: true },
        { title: 'Saldo EUR', width: 190, right: true },
      ],
      rows,
      striped: true,
      headerTone: 'dark',
      totals: [rows.length - 1],
    });
    sheet.lines(
      ['Bitte prüfen Sie diesen Auszug.', 'Einwendungen sind innerhalb von sechs Wochen zu erheben.'],
      LEFT,
      bottom + 70,
      SMALL,
    );
    return sheet.document();
  },
};

const paySlip: OfficeTemplate = {
  id: 'it-pay-slip',
  country: 'it',
  heldOut: false,
  build(random) {
    const sheet = new Sheet('DejaVu Serif');
    sheet.lines(
      ['Officine Meccaniche Lombarde S.p.A.', 'Via dell’Industria 40, 24126 Bergamo', 'P.IVA 03158270164'],
      LEFT,
      130,
      BODY,
      true,
    );
    address(sheet, random, 'it');
    const month = pick(random, ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno']);
    sheet.text(`Cedolino paga ${month} 2026`, LEFT, 520, TITLE, { bold: true });
    const matricola = int(random, 1000, 9999);
    // The employee's data in a shaded box, as pay slips print it.
    sheet.shade(LEFT, 550, 1040, 70, 'light');
    // The two baselines, 578 and 608, must stay inside the shaded box, which reaches from 550 to
    // 620.
    sheet.text(`Matricola ${matricola}`, LEFT + 10, 578);
    sheet.text(`Livello ${int(random, 2, 6)}° CCNL Metalmeccanici`, LEFT + 300, 578);
    sheet.text(`Ore ordinarie ${int(random, 160, 176)}`, LEFT + 10, 608);
    sheet.text(
      `Data assunzione ${date(int(random, 1, 28), int(random, 1, 12), int(random, 2008, 2022))}`,
      LEFT + 300,
      608,
    );
    const base = amount(random, 1900, 3200);
    const contingenza = 528.45;
    const overtime = amount(random, 0, 350);
    // With a base of 2000 and overtime of 100, gross is 2628.45. The deductions come to 241.55,
    // 551.97 and 45.47, and net to 1789.46. Each deduction is rounded before it is subtracted, so
    // the printed rows add up to the printed totals.
    const gross = base + contingenza + overtime;
    const inps = Math.round(gross * 0.0919 * 100) / 100;
    const irpef = Math.round(gross * 0.21 * 100) / 100;
    const regional = Math.round(gross * 0.0173 * 100) / 100;
    const net = gross - inps - irpef - regional;
    // The overtime hours are drawn on their own, not worked out from the overtime pay. The last
    // three rows are the totals, marked below by the fixed indexes 6 to 8; a row added above them
    // shifts those.
    const rows = [
      ['0010', 'Paga base', '', money(base, 'it'), ''],
      ['0020', 'Contingenza', '', money(contingenza, 'it'), ''],
      ['0150', 'Straordinario 25%', String(int(random, 2, 14)), money(overtime, 'it'), ''],
      ['2010', 'Contributi INPS 9,19%', '', '', money(inps, 'it')],
      ['3000', 'Ritenuta IRPEF', '', '', money(irpef, 'it')],
      ['3010', 'Addizionale regionale', '', '', money(regional, 'it')],
      ['', 'Totale competenze', '', money(gross, 'it'), ''],
      ['', 'Totale trattenute', '', '', money(inps + irpef + regional, 'it')],
      ['', 'Netto in busta', '', money(net, 'it'), ''],
    ];
    const bottom = sheet.table({
      y: 660,
      columns: [
        { title: 'Codice', width: 110 },
        { title: 'Descrizione', width: 400 },
        { title: 'Ore', width: 110, right: true },
        { title: 'Competenze', width: 210, right: true },
        { title: 'Trattenute', width: 210, right: true },
      ],
      rows,
      size: BODY - 1,
      totals: [6, 7, 8],
    });
    sheet.lines(
      [
        `Bonifico su IBAN IT${int(random, 10, 99)} X054 2811 1010 0000 0${int(random, 100_000, 999_999)}`,
        'Firma del datore di lavoro',
      ],
      LEFT,
      bottom + 70,
    );
    return sheet.document();
  },
};

const utilityBill: OfficeTemplate = {
  id: 'de-electricity-bill',
  country: 'de',
  heldOut: false,
  build(random) {
    const sheet = new Sheet('DejaVu Sans');
    sheet.lines(
      ['Stadtwerke Leipzig GmbH', 'Augustusplatz 7, 04109 Leipzig', 'Kundenservice 0341 121 3333'],
      LEFT,
      130,
      BODY,
      true,
    );
    address(sheet, random, 'de');
    sheet.text('Jahresabrechnung Strom 2025', LEFT, 520, TITLE, { bold: true });
    const meter = `${int(random, 1, 9)}ESY${int(random, 1_000_000, 9_999_999)}`;
    sheet.lines(
      [`Zählernummer ${meter}`, `Vertragskonto ${int(random, 100_000_000, 999_999_999)}`],
      LEFT,
      575,
    );
    // Only the old reading and the consumption are drawn. The new reading is their sum, so the
    // three meter rows agree.
    const old = int(random, 10_000, 40_000);
    const used = int(random, 1400, 4200);
    const rate = 31.42;
    // The rate is in cents per kWh, so the product is in cents; rounding it and dividing by 100
    // gives euros: 2000 kWh cost 628.40.
    const energy = Math.round(used * rate) / 100;
    // Twelve months at the 13,20 EUR written out in the basic price row; the two change together.
    const basic = 158.4;
    const net = energy + basic;
    const vat = Math.round(net * 0.19 * 100) / 100;
    // Instalments come to between 85 and 110 % of the bill, so a page may end in a refund or a
    // further payment. For 936.29, a draw of 0.5 gives 97.5 %, or 912.88, which leaves 23.41 to
    // pay.
    const paid = Math.round((net + vat) * (0.85 + random() * 0.25) * 100) / 100;
    const rows = [
      ['Zählerstand 01.01.2025', String(old), 'kWh', ''],
      ['Zählerstand 31.12.2025', String(old + used), 'kWh', ''],
      ['Verbrauch', String(used), 'kWh', ''],
      ['Arbeitspreis', `${money(rate, 'de')} ct`, 'je kWh', money(energy, 'de')],
      ['Grundpreis', '12 Monate', '13,20 EUR', money(basic, 'de')],
      ['Nettobetrag', '', '', money(net, 'de')],
      ['Umsatzsteuer 19 %', '', '', money(vat, 'de')],
      ['Rechnungsbetrag', '', '', money(net + vat, 'de')],
      ['Abschläge gezahlt', '', '', `-${money(paid, 'de')}`],
      [paid > net + vat ? 'Guthaben' : 'Nachzahlung', '', '', money(Math.abs(net + vat - paid), 'de')],
    ];
    // Row 7 is the bill's total and row 9 the refund or remaining payment. Both have odd indexes,
    // but as totals they are dark and not striped.
    const bottom = sheet.table({
      y: 660,
      columns: [
        { title: 'Position', width: 400 },
        { title: 'Menge', width: 230, right: true },
        { title: 'Einheit', width: 190, right: true },
        { title: 'Betrag EUR', width: 220, right: true },
      ],
      rows,
      striped: true,
      totals: [7, 9],
    });
    const due = int(random, 1, 28);
    // The new monthly instalment is a twelfth of the bill in whole euros: 936.29 gives 78,00.
    sheet.lines(
      [
        `Fällig am ${date(due, 2)}.`,
        `Neuer Abschlag ab März: ${money(Math.round((net + vat) / 12), 'de')} EUR monatlich`,
      ],
      LEFT,
      bottom + 70,
    );
    return sheet.document();
  },
};

const premiumSchedule: OfficeTemplate = {
  id: 'fr-premium-schedule',
  country: 'fr',
  heldOut: true,
  build(random) {
    const sheet = new Sheet('DejaVu Serif');
    sheet.lines(
      [
        'MACIF Mutuelle Assurance',
        '2-4 rue de Pied de Fond, 79000 Niort',
        'Service Sociétaires 09 69 39 49 49',
      ],
      LEFT,
      130,
      BODY,
      true,
    );
    address(sheet, random, 'fr', 'Sociétaire');
    sheet.text('Échéancier de cotisations 2026', LEFT, 520, TITLE, { bold: true });
    const contract = `${int(random, 10, 99)} ${int(random, 1000, 9999)} ${int(random, 100, 999)}`;
    sheet.lines(
      [`Contrat habitation n° ${contract}`, `Prélèvement le ${int(random, 5, 10)} de chaque mois`],
      LEFT,
      575,
    );
    const monthly = amount(random, 18, 75);
    const months = [
      'janvier',
      'février',
      'mars',
      'avril',
      'mai',
      'juin',
      'juillet',
      'août',
      'septembre',
      'octobre',
      'novembre',
      'décembre',
    ];
    // The last column is the sum so far: at 42.50 a month, January shows 42,50 and December
    // 510,00, the same as the yearly total in the row below.
    const rows = months.map((month, i) => [
      date(int(random, 5, 10), i + 1),
      `Cotisation ${month}`,
      money(monthly, 'fr'),
      money(monthly * (i + 1), 'fr'),
    ]);
    rows.push(['', 'Total annuel TTC', money(monthly * 12, 'fr'), '']);
    const bottom = sheet.table({
      y: 660,
      columns: [
        { title: 'Échéance', width: 200 },
        { title: 'Libellé', width: 400 },
        { title: 'Montant', width: 210, right: true },
        { title: 'Cumul', width: 230, right: true },
      ],
      rows,
      striped: true,
      headerTone: 'dark',
      totals: [rows.length - 1],
    });
    sheet.lines(
      ['Les montants sont exprimés en euros.', 'Conservez ce document avec votre contrat.'],
      LEFT,
      bottom + 70,
    );
    return sheet.document();
  },
};

const taxAssessment: OfficeTemplate = {
  id: 'ch-tax-assessment',
  country: 'ch',
  heldOut: true,
  build(random) {
    const sheet = new Sheet('DejaVu Sans Condensed');
    sheet.lines(
      ['Kantonales Steueramt Zürich', 'Bändliweg 21, 8090 Zürich', 'Telefon 043 259 40 50'],
      LEFT,
      130,
      BODY,
      true,
    );
    address(sheet, random, 'ch');
    sheet.text('Veranlagungsverfügung 2025', LEFT, 520, TITLE, { bold: true });
    const file = `${int(random, 100, 999)}.${int(random, 100, 999)}.${int(random, 100, 999)}`;
    sheet.lines(
      [
        `Staats- und Gemeindesteuern, Register-Nr. ${file}`,
        `Verfügt am ${date(int(random, 1, 28), int(random, 3, 10))}`,
      ],
      LEFT,
      575,
    );
    const salary = amount(random, 60_000, 140_000);
    const assets = amount(random, 0, 4_000);
    // The insurance deduction is fixed and takes no draw. `as const` keeps each entry a pair of
    // label and number, which the sum and the rows below unpack.
    const deductions = [
      ['Berufsauslagen', amount(random, 2_000, 4_200)],
      ['Versicherungsprämien', 2_900],
      ['Säule 3a', amount(random, 2_000, 7_258)],
      ['Krankheitskosten', amount(random, 0, 1_800)],
    ] as const;
    const totalDeductions = deductions.reduce((sum, [, v]) => sum + v, 0);
    // Rounded down to whole hundreds: 79,550 becomes 79,500. Even the lowest salary with the
    // highest deductions leaves 43,800, so it stays positive.
    const taxable = Math.floor((salary + assets - totalDeductions) / 100) * 100;
    // For 79,500 this is 4,929.00. A municipal rate of 119 % adds 5,865.51, and the total,
    // reckoned as 2.19 times the simple tax, is 10,794.51.
    const simple = Math.round(taxable * 0.062 * 100) / 100;
    const rate = pick(random, [119, 111, 94, 103]);
    const rows: string[][] = [
      ['Einkünfte aus unselbständiger Erwerbstätigkeit', money(salary, 'ch'), ''],
      ['Vermögensertrag', money(assets, 'ch'), ''],
      ...deductions.map(([label, value]) => [label, '', `-${money(value, 'ch')}`]),
      ['Steuerbares Einkommen', money(taxable, 'ch'), ''],
      ['Einfache Staatssteuer', money(simple, 'ch'), ''],
      [`Gemeindesteuer ${rate} %`, money((simple * rate) / 100, 'ch'), ''],
      ['Total Steuerbetrag CHF', money(simple * (1 + rate / 100), 'ch'), ''],
    ];
    // Index 6 is the taxable income: two income rows and four deductions come before it. Adding or
    // dropping a deduction moves it, while the last row is found by length.
    const bottom = sheet.table({
      y: 660,
      columns: [
        { title: 'Bezeichnung', width: 560 },
        { title: 'Betrag', width: 240, right: true },
        { title: 'Abzug', width: 240, right: true },
      ],
      rows,
      striped: true,
      totals: [6, rows.length - 1],
    });
    sheet.lines(
      ['Gegen diese Verfügung kann innert 30 Tagen', 'schriftlich Einsprache erhoben werden.'],
      LEFT,
      bottom + 70,
    );
    return sheet.document();
  },
};

/**
 * The templates aren't exported one by one, so a new one must be added here to be used. Four serve
 * tuning; the premium schedule and the tax assessment are held out, and the first of these is the
 * only French layout.
 */
export const OFFICE_TEMPLATES: readonly OfficeTemplate[] = [
  invoiceTable,
  bankStatement,
  paySlip,
  utilityBill,
  premiumSchedule,
  taxAssessment,
];
