/**
 * Sets a letter's sections on A4 pages the way its template says: letterhead, recipient window, date,
 * title, facts, tables with totals, paragraphs and clauses, footer and page numbers; a Swiss payment part
 * across the bottom of the first page of a QR-bill. Till receipts have their own narrow layout.
 */
import { A4, MM, type DrawnPage, type FilledRect, type TextRun } from './drawn-page';
import { textWidth, type FontFamily } from './font-metrics';
import type { Issuer } from './issuers';
import type { Template } from './templates';
import { fill, type Vocabulary } from './vocabulary';

export interface Fact {
  readonly label: string;
  readonly value: string;
}

export interface TotalRow {
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
}

export type Section =
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'facts'; readonly facts: readonly Fact[] }
  | { readonly kind: 'paragraph'; readonly text: string }
  | {
      readonly kind: 'table';
      readonly columns: readonly string[];
      readonly rows: readonly (readonly string[])[];
    }
  | { readonly kind: 'totals'; readonly rows: readonly TotalRow[] }
  | { readonly kind: 'clauses'; readonly texts: readonly string[] }
  | { readonly kind: 'pageBreak' };

export interface PaymentPart {
  readonly lines: readonly string[];
  readonly payload: string;
}

export interface Letter {
  readonly recipient: readonly string[];
  /** The place-and-date line, when the template prints one. */
  readonly placeDate?: string;
  readonly sections: readonly Section[];
  readonly payment?: PaymentPart;
}

const LEFT = 110;
const RIGHT = 1140;
const PAYMENT_TOP = A4.height - Math.round(105 * MM);
const FOOTER_TOP = 1660;

class PageWriter {
  readonly pages: { runs: TextRun[]; rects: FilledRect[]; rules: FilledRect[]; qr?: DrawnPage['qr'] }[] = [];
  y = 0;
  private block = 0;
  readonly left: number;
  readonly right = RIGHT;

  constructor(
    readonly template: Template,
    readonly issuer: Issuer,
    private readonly vocabulary: Vocabulary,
    private readonly bottomOfFirst: number,
    private readonly hasPayment: boolean,
  ) {
    this.left = template.letterhead === 'sidebar' ? 360 : LEFT;
  }

  get page() {
    return this.pages[this.pages.length - 1]!;
  }

  get family(): FontFamily {
    return this.template.family;
  }

  get size(): number {
    return this.template.body;
  }

  get lineHeight(): number {
    return Math.round(this.size * 1.45);
  }

  get bottom(): number {
    if (this.pages.length === 1) return this.bottomOfFirst;
    return this.template.footer ? FOOTER_TOP - 30 : A4.height - 90;
  }

  newBlock(): number {
    return ++this.block;
  }

  run(text: string, x: number, y: number, options: Partial<Omit<TextRun, 'text' | 'x' | 'y'>> = {}): void {
    if (text === '') return;
    this.page.runs.push({
      text,
      x,
      y,
      size: options.size ?? this.size,
      family: options.family ?? this.family,
      bold: options.bold ?? false,
      anchor: options.anchor ?? 'start',
      block: options.block ?? this.block,
      ...(options.colour && { colour: options.colour }),
    });
  }

  width(text: string, size = this.size, bold = false): number {
    return textWidth(text, size, this.family, bold);
  }

  /** Room for `height` more pixels on this page, else a new page. */
  ensure(height: number): void {
    if (this.y + height > this.bottom) this.startPage();
  }

  startPage(): void {
    this.pages.push({ runs: [], rects: [], rules: [] });
    if (this.pages.length === 1) return;
    // Later pages carry the sender's name small at the top.
    this.run(this.issuer.name, this.left, 110, { bold: true, size: this.size * 1.1, block: this.newBlock() });
    this.y = 190;
  }

