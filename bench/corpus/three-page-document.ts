/**
 * The benchmarks' document of three pages: three Swiss letters in French, as the pages of one document
 * share its language (a page in another of the Swiss languages takes the engine a third longer on its own,
 * which a ratio against one page would carry besides the cost of reading the pages together). As 300-dpi
 * scans, and as the PDF an office scanner makes of them: each page an A4 JPEG.
 */
import { PDFDocument } from 'pdf-lib';
import { CORPUS_LETTERS } from './letters';
import { renderLetterScan } from './render-letter';

const DOCUMENT_LETTERS = ['ch-swisscom-qr-bill', 'ch-romande-energie-qr-bill', 'ch-dentist-qr-bill-non'];

export interface DocumentPage {
  readonly name: string;
  readonly bytes: Buffer;
}

/** The document's pages as 300-dpi scans. */
export function documentPages(): Promise<DocumentPage[]> {
  return Promise.all(
    DOCUMENT_LETTERS.map(async (id) => {
      const letter = CORPUS_LETTERS.find((candidate) => candidate.id === id);
      if (!letter) throw new Error(`the corpus has no letter ${id}`);
      return { name: `${id}.jpg`, bytes: await renderLetterScan(letter, 300) };
    }),
  );
}

/** The document as a scanned PDF: each page's JPEG filling an A4 page. */
export async function scannedDocumentPdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  for (const { bytes } of await documentPages()) {
    const image = await pdf.embedJpg(bytes);
    const page = pdf.addPage([595.28, 841.89]);
    page.drawImage(image, { x: 0, y: 0, width: page.getWidth(), height: page.getHeight() });
  }
  return Buffer.from(await pdf.save());
}
