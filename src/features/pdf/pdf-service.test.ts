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

const A4 = [595.275590551181, 841.8897637795275];
const MARGIN = 56.69291338582677;

let dir: string;
let pages: string[];
const service = () => new PdfService({ files: new NodeImageFileAccess(dir), codec: new SharpImageCodec() });

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-pdf-'));
  const mark = (w: number, h: number) =>
    paint(solid(w, h, [240, 240, 240]), { left: 0.1, top: 0.1, right: 0.4, bottom: 0.3 }, [20, 20, 20]);
  pages = [
    await writeJpeg(join(dir, 'page-01.jpg'), mark(300, 400)),
    await writeJpeg(join(dir, 'page-02.jpg'), mark(400, 200)),
    await writePng(join(dir, 'page-03.png'), mark(100, 100)),
  ];
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

interface DrawnImage {
  readonly width: number;
  readonly height: number;
  /** The transformation matrix the image is painted with: [w, 0, 0, h, x, y]. */
  readonly matrix: number[];
}

function indexOfBytes(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** The matrix `t` applied within the space of `m`, as a PDF `cm` operator does. */
function concat(t: number[], m: number[]): number[] {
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
      if (fn === OPS.save) saved.push(matrix);
      if (fn === OPS.restore) matrix = saved.pop() ?? [1, 0, 0, 1, 0, 0];
      if (fn === OPS.transform) matrix = concat(args as number[], matrix);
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
    expect(portrait![3]).toBeCloseTo((boxWidth * 400) / 300, 6);
    expect(portrait![4]).toBeCloseTo(MARGIN, 6);
    expect(portrait![5]).toBeCloseTo(MARGIN + (boxHeight - (boxWidth * 400) / 300) / 2, 6);
    expect(landscape![3]).toBeCloseTo(boxWidth / 2, 6);
    expect(landscape![5]).toBeCloseTo(MARGIN + (boxHeight - boxWidth / 2) / 2, 6);
  });

  it('builds byte-identical files from the same pages', async () => {
    const first = await service().buildFromImages(pages);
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
    const text = new TextDecoder('latin1').decode(pdf);
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text).not.toMatch(/\/(Info|Producer|Creator|CreationDate|ModDate|Title)\b/);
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

  it.each([
    ['a missing page file', () => join(dir, 'missing.jpg')],
    ['a page that is no image', () => join(dir, 'notes.txt')],
  ])('fails with storage_write_failed for %s', async (_, path) => {
    await writeFile(join(dir, 'notes.txt'), 'hello');
    const build = service().buildFromImages([pages[0]!, path()]);
    await expect(build).rejects.toBeInstanceOf(StorageWriteException);
    await expect(build).rejects.toMatchObject({ code: 'storage_write_failed' });
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ pdf_build \| /);
  });
});
