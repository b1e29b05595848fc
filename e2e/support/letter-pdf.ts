/*
 * Builds small text PDFs in memory, so tests have a letter of any page count whose wording they
 * know.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';

const INVOICE_LINES = [
  'Swisscom (Suisse) SA',
  'Case postale, 3050 Berne',
  '',
  'Facture du 05.02.2026',
  'Numéro de client: 7.123456.7',
  '',
  'Abonnement blue Mobile M          CHF 45.00',
  'Internet blue Home L              CHF 79.90',
  'Total à payer                     CHF 118.21',
  '',
  "À payer jusqu'au 05.03.2026",
];

/** An A4 PDF with real text: an invoice on the first page, its continuation on the others. */
export async function invoicePdf(pageCount: number, marker = ''): Promise<Buffer> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pageCount; n++) {
    // A4 in PDF points, with the origin at the bottom left.
    const page = pdf.addPage([595, 842]);
    const lines =
      n === 1
        ? [...INVOICE_LINES, marker]
        : [`Swisscom (Suisse) SA - page ${n}`, 'Conditions générales', marker];
    // Each line sits 24 points lower: the marker is at y = 506 on page one (index 11) and 722 on
    // later pages (index 2).
    lines.forEach((line, i) => page.drawText(line, { x: 60, y: 770 - i * 24, size: 14, font }));
  }
  return Buffer.from(await pdf.save());
}