  /** Words wrapped into lines no wider than `width`. */
  wrap(text: string, width: number, size = this.size, bold = false): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (line !== '' && this.width(candidate, size, bold) > width) {
        lines.push(line);
        line = word;
      } else line = candidate;
    }
    if (line !== '') lines.push(line);
    return lines;
  }

  finish(): DrawnPage[] {
    const total = this.pages.length;
    return this.pages.map((page, index) => {
      const runs = [...page.runs];
      const footer = (text: string, x: number, y: number, anchor: TextRun['anchor'] = 'start') =>
        runs.push({
          text,
          x,
          y,
          size: Math.max(13, this.size * 0.72),
          family: this.family,
          bold: false,
          anchor,
          block: 9000 + index,
        });
      // The payment part takes the first page's foot.
      if (this.template.footer && !(index === 0 && this.hasPayment)) {
        const { issuer } = this;
        const first = [
          issuer.legalName,
          issuer.street,
          `${issuer.postcode} ${issuer.town}`,
          issuer.phone,
        ].join(' · ');
        const capital = this.template.footerCapital
          ? ` · ${fill(pickFirst(this.vocabulary.legalCapital), { a: `${issuer.country === 'ch' ? 'CHF' : 'EUR'} ${capitalOf(issuer)}` })}`
          : '';
        const second = `${issuer.companyId} · IBAN ${issuer.iban}${capital}`;
        const y = this.template.pageNumbers ? 1690 : 1700;
        rulesPush(page.rules, { x: LEFT, y: y - 30, width: RIGHT - LEFT, height: 1, fill: '#999999' });
        footer(first, LEFT, y);
        footer(second, LEFT, y + 24);
        footer(issuer.web, RIGHT, y + 24, 'end');
      }
      if (this.template.pageNumbers) {
        const text = fill(pickFirst(this.vocabulary.pageOf.slice(1)), { n: index + 1, total });
        runs.push({
          text,
          x: RIGHT,
          y: 1740,
          size: Math.max(13, this.size * 0.72),
          family: this.family,
          bold: false,
          anchor: 'end',
          block: 9500 + index,
        });
      }
      return {
        width: A4.width,
        height: A4.height,
        runs,
        rects: page.rects,
        rules: page.rules,
        ...(page.qr && { qr: page.qr }),
      };
    });
  }
}

