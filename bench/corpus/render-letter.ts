/**
 * Draws a corpus letter as a flat A4 scan: letterhead top left, the recipient in the window column, the
 * body below, and on a QR-bill the payment part across the bottom 105 mm with its QR code.
 */
import sharp from 'sharp';
import { pageSvg } from '../../test/fixtures/ocr/page-svg';
import { FONT_SIZE, PAGE_HEIGHT, PAGE_WIDTH, type FixtureLine } from '../../test/fixtures/ocr/pages';
import { qrCodeSvg } from '../../test/fixtures/qr-bill/qr-code-svg';
import type { CorpusLetter } from './letters';

export type ScanDpi = 150 | 300;

/** Page coordinates are pixels at 150 dpi: 1240 × 1754. */
const MM = 150 / 25.4;
const LEFT = 110;
const WINDOW = 700;
const LINE = 40;
const PAYMENT_PART_TOP = PAGE_HEIGHT - Math.round(105 * MM);
const RECEIPT_WIDTH = Math.round(62 * MM);
const QR_SIZE = Math.round(46 * MM);
const MARGIN_RIGHT = 50;

export interface LetterLayout {
  readonly lines: readonly FixtureLine[];
  /** Where the QR code goes, on a QR-bill. */
  readonly qr?: { readonly x: number; readonly y: number; readonly size: number };
}

/** Liberation Sans runs at about half an em per character in these texts. */
function estimatedWidth(text: string): number {
  return text.length * FONT_SIZE * 0.5;
}

/** Places the letter's lines; throws when the letter does not fit its page, so the corpus stays honest. */
export function layOutLetter(letter: CorpusLetter): LetterLayout {
  const blocks = letter.pageText.split('\n\n').map((block) => block.split('\n'));
  const paymentPart = letter.qrBillPayload === undefined ? undefined : blocks.pop();
  const [letterhead = [], recipient = [], ...body] = blocks;
  const lines: FixtureLine[] = [];
  const place = (texts: readonly string[], x: number, top: number, firstBold: boolean) => {
    texts.forEach((text, i) => {
      if (x + estimatedWidth(text) > PAGE_WIDTH - MARGIN_RIGHT)
        throw new Error(`${letter.id}: line too wide: ${text}`);
      lines.push({ text, x, y: top + i * LINE, bold: firstBold && i === 0 });
    });
    return top + texts.length * LINE;
  };
  let y = place(letterhead, LEFT, 150, true);
  y = place(recipient, WINDOW, Math.max(330, y + LINE), false);
  y = Math.max(520, y + LINE);
  body.forEach((block, i) => {
    y = place(block, LEFT, y, i === 0) + LINE;
  });
  const bottom = paymentPart ? PAYMENT_PART_TOP - LINE : PAGE_HEIGHT - 60;
  if (y - LINE > bottom) throw new Error(`${letter.id}: letter runs past the page`);
  if (!paymentPart) return { lines };
  const qrX = RECEIPT_WIDTH + Math.round(5 * MM);
  const qrY = PAYMENT_PART_TOP + Math.round(17 * MM);
  place(paymentPart, qrX + QR_SIZE + Math.round(5 * MM), PAYMENT_PART_TOP + 60, true);
  return { lines, qr: { x: qrX, y: qrY, size: QR_SIZE } };
}

/** The letter as a grey JPEG scan at `dpi`, the QR code drawn where the payment part has it. */
export async function renderLetterScan(letter: CorpusLetter, dpi: ScanDpi): Promise<Buffer> {
  const layout = layOutLetter(letter);
  let overlay = '';
  if (layout.qr && letter.qrBillPayload !== undefined) {
    const perforation = `stroke="#777" stroke-width="1.5" stroke-dasharray="6 6"`;
    overlay =
      `<line x1="0" y1="${PAYMENT_PART_TOP}" x2="${PAGE_WIDTH}" y2="${PAYMENT_PART_TOP}" ${perforation}/>` +
      `<line x1="${RECEIPT_WIDTH}" y1="${PAYMENT_PART_TOP}" x2="${RECEIPT_WIDTH}" y2="${PAGE_HEIGHT}" ${perforation}/>` +
      (await qrCodeSvg(letter.qrBillPayload, { ...layout.qr, swissCross: true }));
  }
  const svg = pageSvg(layout.lines, {
    width: PAGE_WIDTH,
    height: PAGE_HEIGHT,
    fontSize: FONT_SIZE,
    scale: dpi / 150,
    overlay,
  });
  return sharp(Buffer.from(svg)).greyscale().jpeg({ quality: 85 }).withMetadata({ density: dpi }).toBuffer();
}
