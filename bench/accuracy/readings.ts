/**
 * How the bench reads each document: its exact text and words (a perfect recognizer, the QR code read as
 * printed), and through the app's road for a page image on an office scan and on a phone photo: the
 * camera screen's automatic processing for photos, then the app's OCR and QR reading of every page.
 *
 * `MARLUN_ACCURACY_CACHE=<dir>` keeps each page's reading there between runs, keyed by the page's
 * drawing and channel: for tuning the rules only. Clear it whenever the drawing, the image processing
 * or the OCR changes.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PageWords } from '../../src/domain/entities/page-words';
import { fileStoreImageAccess } from '../../src/imaging/file-store-image-access';
import { ImageProcessingService } from '../../src/imaging/image-processing-service';
import { OcrLanguages } from '../../src/features/ocr/ocr-languages';
import { OcrService } from '../../src/features/ocr/ocr-service';
import { NodeFileStore } from '../../src/platform/node/node-file-store';
import { SharpImageCodec } from '../../src/platform/node/sharp-image-codec';
import { TesseractTextRecognizerFactory } from '../../src/platform/node/tesseract-text-recognizer';
import { ZxingQrCodeReader } from '../../src/platform/node/zxing-qr-code-reader';
import { CORPUS_LETTERS } from '../../test/fixtures/corpus/letters';
import { PROCEDURAL_DOCUMENTS } from '../../test/fixtures/corpus/procedural/corpus';
import type { BenchDocument, Channel } from './bench-documents';
import { PageImages } from './page-images';

export interface Reading {
  readonly document: BenchDocument;
  readonly channel: Channel;
  /** The pages' texts as the pipeline joins them. */
  readonly text: string;
  /** Each page's words with their boxes; none for a document without a drawn layout read exactly. */
  readonly pages: readonly PageWords[] | undefined;
  readonly qrCodes: readonly string[];
  /** Mean OCR confidence of the pages; 1 for the exact text. */
  readonly ocrConfidence: number;
  /** Wall time of the QR search per page; none for the exact text. */
  readonly qrMs: readonly number[];
}

export function exactReading(document: BenchDocument): Reading {
  return {
    document,
    channel: 'exact',
    text: document.text,
    pages: document.words,
    qrCodes: document.qrBillPayload === undefined ? [] : [document.qrBillPayload],
    ocrConfidence: 1,
    qrMs: [],
  };
}

interface PageReading {
  readonly text: string;
  readonly confidence: number;
  readonly words: PageWords | undefined;
  readonly qrCodes: readonly string[];
  readonly qrMs: number;
}

/** How many documents are read at once: each spreads its pages over its country's recognizers. */
const DOCUMENTS_AT_ONCE = 4;

export class ImageReader {
  private readonly files: NodeFileStore;
  private readonly qr: ZxingQrCodeReader;
  private readonly processing: ImageProcessingService;
  private readonly images = new PageImages();
  private readonly services = new Map<string, OcrService>();
  private readonly cache = process.env['MARLUN_ACCURACY_CACHE'];

  private constructor(private readonly dir: string) {
    this.files = new NodeFileStore({
      documents: dir,
      temporary: join(dir, 'cache'),
      external: join(dir, 'x'),
    });
    const access = fileStoreImageAccess(this.files);
    this.qr = new ZxingQrCodeReader(access);
    this.processing = new ImageProcessingService({ codec: new SharpImageCodec(), files: access });
  }

  static async create(): Promise<ImageReader> {
    return new ImageReader(await mkdtemp(join(tmpdir(), 'marlun-accuracy-')));
  }

  /** Every document through the channel, a few at a time, in the documents' order. */
  async readAll(documents: readonly BenchDocument[], channel: Exclude<Channel, 'exact'>): Promise<Reading[]> {
    const readings: Reading[] = [];
    let next = 0;
    const lane = async () => {
      while (next < documents.length) {
        const index = next++;
        readings[index] = await this.read(documents[index]!, channel);
      }
    };
    await Promise.all(Array.from({ length: DOCUMENTS_AT_ONCE }, lane));
    return readings;
  }

  async close(): Promise<void> {
    await this.images.close();
    for (const service of this.services.values()) await service.dispose();
    await rm(this.dir, { recursive: true, force: true });
  }

  private async read(document: BenchDocument, channel: Exclude<Channel, 'exact'>): Promise<Reading> {
    const pages = await Promise.all(
      Array.from({ length: document.pageCount }, (_, page) => this.readPage(document, page, channel)),
    );
    const read = pages.filter((page) => page.text.trim() !== '');
    return {
      document,
      channel,
      text: read.map((page) => page.text.trim()).join('\n\n'),
      pages: read.every((page) => page.words) ? read.map((page) => page.words!) : undefined,
      qrCodes: pages.flatMap((page) => page.qrCodes),
      ocrConfidence: pages.reduce((sum, page) => sum + page.confidence, 0) / Math.max(1, pages.length),
      qrMs: pages.map((page) => page.qrMs),
    };
  }

  private async readPage(
    document: BenchDocument,
    page: number,
    channel: Exclude<Channel, 'exact'>,
  ): Promise<PageReading> {
    const key = this.cache && cacheKey(document, page, channel);
    if (key) {
      const cached = await readFile(join(this.cache, `${key}.json`), 'utf8').catch(() => undefined);
      if (cached) return JSON.parse(cached) as PageReading;
    }
    const source = document.source === 'procedural' ? 'procedural' : 'hand_written';
    const image = await this.images.draw({ source, documentId: document.id, page, channel });
    const drawn = join(this.dir, `${document.id}-${page}-${channel}.jpg`);
    await writeFile(drawn, image);
    // A photo goes through what the camera screen does with a page it was not asked to adjust.
    const path = channel === 'photo' ? await this.processing.autoProcessPage(drawn, false, this.dir) : drawn;
    const [result] = await this.ocrFor(document.country).recognizePages([path]);
    const start = performance.now();
    const qrCodes = await this.qr.readQrCodes(path);
    const reading: PageReading = {
      text: result?.text ?? '',
      confidence: result?.confidence ?? 0,
      words: result?.words,
      qrCodes,
      qrMs: performance.now() - start,
    };
    await rm(drawn, { force: true });
    if (path !== drawn) await rm(path, { force: true });
    if (key) {
      await mkdir(this.cache, { recursive: true });
      await writeFile(join(this.cache, `${key}.json`), JSON.stringify(reading));
    }
    return reading;
  }

  private ocrFor(country: string): OcrService {
    let service = this.services.get(country);
    if (!service) {
      service = new OcrService({
        codec: new SharpImageCodec(),
        files: fileStoreImageAccess(this.files),
        recognizers: new TesseractTextRecognizerFactory(),
        languages: () => OcrLanguages.forCountry(country),
      });
      this.services.set(country, service);
    }
    return service;
  }
}

/** The page's drawing (and degradation) and the channel, hashed. */
function cacheKey(document: BenchDocument, page: number, channel: Channel): string {
  const procedural = PROCEDURAL_DOCUMENTS.find((candidate) => candidate.id === document.id);
  const drawing = procedural
    ? JSON.stringify([procedural.pages[page], procedural.scan, procedural.seed])
    : JSON.stringify(CORPUS_LETTERS.find((candidate) => candidate.id === document.id));
  return createHash('sha256').update(`${channel}\n${page}\n${drawing}`).digest('hex').slice(0, 32);
}
