/**
 * How the bench reads each letter: its exact text (perfect OCR, the QR code read as printed), and through
 * the app's OCR and QR reading on a flat 150-dpi scan and on a phone photo of the page.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileStoreImageAccess } from '../../src/imaging/file-store-image-access';
import { OcrLanguages } from '../../src/features/ocr/ocr-languages';
import { OcrService } from '../../src/features/ocr/ocr-service';
import { NodeFileStore } from '../../src/platform/node/node-file-store';
import { SharpImageCodec } from '../../src/platform/node/sharp-image-codec';
import { TesseractTextRecognizerFactory } from '../../src/platform/node/tesseract-text-recognizer';
import { ZxingQrCodeReader } from '../../src/platform/node/zxing-qr-code-reader';
import { photographPage } from '../corpus/phone-photo';
import type { CorpusLetter } from '../corpus/letters';
import { renderLetterScan } from '../corpus/render-letter';

export type Channel = 'exact' | 'scan' | 'photo';

export interface Reading {
  readonly letter: CorpusLetter;
  readonly text: string;
  readonly qrCodes: readonly string[];
  /** Wall time of the QR search on this page image; none for the exact text. */
  readonly qrMs: number | undefined;
}

export function exactReading(letter: CorpusLetter): Reading {
  return {
    letter,
    text: letter.pageText,
    qrCodes: letter.qrBillPayload === undefined ? [] : [letter.qrBillPayload],
    qrMs: undefined,
  };
}

/** OCR and QR reading of page images, one OCR service per country as the app keeps one per setting. */
export class ImageReader {
  private readonly files: NodeFileStore;
  private readonly qr: ZxingQrCodeReader;
  private readonly services = new Map<string, OcrService>();

  private constructor(private readonly dir: string) {
    this.files = new NodeFileStore({
      documents: dir,
      temporary: join(dir, 'cache'),
      external: join(dir, 'x'),
    });
    this.qr = new ZxingQrCodeReader(fileStoreImageAccess(this.files));
  }

  static async create(): Promise<ImageReader> {
    return new ImageReader(await mkdtemp(join(tmpdir(), 'marlun-accuracy-')));
  }

  async read(letter: CorpusLetter, channel: Exclude<Channel, 'exact'>): Promise<Reading> {
    const scan = await renderLetterScan(letter, channel === 'scan' ? 150 : 300);
    const image = channel === 'scan' ? scan : await photographPage(scan, { seed: seedOf(letter.id) });
    const path = join(this.dir, `${letter.id}-${channel}.jpg`);
    await writeFile(path, image);
    const pages = await this.ocrFor(letter.country).recognizePages([path]);
    const start = performance.now();
    const qrCodes = await this.qr.readQrCodes(path);
    const qrMs = performance.now() - start;
    return { letter, text: pages.map((page) => page.text).join('\n\n'), qrCodes, qrMs };
  }

  async close(): Promise<void> {
    for (const service of this.services.values()) await service.dispose();
    await rm(this.dir, { recursive: true, force: true });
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

function seedOf(id: string): number {
  let hash = 2166136261;
  for (const char of id) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash;
}
