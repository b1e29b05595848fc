/*
 * Exercises PDF building end to end: real JPEG, PNG and WebP files go through the Node file access
 * and sharp codec, and the finished bytes are parsed again with pdf.js, a different library from
 * the pdf-lib that wrote them. One reader replays the graphics operators to recover where each
 * image lands, another extracts text items and rendering modes. The page files are created once in
 * a temporary directory and shared by the tests, which rely on their order and pixel sizes for the
 * expected geometry.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageWriteException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { NodeImageFileAccess } from '../../platform/node/node-image-file-access';
import { SharpImageCodec } from '../../platform/node/sharp-image-codec';
import { paint, solid, writeJpeg, writePng } from '../../../test/fixtures/images/synthetic';
import { PdfService } from './pdf-service';

/**
 * Compared exactly with the page size read back, so these must keep the same digits as the
 * service's own constants; a rounded value would fail.
 */
const A4 = [595.275590551181, 841.8897637795275];
const MARGIN = 56.69291338582677;

/**
 * Both are set in beforeAll, so they may be read only inside a running test or hook; the service
 * is built by a function for that reason.
 */
let dir: string;
let pages: string[];
const service = () => new PdfService({ files: new NodeImageFileAccess(dir), codec: new SharpImageCodec() });

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-pdf-'));
  const mark = (w: number, h: number) =>
    paint(solid(w, h, [240, 240, 240]), { left: 0.1, top: 0.1, right: 0.4, bottom: 0.3 }, [20, 20, 20]);
  // The three shapes and two formats matter: portrait and landscape JPEGs are embedded as they
  // are, while the square PNG goes through the codec and becomes a raster.
  pages = [
    await writeJpeg(join(dir, 'page-01.jpg'), mark(300, 400)),
    await writeJpeg(join(dir, 'page-02.jpg'), mark(400, 200)),
    await writePng(join(dir, 'page-03.png'), mark(100, 100)),
  ];
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Width and height are the image's own pixels; the size in points on the page is found only in the
 * matrix.
 */
interface DrawnImage {
  readonly width: number;
  readonly height: number;
  /** The transformation matrix the image is painted with: [w, 0, 0, h, x, y]. */
  readonly matrix: number[];
}

/**
 * Gives the first offset where the whole needle occurs, or -1. A match inside a PDF is above 0,
 * because the file starts with its own header.
 */
function indexOfBytes(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** The matrix `t` applied within the space of `m`, as a PDF `cm` operator does. */
function concat(t: number[], m: number[]): number[] {
  // The order of the arguments matters: the offset of `t` is scaled by `m`. With t = [1, 0, 0, 1,
  // 5, 0] and m = [2, 0, 0, 2, 10, 0], the new x offset is 5 × 2 + 10 = 20.
  const [a, b, c, d, e, f] = t as [number, number, number, number, number, number];
  const [a2, b2, c2, d2, e2, f2] = m as [number, number, number, number, number, number];
  return [
    a * a2 + b * c2,
    a * b2 + b * d2,
    c * a2 + d * c2,
    c * b2 + d * d2,
    e * a2 + f * c2 + e2,
    e * b2 + f * d2 + f2,
  ];
}

/** Each page's size and the images painted on it, as an independent reader sees them. */
async function readPdf(bytes: Uint8Array): Promise<{ size: number[]; images: DrawnImage[] }[]> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false })
    .promise;
  const result = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const ops = await page.getOperatorList();
    const images: DrawnImage[] = [];
    const saved: number[][] = [];
    let matrix = [1, 0, 0, 1, 0, 0];
    ops.fnArray.forEach((fn, i) => {
      const args = ops.argsArray[i] as unknown[];
      // Saving the reference is enough, since concat returns a new array and leaves the saved one
      // untouched.
      if (fn === OPS.save) saved.push(matrix);
      if (fn === OPS.restore) matrix = saved.pop() ?? [1, 0, 0, 1, 0, 0];
      if (fn === OPS.transform) matrix = concat(args as number[], matrix);
      // The arguments are the image's object id, its width and its height, hence indexes 1 and 2.
      if (fn === OPS.paintImageXObject)
        images.push({ width: args[1] as number, height: args[2] as number, matrix });
    });
    result.push({ size: page.view.slice(2), images });
  }
  await pdf.destroy();
  return result;
}

