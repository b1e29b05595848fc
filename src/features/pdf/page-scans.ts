/**
 * The scans inside a PDF: a page an office scanner or a scanning app made is one JPEG drawn over the whole
 * page and nothing else. Such a page's image is taken out as it is, rather than rendered: no decoding and
 * drawing of a 300-dpi image to draw it smaller again, and nothing lost on the way. Any other page (text,
 * drawings, several images, a turned page, an image the browser might not show alike) is rendered.
 */
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  type PDFPage,
} from 'pdf-lib';

/** Larger scans (a 600-dpi page) are rendered down instead: decoded whole they would take too much memory. */
const MAX_SCAN_PIXELS = 12_000_000;
/** The image may miss the page's edges by this share of its size (a scanner's rounding). */
const EDGE_TOLERANCE = 0.01;
const PLAIN_COLOUR_SPACES = ['DeviceGray', 'DeviceRGB'];

export interface PageScans {
  readonly pageCount: number;
  /** For each of the first pages, its scan's JPEG bytes when the page is nothing but one, else none. */
  readonly scans: readonly (Uint8Array | undefined)[];
}

/**
 * The scans of the first `maxPages` pages; none for a PDF this reader cannot read or finds no page in (the
 * renderer may do better, or say why).
 */
export async function readPageScans(pdfBytes: Uint8Array, maxPages: number): Promise<PageScans | undefined> {
  let pages: PDFPage[];
  try {
    pages = (await PDFDocument.load(pdfBytes, { updateMetadata: false })).getPages();
  } catch {
    return undefined;
  }
  if (pages.length === 0) return undefined;
  return {
    pageCount: pages.length,
    scans: pages.slice(0, maxPages).map((page) => {
      try {
        return scanOf(page);
      } catch {
        // A content stream this reader cannot decode: the page is rendered.
        return undefined;
      }
    }),
  };
}

function scanOf(page: PDFPage): Uint8Array | undefined {
  if (page.getRotation().angle % 360 !== 0) return undefined;
  const drawn = onlyImageDrawn(contentOf(page));
  if (!drawn) return undefined;
  const named = page.node
    .Resources()
    ?.lookupMaybe(PDFName.of('XObject'), PDFDict)
    ?.get(PDFName.of(drawn.name));
  const image = named && page.doc.context.lookup(named);
  if (!(image instanceof PDFRawStream) || !isPlainJpeg(image.dict)) return undefined;
  const box = page.getMediaBox();
  const [a, b, c, d, e, f] = drawn.matrix;
  const fits = (start: number, length: number, boxStart: number, boxLength: number) =>
    Math.abs(start - boxStart) <= boxLength * EDGE_TOLERANCE &&
    Math.abs(start + length - (boxStart + boxLength)) <= boxLength * EDGE_TOLERANCE;
  // Upright and unmirrored, covering the page.
  if (b !== 0 || c !== 0 || a <= 0 || d <= 0) return undefined;
  if (!fits(e, a, box.x, box.width) || !fits(f, d, box.y, box.height)) return undefined;
  return image.contents;
}

/** The page's content streams, decoded and joined. */
function contentOf(page: PDFPage): string {
  const contents = page.node.Contents();
  const streams =
    contents instanceof PDFArray ? contents.asArray().map((ref) => page.doc.context.lookup(ref)) : [contents];
  const parts = streams.map((stream) => {
    if (!(stream instanceof PDFRawStream)) throw new Error('unexpected content stream');
    return new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode());
  });
  return parts.join('\n');
}

/**
 * The one image a content stream draws and the matrix it is drawn with, when it does nothing else: only
 * saving and restoring the state, changing the matrix and drawing one XObject.
 */
function onlyImageDrawn(content: string): { name: string; matrix: Matrix } | undefined {
  const tokens = content.match(/\/[^\s/[\]()<>{}%]+|[^\s/[\]()<>{}%]+|[[\]()<>{}%]/g) ?? [];
  let matrix: Matrix = [1, 0, 0, 1, 0, 0];
  const saved: Matrix[] = [];
  const operands: string[] = [];
  let drawn: { name: string; matrix: Matrix } | undefined;
  for (const token of tokens) {
    if (token.startsWith('/') || /^[-+.\d]/.test(token)) {
      operands.push(token);
      continue;
    }
    switch (token) {
      case 'q':
        saved.push(matrix);
        break;
      case 'Q':
        matrix = saved.pop() ?? [1, 0, 0, 1, 0, 0];
        break;
      case 'cm': {
        const values = operands.slice(-6).map(Number);
        if (values.length !== 6 || values.some((v) => !Number.isFinite(v))) return undefined;
        matrix = multiply(values as Matrix, matrix);
        break;
      }
      case 'Do': {
        const name = operands.at(-1);
        if (drawn || !name?.startsWith('/')) return undefined;
        drawn = { name: name.slice(1), matrix };
        break;
      }
      default:
        return undefined;
    }
    operands.length = 0;
  }
  return drawn;
}

/** A PDF transformation matrix: a b c d e f. */
type Matrix = [number, number, number, number, number, number];

/** The matrix `m` applied after `n` (PDF's row-vector convention: m × n). */
function multiply(m: Matrix, n: Matrix): Matrix {
  const [a, b, c, d, e, f] = m;
  const [a2, b2, c2, d2, e2, f2] = n;
  return [
    a * a2 + b * c2,
    a * b2 + b * d2,
    c * a2 + d * c2,
    c * b2 + d * d2,
    e * a2 + f * c2 + e2,
    e * b2 + f * d2 + f2,
  ];
}

/** A JPEG image in grey or RGB, without mask or decode array, of a size the app decodes whole. */
function isPlainJpeg(dict: PDFDict): boolean {
  const size = (key: string) => dict.lookupMaybe(PDFName.of(key), PDFNumber)?.asNumber() ?? 0;
  const colourSpace = dict.get(PDFName.of('ColorSpace'));
  const filter = dict.get(PDFName.of('Filter'));
  const filters = filter instanceof PDFArray ? filter.asArray() : [filter];
  return (
    dict.get(PDFName.of('Subtype')) === PDFName.of('Image') &&
    filters.length === 1 &&
    filters[0] === PDFName.of('DCTDecode') &&
    colourSpace instanceof PDFName &&
    PLAIN_COLOUR_SPACES.includes(colourSpace.decodeText()) &&
    !dict.has(PDFName.of('SMask')) &&
    !dict.has(PDFName.of('Mask')) &&
    !dict.has(PDFName.of('Decode')) &&
    size('Width') * size('Height') > 0 &&
    size('Width') * size('Height') <= MAX_SCAN_PIXELS
  );
}
