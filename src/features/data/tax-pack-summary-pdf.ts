import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';

/** What the summary page says, in the user's language, every value written out already. */
export interface TaxPackSummary {
  readonly title: string;
  readonly lines: readonly string[];
  readonly headers: { readonly group: string; readonly documents: string; readonly total: string };
  readonly groups: readonly {
    readonly label: string;
    readonly count: number;
    readonly totals: readonly string[];
  }[];
  /** Each document under its group's label. */
  readonly documents: readonly {
    readonly group: string;
    readonly date: string;
    readonly title: string;
    readonly amount: string;
  }[];
  readonly note?: string;
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 50;
const RIGHT = A4[0] - MARGIN;
const COUNT_RIGHT = 380;
const BOTTOM = 60;

/**
 * The pack's summary as a PDF an office or an accountant can read: the sections with their document counts
 * and totals per currency, then every document by section, on as many A4 pages as it takes. The standard
 * fonts write the Western European letters; a letter they lack is written without its accent, or as "?".
 */
export async function taxPackSummaryPdf(summary: TaxPackSummary): Promise<Uint8Array> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const writable = new Set(regular.getCharacterSet());
  const safe = (text: string) =>
    [...text]
      .map((char) => {
        if (writable.has(char.codePointAt(0) ?? 0)) return char;
        const plain = char.normalize('NFD').replace(/\p{M}/gu, '');
        return [...plain].every((c) => writable.has(c.codePointAt(0) ?? 0)) ? plain : '?';
      })
      .join('');

  let page = pdf.addPage(A4);
  let y = A4[1] - MARGIN;
  const line = (height: number) => {
    y -= height;
    if (y < BOTTOM) {
      page = pdf.addPage(A4);
      y = A4[1] - MARGIN - height;
    }
  };
  const write = (text: string, x: number, font: PDFFont, size: number, maxWidth = RIGHT - x) =>
    page.drawText(fitted(safe(text), font, size, maxWidth), { x, y, size, font });
  const writeRight = (text: string, right: number, font: PDFFont, size: number) => {
    const shown = safe(text);
    page.drawText(shown, { x: right - font.widthOfTextAtSize(shown, size), y, size, font });
  };

  line(18);
  write(summary.title, MARGIN, bold, 18);
  for (const text of summary.lines) {
    line(16);
    write(text, MARGIN, regular, 10);
  }
  line(28);
  write(summary.headers.group, MARGIN, bold, 11, COUNT_RIGHT - MARGIN - 60);
  writeRight(summary.headers.documents, COUNT_RIGHT, bold, 11);
  writeRight(summary.headers.total, RIGHT, bold, 11);
  for (const group of summary.groups) {
    line(18);
    write(group.label, MARGIN, regular, 11, COUNT_RIGHT - MARGIN - 60);
    writeRight(String(group.count), COUNT_RIGHT, regular, 11);
    const [first = '—', ...more] = group.totals;
    writeRight(first, RIGHT, regular, 11);
    for (const total of more) {
      line(14);
      writeRight(total, RIGHT, regular, 11);
    }
  }
  if (summary.note) {
    line(24);
    write(summary.note, MARGIN, bold, 10);
  }
  let shownGroup: string | undefined;
  for (const document of summary.documents) {
    if (document.group !== shownGroup) {
      shownGroup = document.group;
      line(24);
      write(document.group, MARGIN, bold, 10);
    }
    line(13);
    write(document.date, MARGIN, regular, 9);
    write(document.title, MARGIN + 70, regular, 9, COUNT_RIGHT - MARGIN - 40);
    writeRight(document.amount, RIGHT, regular, 9);
  }
  return pdf.save();
}

/** The text cut with an ellipsis to fit the width. */
function fitted(text: string, font: PDFFont, size: number, width: number): string {
  if (font.widthOfTextAtSize(text, size) <= width) return text;
  let shown = text;
  while (shown.length > 0 && font.widthOfTextAtSize(`${shown}…`, size) > width) shown = shown.slice(0, -1);
  return `${shown}…`;
}