describe('PdfService.buildFromImages', () => {
  it('gives one A4 page per image, in order, each image contained and centred in the margins', async () => {
    const read = await readPdf(await service().buildFromImages(pages));
    expect(read.map((p) => p.size)).toEqual([A4, A4, A4]);
    expect(read.map((p) => p.images.map((i) => [i.width, i.height]))).toEqual([
      [[300, 400]],
      [[400, 200]],
      [[100, 100]],
    ]);

    const boxWidth = A4[0]! - 2 * MARGIN;
    const boxHeight = A4[1]! - 2 * MARGIN;
    const [portrait, landscape] = read.map((p) => p.images[0]!.matrix);
    // 300 × 400 is limited by the width, 400 × 200 too; both centred vertically.
    expect(portrait![0]).toBeCloseTo(boxWidth, 6);
    // The box is about 481.89 × 728.50 points. At 481.89 wide, the 300 × 400 image is 642.52 high,
    // which leaves 85.98 to share, so its bottom lies at 56.69 + 42.99 = 99.69.
    expect(portrait![3]).toBeCloseTo((boxWidth * 400) / 300, 6);
    expect(portrait![4]).toBeCloseTo(MARGIN, 6);
    expect(portrait![5]).toBeCloseTo(MARGIN + (boxHeight - (boxWidth * 400) / 300) / 2, 6);
    expect(landscape![3]).toBeCloseTo(boxWidth / 2, 6);
    expect(landscape![5]).toBeCloseTo(MARGIN + (boxHeight - boxWidth / 2) / 2, 6);
  });

  it('builds byte-identical files from the same pages', async () => {
    const first = await service().buildFromImages(pages);
    // Puts the two builds at different clock times, so that a millisecond timestamp in the output
    // would break the equality.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = await service().buildFromImages(pages);
    expect(second).toEqual(first);
    const other = await service().buildFromImages([pages[1]!, pages[0]!, pages[2]!]);
    expect(other).not.toEqual(first);
  });

  it('embeds JPEG files unchanged and sets no document information', async () => {
    const pdf = await service().buildFromImages(pages);
    expect(indexOfBytes(pdf, await readFile(pages[0]!))).toBeGreaterThan(0);
    expect(indexOfBytes(pdf, await readFile(pages[1]!))).toBeGreaterThan(0);
    // Latin-1 decoding turns each byte into one character, so binary content cannot make it fail
    // and the patterns can search the whole file.
    const text = new TextDecoder('latin1').decode(pdf);
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text).not.toMatch(/\/(Info|Producer|Creator|CreationDate|ModDate|Title)\b/);
    // Both halves of the identifier hold the same 16 digest bytes, written as 32 hex digits.
    expect(text).toMatch(/\/ID \[ <[0-9A-F]{32}> <[0-9A-F]{32}> \]/i);
  });

  it('embeds a WebP page as a raster', async () => {
    const webp = join(dir, 'page.webp');
    await writeFile(
      webp,
      await sharp({ create: { width: 120, height: 60, channels: 3, background: '#336699' } })
        .webp()
        .toBuffer(),
    );
    const [page] = await readPdf(await service().buildFromImages([webp]));
    expect(page?.images.map((i) => [i.width, i.height])).toEqual([[120, 60]]);
  });

  describe('text layer', () => {
    // Edges are in pixels of the words' frame, with y counted downwards from the top, unlike PDF
    // points.
    const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
    const word = (text: string, b: ReturnType<typeof box>, line = 0) => ({
      text,
      box: b,
      confidence: 0.9,
      line,
      block: 0,
    });
    // Words read on an upright copy twice the size of page 1 (300 × 400).
    const words = {
      width: 600,
      height: 800,
      words: [
        word('Facture', box(60, 80, 240, 120)),
        word('CHF', box(260, 80, 340, 120)),
        word('Zürich→Genève', box(60, 200, 400, 236), 1),
      ],
    };

    /** Each text item pdf.js finds on the page, with its left and baseline in points. */
    async function textItems(bytes: Uint8Array, pageNumber = 1) {
      const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false })
        .promise;
      const content = await (await pdf.getPage(pageNumber)).getTextContent();
      const ops = await (await pdf.getPage(pageNumber)).getOperatorList();
      const modes = ops.fnArray.flatMap((fn, i) =>
        fn === OPS.setTextRenderingMode ? [(ops.argsArray[i] as number[])[0]] : [],
      );
      await pdf.destroy();
      // Marked-content entries have no `str`, and pdf.js also reports blank items for gaps; both
      // are dropped, leaving the visible strings with their origins.
      const items = content.items.flatMap((item) =>
        'str' in item && item.str.trim() !== ''
          ? [
              {
                text: item.str,
                x: item.transform[4] as number,
                y: item.transform[5] as number,
                width: item.width,
              },
            ]
          : [],
      );
      return { items, modes };
    }

    it('lays each word over the image where it was read, invisible, as a reader finds it', async () => {
      const pdf = await service().buildFromImages(pages, [words]);
      const { items, modes } = await textItems(pdf);
      // Mode 3 is PDF's invisible text; it appears once because the layer sets it once, before its
      // first word.
      expect(modes).toEqual([3]);
      // A reader joins the words of a line; the arrow is no character the font has.
      expect(items.map((item) => item.text)).toEqual(['Facture CHF', 'Zürich?Genève']);
      // Page 1 is 300 × 400 pixels drawn at boxWidth × 4/3 boxWidth from (MARGIN, bottom).
      const scale = (A4[0]! - 2 * MARGIN) / 600;
      // The y of the image's top edge: 56.69 + (728.50 + 642.52) / 2 ≈ 742.20. Word boxes are
      // measured down from here.
      const top = MARGIN + (A4[1]! - 2 * MARGIN + 800 * scale) / 2;
      // The second item is the third word, as the first two were joined into one.
      const [first, third] = items;
      expect(first!.x).toBeCloseTo(MARGIN + 60 * scale, 3);
      // The joined item runs from the left of "Facture" at 60 to the right of "CHF" at 340, gap
      // included: 280 pixels, about 224.9 points.
      expect(Math.abs(first!.width - 280 * scale)).toBeLessThan(3);
      // The baseline a little above the box's bottom, within the box.
      expect(first!.y).toBeGreaterThan(top - 120 * scale);
      expect(first!.y).toBeLessThan(top - 80 * scale);
      expect(third!.x).toBeCloseTo(MARGIN + 60 * scale, 3);
      expect(Math.abs(third!.width - 340 * scale)).toBeLessThan(3);
    });

    it('gives the same bytes for the same pages and words, other bytes for other words', async () => {
      const first = await service().buildFromImages(pages, [words]);
      expect(await service().buildFromImages(pages, [words])).toEqual(first);
      // The file identifier covers only the page files, so the difference has to come from the
      // text layer itself.
      const fewer = { ...words, words: words.words.slice(1) };
      expect(await service().buildFromImages(pages, [fewer])).not.toEqual(first);
    });

    it('leaves a page without text where its words were read in another frame (a quarter-turned copy)', async () => {
      // 800 / 600 against the image's 300 / 400 is a ratio of 1.78, far outside the 2 % tolerance
      // for the same shape.
      const turned = { ...words, width: 800, height: 600 };
      // One page for each way to get no text: a frame of another shape, no words given, and an
      // empty word list.
      const pdf = await service().buildFromImages(pages, [turned, undefined, { ...words, words: [] }]);
      for (const n of [1, 2, 3]) expect((await textItems(pdf, n)).items).toEqual([]);
      expect(new TextDecoder('latin1').decode(pdf)).not.toMatch(/Helvetica/);
    });
  });

  // The paths are functions because this table is built while tests are collected, before
  // beforeAll has set `dir`.
  it.each([
    ['a missing page file', () => join(dir, 'missing.jpg')],
    ['a page that is no image', () => join(dir, 'notes.txt')],
  ])('fails with storage_write_failed for %s', async (_, path) => {
    await writeFile(join(dir, 'notes.txt'), 'hello');
    // The first page is valid, so the build fails midway, on its second page.
    const build = service().buildFromImages([pages[0]!, path()]);
    await expect(build).rejects.toBeInstanceOf(StorageWriteException);
    // Awaits the same promise again rather than building twice, so there is a single failure to
    // find in the log.
    await expect(build).rejects.toMatchObject({ code: 'storage_write_failed' });
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ pdf_build \| /);
  });
});
