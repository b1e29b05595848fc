/**
 * The recognised words laid over a page's image as invisible text, each word where the image shows it:
 * a reader finds, selects and copies the words while the page looks as it was photographed.
 */
import {
  beginText,
  endText,
  type PDFFont,
  type PDFName,
  type PDFPage,
  setCharacterSqueeze,
  setFontAndSize,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  TextRenderingMode,
} from 'pdf-lib';
import type { PageWords } from '../../domain/entities/page-words';

/** Where the page's image lies on the PDF page, in points from the page's bottom left. */
export interface ImagePlacement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The image's own size in pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** The words' frame and the image may differ by rounding; a quarter-turned frame is another page shape. */
const SAME_SHAPE = 0.02;
/** A word box spans ascenders to descenders: the baseline sits about this share of it above the bottom. */
const DESCENT = 0.22;

/**
 * Whether the words were read from an image of the page's shape: the recognizer reads an upright copy,
 * and a page whose copy was turned a quarter has its words in another frame.
 */
export function wordsFitImage(words: PageWords, image: ImagePlacement): boolean {
  const wordsAspect = words.width / words.height;
  const imageAspect = image.pixelWidth / image.pixelHeight;
  return Math.abs(wordsAspect / imageAspect - 1) <= SAME_SHAPE;
}

/**
 * Draws each word in `font` at its box, scaled horizontally to the box's width, in the invisible
 * rendering mode. Characters the font cannot encode stand as "?", so that a word is never lost whole.
 */
export function drawTextLayer(
  page: PDFPage,
  font: PDFFont,
  fontName: PDFName,
  words: PageWords,
  image: ImagePlacement,
): void {
  const sx = image.width / words.width;
  const sy = image.height / words.height;
  const encodable = encodableText(font);
  const operators = [beginText(), setTextRenderingMode(TextRenderingMode.Invisible)];
  for (const word of words.words) {
    const text = encodable(word.text);
    const width = (word.box.right - word.box.left) * sx;
    const size = (word.box.bottom - word.box.top) * sy;
    if (text === '' || width <= 0 || size <= 0) continue;
    const natural = font.widthOfTextAtSize(text, size);
    const x = image.x + word.box.left * sx;
    const baseline = image.y + image.height - word.box.bottom * sy + size * DESCENT;
    operators.push(
      setFontAndSize(fontName, size),
      setCharacterSqueeze(natural > 0 ? (100 * width) / natural : 100),
      setTextMatrix(1, 0, 0, 1, x, baseline),
      showText(font.encodeText(text)),
    );
  }
  operators.push(endText());
  page.pushOperators(...operators);
}

/** The text with every character the font cannot encode replaced by "?", each character tried once. */
function encodableText(font: PDFFont): (text: string) => string {
  const known = new Map<string, boolean>();
  const fits = (char: string) => {
    let ok = known.get(char);
    if (ok === undefined) {
      try {
        font.encodeText(char);
        ok = true;
      } catch {
        ok = false;
      }
      known.set(char, ok);
    }
    return ok;
  };
  return (text) =>
    Array.from(text, (char) => (fits(char) ? char : '?'))
      .join('')
      .trim();
}
