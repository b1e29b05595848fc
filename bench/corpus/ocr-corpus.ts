/**
 * The pages of the OCR corpus: each with its exact text, its country (which decides the recognition
 * languages) and whether it is kept aside from tuning, rendered on demand as a flat scan.
 */
import sharp from 'sharp';
import { FIXTURE_PAGES, fixturePageSvg } from '../../test/fixtures/ocr/pages';

export type ScanDpi = 150 | 300;

export interface OcrCorpusPage {
  readonly id: string;
  readonly country: 'ch' | 'fr' | 'de' | 'it';
  /** Kept aside from tuning: its figures are reported on their own. */
  readonly heldOut: boolean;
  /** The page's text, lines joined by "\n". */
  readonly text: string;
  scan(dpi: ScanDpi): Promise<Buffer>;
}

/** The last fixture page is the held-out one. */
export function ocrCorpus(): readonly OcrCorpusPage[] {
  return FIXTURE_PAGES.map((page, index) => ({
    id: page.name,
    country: page.country,
    heldOut: index === FIXTURE_PAGES.length - 1,
    text: page.lines.map((line) => line.text).join('\n'),
    scan: (dpi) =>
      sharp(Buffer.from(fixturePageSvg(page, dpi / 150)))
        .greyscale()
        .jpeg({ quality: 85 })
        .toBuffer(),
  }));
}
