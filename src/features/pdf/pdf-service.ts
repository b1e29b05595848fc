import { unzlibSync } from 'fflate';
import {
  degrees,
  drawImage,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFRawStream,
  type PDFFont,
  type PDFPage,
  type PDFRef,
  StandardFonts,
} from 'pdf-lib';
import type { PageWords } from '../../domain/entities/page-words';
import { StorageReadException, StorageWriteException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import type { ImageCodec, ImageFileAccess, RgbaImage } from '../../platform/ports/image-codec';
import { sniffImageFormat } from '../../imaging/image-format';
import { drawTextLayer, type ImagePlacement, wordsFitImage } from './text-layer';

/** A4 portrait in points (21.0 × 29.7 cm) and a 2 cm margin. */
const PAGE_WIDTH = 595.275590551181;
const PAGE_HEIGHT = 841.8897637795275;
const MARGIN = 56.69291338582677;
/** A raster page taken back out of a PDF is encoded as JPEG at this quality. */
const RECOVERED_RASTER_QUALITY = 92;

export interface PdfServiceDeps {
  readonly files: ImageFileAccess;
  /** Decodes pages that are not JPEG, which are embedded as rasters. */
  readonly codec: ImageCodec;
}

interface EmbeddedImage {
  readonly ref: PDFRef;
  readonly width: number;
  readonly height: number;
}

/**
 * Builds a document's PDF: one A4 page per page image, the image contained within the margins and
 * centred, and over it, where the page's recognised words are given, those words as invisible text at
 * their places. The same files and words in the same order give the same bytes: no document
 * information, no clock, and a file identifier derived from the pages, because the content hash of a
 * document depends on it.
 */
export class PdfService {
  constructor(private readonly deps: PdfServiceDeps) {}

  /** `pageWords[i]`, when given, are the words read on page `i`, laid over it as its text. */
  async buildFromImages(
    pagePaths: readonly string[],
    pageWords: readonly (PageWords | undefined)[] = [],
  ): Promise<Uint8Array> {
    try {
      const pdf = await PDFDocument.create({ updateMetadata: false });
      const digest = new ContentDigest();
      let font: PDFFont | undefined;
      for (const [index, path] of pagePaths.entries()) {
        const bytes = await this.deps.files.read(path);
        if (!bytes) throw new StorageReadException();
        digest.add(bytes);
        const page = pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
        const placement = drawContained(page, await this.embed(pdf, bytes));
        const words = pageWords[index];
        if (!words || words.words.length === 0 || !wordsFitImage(words, placement)) continue;
        font ??= await pdf.embedFont(StandardFonts.Helvetica);
        drawTextLayer(page, font, page.node.newFontDictionary(font.name, font.ref), words, placement);
      }
      const id = PDFHexString.of(await digest.hex());
      pdf.context.trailerInfo.ID = pdf.context.obj([id, id]);
      return await pdf.save({ addDefaultPage: false });
    } catch (error) {
      MarlunLogger.error('pdf_build', error);
      throw new StorageWriteException();
    }
  }

  /**
   * The page images of a PDF this service built, as JPEG, one per page in page order: the embedded JPEG
   * bytes as they are, or a raster page encoded anew. Other PDFs have no such images and give none.
   */
  async pageJpegs(pdfBytes: Uint8Array): Promise<Uint8Array[]> {
    const pdf = await PDFDocument.load(pdfBytes, { updateMetadata: false });
    const jpegs: Uint8Array[] = [];
    for (const page of pdf.getPages()) {
      const objects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
      for (const ref of objects?.values() ?? []) {
        const stream = pdf.context.lookup(ref);
        if (stream instanceof PDFRawStream) {
          const jpeg = await this.asJpeg(stream);
          if (jpeg) jpegs.push(jpeg);
        }
      }
    }
    return jpegs;
  }

  private async asJpeg(stream: PDFRawStream): Promise<Uint8Array | undefined> {
    const filter = stream.dict.get(PDFName.of('Filter'));
    if (filter === PDFName.of('DCTDecode')) return stream.contents;
    const size = (key: string) => stream.dict.lookupMaybe(PDFName.of(key), PDFNumber)?.asNumber() ?? 0;
    if (
      filter !== PDFName.of('FlateDecode') ||
      stream.dict.get(PDFName.of('ColorSpace')) !== PDFName.of('DeviceRGB')
    )
      return undefined;
    const rgb = unzlibSync(stream.contents);
    const width = size('Width');
    const height = size('Height');
    if (rgb.length !== width * height * 3) return undefined;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let p = 0, i = 0; p < rgb.length; p += 3, i += 4) {
      data[i] = rgb[p] ?? 0;
      data[i + 1] = rgb[p + 1] ?? 0;
      data[i + 2] = rgb[p + 2] ?? 0;
      data[i + 3] = 255;
    }
    return this.deps.codec.encodeJpeg({ width, height, data }, RECOVERED_RASTER_QUALITY);
  }

  private async embed(pdf: PDFDocument, bytes: Uint8Array): Promise<EmbeddedImage> {
    if (sniffImageFormat(bytes) === 'jpeg') {
      // The compressed bytes become the image stream as they are.
      const jpeg = await pdf.embedJpg(bytes);
      return { ref: jpeg.ref, width: jpeg.width, height: jpeg.height };
    }
    const decoded = await this.deps.codec.decode(bytes);
    if (!decoded) throw new UnsupportedPageImageError();
    return embedRaster(pdf, decoded.image);
  }
}

