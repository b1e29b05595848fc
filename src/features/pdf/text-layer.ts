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
import type { PageWords, TextOrientation, WordBox } from '../../domain/entities/page-words';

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

/** The words' frame and the image may differ by rounding; words of another page shape belong elsewhere. */
const SAME_SHAPE = 0.02;
/** A word box spans ascenders to descenders: the baseline sits about this share of it above the bottom. */
const DESCENT = 0.22;

/** Whether the words were read from an image of the page's shape, whatever its scale. */
export function wordsFitImage(words: PageWords, image: ImagePlacement): boolean {
  const wordsAspect = words.width / words.height;
  const imageAspect = image.pixelWidth / image.pixelHeight;
  return Math.abs(wordsAspect / imageAspect - 1) <= SAME_SHAPE;
}

/**
 * Draws each word in `font` at its box, in the direction the page shows its text (a page photographed
 * sideways runs its lines down or up), stretched along its line to the box, in the invisible rendering
 * mode. Characters the font cannot encode stand as "?", so that a word is never lost whole.
 */
export function drawTextLayer(
  page: PDFPage,
  font: PDFFont,
  fontName: PDFName,
  words: PageWords,
  image: ImagePlacement,
): void {
  const scale = image.width / words.width;
  const { along, up } = textAxes(words.orientation ?? { mirror: false, turns: 0 });
  const sideways = Math.abs(along.y) > 0;
  const encodable = encodableText(font);
  const operators = [beginText(), setTextRenderingMode(TextRenderingMode.Invisible)];
  for (const word of words.words) {
    const text = encodable(word.text);
    const boxWidth = word.box.right - word.box.left;
    const boxHeight = word.box.bottom - word.box.top;
    const length = (sideways ? boxHeight : boxWidth) * scale;
    const size = (sideways ? boxWidth : boxHeight) * scale;
    if (text === '' || length <= 0 || size <= 0) continue;
    const natural = font.widthOfTextAtSize(text, size);
    // The word's start on its baseline: back from the box's middle along the line, down across it,
    // then up by the descent; image pixels run down the page, the PDF's points up.
    const [cx, cy] = middle(word.box);
    const across = size / 2 - size * DESCENT;
    const x = image.x + cx * scale - (along.x * length) / 2 - up.x * across;
    const y = image.y + image.height - cy * scale - (along.y * length) / 2 - up.y * across;
    operators.push(
      setFontAndSize(fontName, size),
      setCharacterSqueeze(natural > 0 ? (100 * length) / natural : 100),
      setTextMatrix(along.x, along.y, up.x, up.y, x, y),
      showText(font.encodeText(text)),
    );
  }
  operators.push(endText());
  page.pushOperators(...operators);
}

interface Axis {
  readonly x: number;
  readonly y: number;
}

/**
 * The directions of a line of text and of its letters' tops on the PDF page (points up), for text shown
 * in this orientation: upright text runs along (1, 0) with its tops towards (0, 1).
 */
function textAxes({ mirror, turns }: TextOrientation): { along: Axis; up: Axis } {
  // In image pixels (y down) a line runs along (1, 0), its tops towards (0, −1); the mirror flips x,
  // and each clockwise quarter takes (x, y) to (−y, x).
  const shown = (x: number, y: number): Axis => {
    let v = { x: mirror ? -x : x, y };
    for (let t = 0; t < turns; t++) v = { x: -v.y, y: v.x };
    // (+ 0 writes a negative zero as 0.)
    return { x: v.x + 0, y: -v.y + 0 };
  };
  return { along: shown(1, 0), up: shown(0, -1) };
}

function middle(box: WordBox): readonly [number, number] {
  return [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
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
