/*
 * Recognises text in image files without opening a data directory. The arguments give a country,
 * which selects the languages, and the image paths; the images are checked, then read by a service
 * built for this one run on a temporary folder. Service and folder are both released at the end,
 * even when recognition fails.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { OcrLanguages } from '../../features/ocr/ocr-languages';
import { OcrService } from '../../features/ocr/ocr-service';
import { NodeImageFileAccess } from '../../platform/node/node-image-file-access';
import { SharpImageCodec } from '../../platform/node/sharp-image-codec';
import { TesseractTextRecognizerFactory } from '../../platform/node/tesseract-text-recognizer';
import { type CliCommand, UsageError } from '../command';
import { checkImageInputs } from '../image-inputs';

const COUNTRIES = ['ch', 'fr', 'de', 'it'];

function parseArgs(args: readonly string[]): { country: string; images: string[] } {
  let country = 'ch';
  const images: string[] = [];
  // Options and images may be mixed in any order, and a repeated --country takes the last value.
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--country') {
      // Steps past the value too, so that "ch" is not taken for an image on the next turn.
      const value = args[++i];
      if (value === undefined || !COUNTRIES.includes(value))
        throw new UsageError('--country needs ch, fr, de or it');
      country = value;
    } else if (arg.startsWith('--')) {
      throw new UsageError(`unknown option: ${arg}`);
    } else {
      images.push(resolve(arg));
    }
  }
  if (images.length === 0) throw new UsageError('expected at least one IMAGE');
  return { country, images };
}

/** Recognises the pages on this machine, as the app does on the phone, and prints text and confidence. */
export const ocrCommand: CliCommand = {
  usage: 'ocr [--country ch|fr|de|it] IMAGE...',
  async run(args) {
    const { country, images } = parseArgs(args);
    // Done before the folder is created, so a refused image leaves nothing to remove.
    await checkImageInputs(images);
    const temp = await mkdtemp(join(tmpdir(), 'marlun-ocr-'));
    const service = new OcrService({
      codec: new SharpImageCodec(),
      files: new NodeImageFileAccess(temp),
      recognizers: new TesseractTextRecognizerFactory(),
      languages: () => OcrLanguages.forCountry(country),
    });
    try {
      const pages = await service.recognizePages(images);
      // Pairs by index: each page must come back at the position of its image.
      return pages.map((page, i) => ({ image: images[i], text: page.text, confidence: page.confidence }));
    } finally {
      await service.dispose();
      await rm(temp, { recursive: true, force: true });
    }
  },
};
