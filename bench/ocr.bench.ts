/**
 * On-device OCR over the corpus, against the native `tesseract` CLI on the same images with the same
 * traineddata (`ocr/native-tesseract.ts`: 4.0.0_best_int, LSTM, one thread as each WebAssembly recognizer
 * has). The native engine reads with each country's languages and English, as it always has here,
 * whatever the app's own choice of languages.
 *
 * Kinds of page: flat scans at 150 and 300 dpi, phone photos of the 300-dpi page, and photos turned a
 * quarter, a half or three quarters. The app's path is what a scan takes: `autoProcessPage` for photos,
 * then `OcrService`. The native engine reads the same files (the raw photos). Times per page leave out
 * the engines' start (the app starts its recognizers before the shutter); the starts are reported apart.
 * The held-out pages, never looked at while tuning, are reported on their own. Then the hard pages
 * (`ocr/hard-pages.ts`: degraded office scans with grey table cells, photos of hard scenes) with the
 * recall of the words that hold a digit beside word recall. A document of three 300-dpi pages in one
 * language is set against its first page alone (`ocr_3p_ratio_1p`) and against the slowest of its pages
 * alone (`ocr_3p_ratio_slowest_1p`, the cost of reading them side by side). What reading costs
 * (`ocr/cost.ts`): CPU time a page against native, and the peak memory of a fresh three-page scan.
 *
 * Chromium's figures (start seen from the shutter, three pages with their peak memory and pool size, the
 * relaxed-SIMD build against the SIMD one) come from `ocr-browser.ts` at the end.
 *
 * `OCR_HARD_ONLY=1` leaves the letter corpus out; `OCR_BROWSER_ONLY=1` runs Chromium's figures alone.
 *
 * Goals: flat recall ≥ native and ≥ 97 %, photos ≥ 92 %, held-out degraded scans' recall and digit
 * recall ≥ native, `ocr_ratio_native` ≤ 1.1, `ocr_3p_ratio_1p` ≤ 1.5, `ocr_cpu_ratio_native_max` ≤ 1.5,
 * `scan_3p_peak_mb_node` ≤ 400, `ocr_3p_peak_mb_browser` ≤ 600.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ImageProcessingService } from '../src/imaging/image-processing-service';
import { OcrLanguages } from '../src/features/ocr/ocr-languages';
import { OcrService } from '../src/features/ocr/ocr-service';
import { NodeImageFileAccess } from '../src/platform/node/node-image-file-access';
import { SharpImageCodec } from '../src/platform/node/sharp-image-codec';
import { TesseractTextRecognizerFactory } from '../src/platform/node/tesseract-text-recognizer';
import { CORPUS_LETTERS, type CorpusLetter } from '../test/fixtures/corpus/letters';
import { degradedScans } from '../test/fixtures/corpus/office-scan';
import { ocrCorpus } from '../test/fixtures/corpus/ocr-corpus';
import { photographPage, type PhotoRotation } from '../test/fixtures/corpus/phone-photo';
import { renderLetterScan } from '../test/fixtures/corpus/render-letter';
import { seedOf } from '../test/fixtures/corpus/seed';
import { characterErrorRate, wordRecall } from '../test/fixtures/corpus/text-metrics';
import { documentPages } from '../test/fixtures/corpus/three-page-document';
import { browserOcrFigures } from './ocr-browser';
import { costFigures, type CostPage } from './ocr/cost';
import { type AppReader, hardPageFigures } from './ocr/hard-pages';
import { NATIVE_THREADS, nativeLanguages, NativeTesseract } from './ocr/native-tesseract';
import { report } from './report';

type PageKind = 'flat150' | 'flat300' | 'photo' | 'photo_rotated';
const KINDS: readonly PageKind[] = ['flat150', 'flat300', 'photo', 'photo_rotated'];
const TURNS: readonly PhotoRotation[] = [90, 180, 270];
const forBrowser = (pages: Awaited<ReturnType<typeof documentPages>>) =>
  pages.map(({ name, bytes }) => ({ name, base64: bytes.toString('base64') }));

interface CorpusImage {
  readonly page: CorpusLetter;
  readonly kind: PageKind;
  readonly path: string;
}

interface Reading {
  readonly recall: number;
  readonly cer: number;
  readonly seconds: number;
}

async function corpusImages(dir: string, pages: readonly CorpusLetter[]): Promise<CorpusImage[]> {
  const images: CorpusImage[] = [];
  for (const [index, page] of pages.entries()) {
    const flat300 = await renderLetterScan(page, 300);
    const files: Record<PageKind, Buffer> = {
      flat150: await renderLetterScan(page, 150),
      flat300,
      photo: await photographPage(flat300, { seed: seedOf(page.id) }),
      photo_rotated: await photographPage(flat300, {
        seed: seedOf(page.id) + 1,
        rotation: TURNS[index % TURNS.length],
      }),
    };
    for (const kind of KINDS) {
      const path = join(dir, `${page.id}-${kind}.${kind.startsWith('flat') ? 'img' : 'jpg'}`);
      await writeFile(path, files[kind]);
      images.push({ page, kind, path });
    }
  }
  return images;
}

const mean = (values: readonly number[]) =>
  values.length === 0 ? Number.NaN : values.reduce((a, b) => a + b, 0) / values.length;

function summary(readings: readonly Reading[]): Reading {
  return {
    recall: mean(readings.map((r) => r.recall)),
    cer: mean(readings.map((r) => r.cer)),
    seconds: mean(readings.map((r) => r.seconds)),
  };
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`.padStart(8);

export default async function bench(): Promise<void> {
  if (process.env.OCR_BROWSER_ONLY) {
    await browserOcrFigures(forBrowser(await documentPages()), OcrLanguages.forCountry('ch'));
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'marlun-bench-ocr-'));
  const codec = new SharpImageCodec();
  const files = new NodeImageFileAccess(join(dir, 'temp'));
  const images = new ImageProcessingService({ codec, files });
  const services = new Map<string, OcrService>();
  const serviceFor = (country: string) => {
    let service = services.get(country);
    if (!service) {
      service = new OcrService({
        codec,
        files,
        recognizers: new TesseractTextRecognizerFactory(),
        languages: () => OcrLanguages.forCountry(country),
      });
      services.set(country, service);
    }
    return service;
  };
  /** What a scan does with a page: a photo is cut out and cleaned first, then the page is read. */
  const appReads: AppReader = async (path, country, photo) => {
    const start = performance.now();
    const input = photo ? await images.autoProcessPage(path, false, dir) : path;
    const [result] = await serviceFor(country).recognizePages([input]);
    return { text: result?.text ?? '', seconds: (performance.now() - start) / 1000 };
  };
  try {
    const native = await NativeTesseract.inDirectory(dir);
    const pages = ocrCorpus();

    // One recognizer's start, then the pool's (what the camera screen's warm-up pays, before the shutter).
    const factory = new TesseractTextRecognizerFactory();
    let started: { close(): Promise<void> } | undefined;
    const startChMs = await timed(async () => {
      started = await factory.create(OcrLanguages.forCountry('ch'));
    });
    await started?.close();
    const ch = serviceFor('ch');
    const poolStartMs = await timed(() => ch.warmUp());
    const document = await documentPages();
    const three = await Promise.all(
      document.map(async ({ name, bytes }) => {
        const path = join(dir, `document-${name}`);
        await writeFile(path, bytes);
        return path;
      }),
    );
    // Every pool warm and its engine's code compiled before anything is timed.
    for (const country of new Set(['ch', ...pages.map((page) => page.country)])) {
      await serviceFor(country).warmUp();
      await serviceFor(country).recognizePages([three[0]!]);
    }

    if (!process.env.OCR_HARD_ONLY) await letterCorpusFigures(dir, pages, appReads, native);
    const hard = join(dir, 'hard');
    await mkdir(hard);
    await hardPageFigures(hard, appReads, native);

    // A three-page document against one page, with the Swiss pool alone running.
    for (const [country, service] of services) if (country !== 'ch') await service.dispose();
    // Each time is the least disturbed of three readings: on a shared machine one reading can double.
    await ch.recognizePages(three);
    const onePageMs = async (path: string) => leastOfThree(() => ch.recognizePages([path]));
    const oneMs = await onePageMs(three[0]!);
    const threeMs = await leastOfThree(() => ch.recognizePages(three));
    // The same three pages read one by one: the first page alone can still be the quickest of them.
    let eachMs = oneMs;
    for (const path of three.slice(1)) eachMs = Math.max(eachMs, await onePageMs(path));
    report('ocr_1p_s', oneMs / 1000, 's');
    report('ocr_3p_s', threeMs / 1000, 's');
    report('ocr_3p_ratio_1p', threeMs / oneMs, 'x');
    report('ocr_3p_ratio_slowest_1p', threeMs / eachMs, 'x');
    report('ocr_pool_size', ch.poolSize, 'recognizers');
    report('ocr_start_s', startChMs / 1000, 's');
    report('ocr_pool_start_s', poolStartMs / 1000, 's');
    report('ocr_native_start_s', native.startSeconds(nativeLanguages('ch')), 's');
    report('ocr_native_threads', NATIVE_THREADS, 'thread');

    for (const service of services.values()) await service.dispose();
    await costFigures(dir, native, await costPages(dir, three[0]!, images), three);

    // The same three pages in Chromium, with the Node recognizers closed first.
    await browserOcrFigures(forBrowser(document), OcrLanguages.forCountry('ch'));
  } finally {
    for (const service of services.values()) await service.dispose();
    await rm(dir, { recursive: true, force: true });
  }
}