/** A page file that is no image the codec can read. */
export class UnsupportedPageImageError extends Error {
  override readonly name = 'UnsupportedPageImageError';
}

function embedRaster(pdf: PDFDocument, image: RgbaImage): EmbeddedImage {
  const rgb = new Uint8Array(image.width * image.height * 3);
  for (let p = 0, i = 0; i < image.data.length; i += 4) {
    rgb[p++] = image.data[i] ?? 0;
    rgb[p++] = image.data[i + 1] ?? 0;
    rgb[p++] = image.data[i + 2] ?? 0;
  }
  const stream = pdf.context.flateStream(rgb, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: image.width,
    Height: image.height,
    ColorSpace: 'DeviceRGB',
    BitsPerComponent: 8,
  });
  return { ref: pdf.context.register(stream), width: image.width, height: image.height };
}

/** Draws the image contained in the margins, centred; where it went. */
function drawContained(page: PDFPage, image: EmbeddedImage): ImagePlacement {
  const boxWidth = PAGE_WIDTH - 2 * MARGIN;
  const boxHeight = PAGE_HEIGHT - 2 * MARGIN;
  const scale = Math.min(boxWidth / image.width, boxHeight / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  const x = MARGIN + (boxWidth - width) / 2;
  const y = MARGIN + (boxHeight - height) / 2;
  const name = page.node.newXObject('Image', image.ref);
  page.pushOperators(
    ...drawImage(name, {
      x,
      y,
      width,
      height,
      rotate: degrees(0),
      xSkew: degrees(0),
      ySkew: degrees(0),
    }),
  );
  return { x, y, width, height, pixelWidth: image.width, pixelHeight: image.height };
}

/** SHA-256 over the page files (each prefixed by its length), cut to the 16 bytes of a PDF file id. */
class ContentDigest {
  private readonly parts: Uint8Array[] = [];

  add(bytes: Uint8Array): void {
    const length = new Uint8Array(8);
    new DataView(length.buffer).setBigUint64(0, BigInt(bytes.length));
    this.parts.push(length, bytes);
  }

  async hex(): Promise<string> {
    const total = this.parts.reduce((sum, part) => sum + part.length, 0);
    const joined = new Uint8Array(total);
    let offset = 0;
    for (const part of this.parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', joined));
    return Array.from(hash.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
  }
}