const rulesPush = (rules: FilledRect[], rule: FilledRect) => rules.push(rule);
const pickFirst = (options: readonly string[]) => options[0] ?? '';
const capitalOf = (issuer: Issuer) =>
  (issuer.id.length % 2 === 0 ? "2'000'000.–" : '500’000.–').replace(
    /['’]/g,
    issuer.country === 'ch' ? "'" : '.',
  );

function letterhead(w: PageWriter): void {
  const { issuer, template } = w;
  const head = w.size * 1.9;
  const small = w.size * 0.85;
  const address = [issuer.street, `${issuer.postcode} ${issuer.town}`];
  const block = w.newBlock();
  switch (template.letterhead) {
    case 'left':
      w.run(issuer.name, LEFT, 140, { bold: true, size: head, block });
      address.forEach((line, i) =>
        w.run(line, LEFT, 140 + head * 0.9 + (i + 1) * small * 1.35, { size: small, block }),
      );
      break;
    case 'right':
      w.run(issuer.name, RIGHT, 140, { bold: true, size: head, anchor: 'end', block });
      address.forEach((line, i) =>
        w.run(line, RIGHT, 140 + head * 0.9 + (i + 1) * small * 1.35, { size: small, anchor: 'end', block }),
      );
      break;
    case 'centred':
      w.run(issuer.name, A4.width / 2, 140, { bold: true, size: head, anchor: 'middle', block });
      w.run(address.join(' · '), A4.width / 2, 140 + head * 0.9 + small * 1.5, {
        size: small,
        anchor: 'middle',
        block,
      });
      break;
    case 'banner': {
      w.page.rects.push({ x: 0, y: 60, width: A4.width, height: 170, fill: '#dcdcdc' });
      w.run(issuer.name, LEFT, 150, { bold: true, size: head, block });
      address.forEach((line, i) =>
        w.run(line, RIGHT, 120 + i * small * 1.4, { size: small, anchor: 'end', block: block + 1000 }),
      );
      w.run(issuer.web, RIGHT, 120 + 2 * small * 1.4, { size: small, anchor: 'end', block: block + 1000 });
      break;
    }
    case 'sidebar': {
      w.page.rects.push({ x: 40, y: 100, width: 290, height: 1500, fill: '#eeeeee' });
      const lines = [...address, issuer.phone, issuer.web, issuer.companyId];
      const nameLines = w.wrap(issuer.name, 260, w.size * 1.25, true);
      nameLines.forEach((line, i) =>
        w.run(line, 60, 150 + i * w.size * 1.6, { bold: true, size: w.size * 1.25, block }),
      );
      const top = 150 + nameLines.length * w.size * 1.6 + 20;
      lines.forEach((line, i) =>
        w.run(line, 60, top + i * small * 1.5, { size: Math.min(small, 18), block }),
      );
      break;
    }
    case 'footer-only': {
      // A logo: the initials on a grey square; the name itself stands only in the footer.
      const initials = issuer.name
        .split(/[\s’'-]+/)
        .filter((word) => /^[A-ZÀ-Ý]/.test(word))
        .map((word) => word[0])
        .join('')
        .slice(0, 3);
      w.page.rects.push({ x: LEFT, y: 80, width: 110, height: 110, fill: '#c8c8c8' });
      w.run(initials, LEFT + 55, 155, { bold: true, size: 44, anchor: 'middle', block });
      break;
    }
  }
}

function recipient(w: PageWriter, lines: readonly string[]): void {
  const x = w.template.windowRight ? 720 : w.left;
  const block = w.newBlock();
  lines.forEach((line, i) => w.run(line, x, 340 + i * w.lineHeight, { block }));
  w.y = 340 + lines.length * w.lineHeight + w.lineHeight * 2;
}

function labelled(w: PageWriter, fact: Fact, x: number, y: number, valueX: number, block: number): void {
  const { labelValue } = w.template;
  if (labelValue === 'column') {
    w.run(fact.label, x, y, { block });
    w.run(fact.value, valueX, y, { block });
  } else
    w.run(
      `${fact.label}${labelValue === 'colon' ? ' : ' : ' '}${fact.value}`.replace(
        ' : ',
        w.template.family === 'DejaVu Serif' ? ': ' : ' : ',
      ),
      x,
      y,
      { block },
    );
}

function facts(w: PageWriter, list: readonly Fact[]): void {
  const block = w.newBlock();
  switch (w.template.meta) {
    case 'rows':
    case 'right-column': {
      const x = w.template.meta === 'rows' ? w.left : 720;
      const labelWidth = Math.max(...list.map((f) => w.width(f.label))) + 30;
      w.ensure(list.length * w.lineHeight);
      for (const fact of list) {
        labelled(w, fact, x, w.y, x + labelWidth, block);
        w.y += w.lineHeight;
      }
      break;
    }
    case 'stacked': {
      const perRow = 3;
      const columnWidth = (w.right - w.left) / perRow;
      for (let start = 0; start < list.length; start += perRow) {
        w.ensure(w.lineHeight * 2.2);
        list.slice(start, start + perRow).forEach((fact, i) => {
          const x = w.left + i * columnWidth;
          w.run(fact.label, x, w.y, { size: w.size * 0.82, colour: '#555555', block: block + i * 10 });
          w.run(fact.value, x, w.y + w.lineHeight, { bold: true, block: block + i * 10 });
        });
        w.y += w.lineHeight * 2.4;
      }
      break;
    }
    case 'inline': {
      const text = list.map((fact) => `${fact.label} ${fact.value}`).join('   ·   ');
      for (const line of w.wrap(text, w.right - w.left)) {
        w.ensure(w.lineHeight);
        w.run(line, w.left, w.y, { block });
        w.y += w.lineHeight;
      }
      break;
    }
  }
  w.y += w.lineHeight * 0.8;
}

function paragraph(w: PageWriter, text: string, width = w.right - w.left, x = w.left): void {
  const block = w.newBlock();
  for (const line of w.wrap(text, width)) {
    w.ensure(w.lineHeight);
    w.run(line, x, w.y, { block });
    w.y += w.lineHeight;
  }
  w.y += w.lineHeight * 0.5;
}

function table(w: PageWriter, columns: readonly string[], rows: readonly (readonly string[])[]): void {
  const numeric = columns.length - 1;
  const columnRight = (i: number) => w.right - (numeric - i) * 190;
  const rowHeight = Math.round(w.size * 1.7);
  const look = w.template.table;
  const block = w.newBlock();
  const header = () => {
    w.ensure(rowHeight * 2);
    if (look === 'grey-header' || look === 'boxed')
      w.page.rects.push({
        x: w.left - 10,
        y: w.y - w.size * 1.05,
        width: w.right - w.left + 20,
        height: rowHeight,
        fill: '#d9d9d9',
      });
    w.run(columns[0] ?? '', w.left, w.y, { bold: true, size: w.size * 0.9, block });
    columns
      .slice(1)
      .forEach((c, i) =>
        w.run(c, columnRight(i + 1), w.y, { bold: true, size: w.size * 0.9, anchor: 'end', block }),
      );
    w.y += rowHeight;
  };
  header();
  rows.forEach((row, index) => {
    if (w.y + rowHeight > w.bottom) {
      w.startPage();
      header();
    }
    if (look === 'zebra' && index % 2 === 1)
      w.page.rects.push({
        x: w.left - 10,
        y: w.y - w.size * 1.05,
        width: w.right - w.left + 20,
        height: rowHeight,
        fill: '#ececec',
      });
    if (look === 'boxed')
      w.page.rules.push({
        x: w.left - 10,
        y: w.y + w.size * 0.55,
        width: w.right - w.left + 20,
        height: 1,
        fill: '#888888',
      });
    w.run(row[0] ?? '', w.left, w.y, { block });
    row.slice(1).forEach((cell, i) => w.run(cell, columnRight(i + 1), w.y, { anchor: 'end', block }));
    w.y += rowHeight;
  });
  w.y += w.lineHeight * 0.3;
}

function totals(w: PageWriter, rows: readonly TotalRow[]): void {
  const block = w.newBlock();
  const layout = w.template.totals;
  // Labels start at the totals' column, or further left where a long one would run into its value.
  const widest = Math.max(
    ...rows.map((row) => w.width(row.label, w.size * 1.08, true) + w.width(row.value, w.size * 1.08, true)),
  );
  const labelX = layout === 'in-table' ? w.left : Math.max(w.left, Math.min(700, w.right - widest - 60));
  for (const row of rows) {
    const size = row.strong ? w.size * 1.08 : w.size;
    if (layout === 'stacked') {
      w.ensure(w.lineHeight * 2.2);
      w.run(row.label, w.right, w.y, { anchor: 'end', size: w.size * 0.85, block });
      w.run(row.value, w.right, w.y + w.lineHeight, {
        anchor: 'end',
        bold: row.strong ?? false,
        size,
        block,
      });
      w.y += w.lineHeight * 2.2;
      continue;
    }
    w.ensure(w.lineHeight * 1.3);
    if (row.strong) {
      w.page.rules.push({
        x: labelX,
        y: w.y - size * 1.1,
        width: w.right - labelX,
        height: 2,
        fill: '#444444',
      });
      if (w.template.table !== 'plain')
        w.page.rects.push({
          x: labelX - 10,
          y: w.y - size * 1.05,
          width: w.right - labelX + 20,
          height: size * 1.5,
          fill: '#e2e2e2',
        });
    }
    w.run(row.label, labelX, w.y, { bold: row.strong ?? false, size, block });
    w.run(row.value, w.right, w.y, { bold: row.strong ?? false, size, anchor: 'end', block });
    w.y += w.lineHeight * 1.25;
  }
  w.y += w.lineHeight * 0.6;
}

function clauses(w: PageWriter, texts: readonly string[]): void {
  if (!w.template.twoColumns) {
    texts.forEach((text) => paragraph(w, text));
    return;
  }
  const gap = 40;
  const width = (w.right - w.left - gap) / 2;
  const lines = texts.flatMap((text) => [...w.wrap(text, width), '']);
  const perColumn = Math.ceil(lines.length / 2);
  w.ensure(Math.min(perColumn, 20) * w.lineHeight);
  const top = w.y;
  [lines.slice(0, perColumn), lines.slice(perColumn)].forEach((column, c) => {
    const block = w.newBlock();
    column.forEach((line, i) => w.run(line, w.left + c * (width + gap), top + i * w.lineHeight, { block }));
  });
  w.y = top + perColumn * w.lineHeight + w.lineHeight;
}

function paymentPart(w: PageWriter, payment: PaymentPart): void {
  const page = w.pages[0]!;
  const receiptWidth = Math.round(62 * MM);
  page.rules.push({ x: 0, y: PAYMENT_TOP, width: A4.width, height: 1, fill: '#777777' });
  page.rules.push({
    x: receiptWidth,
    y: PAYMENT_TOP,
    width: 1,
    height: A4.height - PAYMENT_TOP,
    fill: '#777777',
  });
  const qrSize = Math.round(46 * MM);
  const qrX = receiptWidth + Math.round(5 * MM);
  page.qr = { x: qrX, y: PAYMENT_TOP + Math.round(17 * MM), size: qrSize, payload: payment.payload };
  const block = w.newBlock();
  payment.lines.forEach((text, i) =>
    page.runs.push({
      text,
      x: qrX + qrSize + Math.round(5 * MM),
      y: PAYMENT_TOP + 60 + i * 34,
      size: 19,
      family: 'DejaVu Sans',
      bold: i === 0,
      anchor: 'start',
      block,
    }),
  );
}

export function composeLetter(
  letter: Letter,
  template: Template,
  issuer: Issuer,
  vocabulary: Vocabulary,
): DrawnPage[] {
  const bottom = letter.payment ? PAYMENT_TOP - 30 : template.footer ? FOOTER_TOP - 30 : A4.height - 90;
  const w = new PageWriter(template, issuer, vocabulary, bottom, letter.payment !== undefined);
  w.startPage();
  letterhead(w);
  recipient(w, letter.recipient);
  if (letter.placeDate) {
    w.run(letter.placeDate, template.windowRight ? 720 : w.left, w.y - w.lineHeight, { block: w.newBlock() });
    w.y += w.lineHeight;
  }
  for (const section of letter.sections) {
    switch (section.kind) {
      case 'title':
        w.ensure(w.lineHeight * 3);
        w.run(section.text, w.left, w.y, { bold: true, size: w.size * 1.35, block: w.newBlock() });
        w.y += w.lineHeight * 1.8;
        break;
      case 'facts':
        facts(w, section.facts);
        break;
      case 'paragraph':
        paragraph(w, section.text);
        break;
      case 'table':
        table(w, section.columns, section.rows);
        break;
      case 'totals':
        totals(w, section.rows);
        break;
      case 'clauses':
        clauses(w, section.texts);
        break;
      case 'pageBreak':
        w.startPage();
        break;
    }
  }
  if (letter.payment) paymentPart(w, letter.payment);
  return w.finish();
}

/** A till receipt: 80 mm wide, as long as its lines, centred header, items and totals in two columns. */
export function composeReceipt(
  header: readonly string[],
  body: readonly (readonly [string, string] | string)[],
  strongLabel: string,
  template: Template,
): DrawnPage {
  const width = Math.round(80 * MM);
  const size = template.body;
  const family = template.family;
  const line = Math.round(size * 1.4);
  const runs: TextRun[] = [];
  let y = 70;
  let block = 1;
  header.forEach((text, i) => {
    runs.push({
      text,
      x: width / 2,
      y,
      size: i === 0 ? size * 1.5 : size * 0.9,
      family,
      bold: i === 0,
      anchor: 'middle',
      block,
    });
    y += i === 0 ? line * 1.4 : line;
  });
  y += line;
  block++;
  for (const entry of body) {
    if (typeof entry === 'string') {
      block++;
      if (entry !== '')
        runs.push({
          text: entry,
          x: width / 2,
          y,
          size: size * 0.9,
          family,
          bold: false,
          anchor: 'middle',
          block,
        });
      y += line;
      block++;
      continue;
    }
    const [label, value] = entry;
    const strong = label === strongLabel;
    const textSize = strong ? size * 1.25 : size;
    runs.push({ text: label, x: 25, y, size: textSize, family, bold: strong, anchor: 'start', block });
    runs.push({ text: value, x: width - 25, y, size: textSize, family, bold: strong, anchor: 'end', block });
    y += strong ? line * 1.4 : line;
  }
  return { width, height: Math.round(y + 60), runs, rects: [], rules: [] };
}