/** The letter corpus, every kind of page, against native: recall, CER and seconds a page. */
async function letterCorpusFigures(
  dir: string,
  pages: readonly CorpusLetter[],
  appReads: AppReader,
  native: NativeTesseract,
): Promise<void> {
  const corpus = await corpusImages(dir, pages);
  // The journal echoes each line on the debug console: count the weak first passes that got a second try.
  let secondAttempts = 0;
  const debug = console.debug;
  console.debug = (...args: unknown[]) => {
    if (String(args[0]).includes('ocr_retry')) secondAttempts++;
    else debug(...args);
  };
  const app = new Map<string, Reading[]>();
  const nat = new Map<string, Reading[]>();
  const add = (map: Map<string, Reading[]>, key: string, reading: Reading) =>
    map.set(key, [...(map.get(key) ?? []), reading]);
  for (const image of corpus) {
    const read = await appReads(image.path, image.page.country, image.kind.startsWith('photo'));
    const nativeRun = native.read(image.path, nativeLanguages(image.page.country));
    const group = `${image.kind}${image.page.heldOut ? '_heldout' : ''}`;
    add(app, group, {
      recall: wordRecall(read.text, image.page.pageText),
      cer: characterErrorRate(read.text, image.page.pageText),
      seconds: read.seconds,
    });
    add(nat, group, {
      recall: wordRecall(nativeRun.text, image.page.pageText),
      cer: characterErrorRate(nativeRun.text, image.page.pageText),
      seconds: nativeRun.seconds,
    });
  }

  console.log(
    `${'kind'.padEnd(22)}${'app recall'.padStart(11)}${'app CER'.padStart(9)}${'app s'.padStart(8)}` +
      `${'nat recall'.padStart(11)}${'nat CER'.padStart(9)}${'nat s'.padStart(8)}  pages`,
  );
  for (const group of app.keys()) {
    const a = summary(app.get(group)!);
    const n = summary(nat.get(group)!);
    console.log(
      `${group.padEnd(22)}${percent(a.recall).padStart(11)}${percent(a.cer).padStart(9)}${a.seconds.toFixed(2).padStart(8)}` +
        `${percent(n.recall).padStart(11)}${percent(n.cer).padStart(9)}${n.seconds.toFixed(2).padStart(8)}  ${app.get(group)!.length}`,
    );
    report(`ocr_${group}_recall`, a.recall * 100, '%');
    report(`ocr_${group}_cer`, a.cer * 100, '%');
    report(`ocr_${group}_s_per_page`, a.seconds, 's');
    report(`ocr_native_${group}_recall`, n.recall * 100, '%');
    report(`ocr_native_${group}_cer`, n.cer * 100, '%');
    report(`ocr_native_${group}_s_per_page`, n.seconds, 's');
  }
  console.debug = debug;
  report('ocr_second_attempts', secondAttempts, `of ${corpus.length} pages`);
  const flat = (map: Map<string, Reading[]>) =>
    summary([...map].filter(([group]) => group.startsWith('flat')).flatMap(([, list]) => list));
  report('ocr_ratio_native', flat(app).seconds / flat(nat).seconds, 'x');
}

