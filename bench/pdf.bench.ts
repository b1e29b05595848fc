/**
 * `buildFromImages` for a ten-page document of rendered pages (2400-pixel JPEGs at quality 90, as the
 * image processing writes them). Goal: under 150 ms.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { PdfService } from '../src/features/pdf/pdf-service';
import { NodeImageFileAccess } from '../src/platform/node/node-image-file-access';
import { SharpImageCodec } from '../src/platform/node/sharp-image-codec';
import { medianMs, report } from './report';

const PAGES = 10;

/** A page of text-like bars, different on every page so that no two files are alike. */
async function renderedPage(path: string, index: number): Promise<void> {
  const bars = Array.from(
    { length: 60 },
    (_, i) =>
      `<rect x="${160 + ((i * 37 + index * 11) % 90)}" y="${220 + i * 32}" width="${900 + ((i * 53 + index * 29) % 600)}" height="12" fill="#2a2a2a"/>`,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1800" height="2400"><rect width="100%" height="100%" fill="#f7f6f2"/>${bars.join('')}</svg>`;
  await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toFile(path);
}

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'marlun-bench-pdf-'));
  try {
    const pages: string[] = [];
    for (let i = 0; i < PAGES; i++) {
      const path = join(dir, `page-${String(i + 1).padStart(2, '0')}.jpg`);
      await renderedPage(path, i);
      pages.push(path);
    }
    const service = new PdfService({ files: new NodeImageFileAccess(dir), codec: new SharpImageCodec() });
    let size = 0;
    report(
      'pdf_10p_ms',
      await medianMs(9, async () => (size = (await service.buildFromImages(pages)).length)),
      'ms',
    );
    report('pdf_10p_kb', size / 1024, 'KB');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