/**
 * The pages whose CPU time is set against native's: a letter at 300 and 150 dpi, a degraded scan at 200 and
 * 300 dpi (a tuned template's), and a phone photo as the app cuts it out.
 */
async function costPages(dir: string, flat300: string, images: ImageProcessingService): Promise<CostPage[]> {
  const letter = CORPUS_LETTERS.find((candidate) => candidate.id === 'ch-swisscom-qr-bill')!;
  const swiss = OcrLanguages.forCountry('ch');
  const flat150 = join(dir, 'cost-flat150.jpg');
  await writeFile(flat150, await renderLetterScan(letter, 150));
  const photo = join(dir, 'cost-photo.jpg');
  await writeFile(
    photo,
    await photographPage(await renderLetterScan(letter, 300), { seed: seedOf(letter.id) }),
  );
  const scans = (await degradedScans()).filter((scan) => scan.template.id === 'de-bank-statement');
  const scanPages = await Promise.all(
    [200, 300].map(async (dpi) => {
      const scan = scans.find((candidate) => candidate.defects.dpi === dpi)!;
      const path = join(dir, `cost-${scan.id}.jpg`);
      await writeFile(path, scan.jpeg);
      return {
        kind: `degraded_scan_${dpi}`,
        path,
        languages: OcrLanguages.forCountry(scan.template.country),
      };
    }),
  );
  return [
    { kind: 'flat300', path: flat300, languages: swiss },
    { kind: 'flat150', path: flat150, languages: swiss },
    ...scanPages,
    { kind: 'photo', path: await images.autoProcessPage(photo, false, dir), languages: swiss },
  ];
}

async function leastOfThree(work: () => Promise<unknown>): Promise<number> {
  let least = Number.POSITIVE_INFINITY;
  for (let run = 0; run < 3; run++) least = Math.min(least, await timed(work));
  return least;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}
