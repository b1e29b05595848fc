/**
 * On-device OCR over the corpus, against the native `tesseract` CLI on the same images with the same
 * traineddata (4.0.0_best_int, LSTM), the CLI held to one thread as each WebAssembly recognizer is. The
 * native engine reads with each country's languages and English, as it always has here, whatever the
 * app's own choice of languages.
 *
 * Kinds of page: flat scans at 150 and 300 dpi, phone photos of the 300-dpi page, and photos turned a
 * quarter, a half or three quarters. The app's path is what a scan takes: `autoProcessPage` for photos,
 * then `OcrService`. The native engine reads the same files (the raw photos). Times per page leave out
 * the engines' start (the app starts its recognizers before the shutter); the starts are reported apart.
 * The held-out pages, never looked at while tuning, are reported on their own. A document of three
 * 300-dpi pages in one language is set against its first page alone (`ocr_3p_ratio_1p`) and against the
 * slowest of its pages alone (`ocr_3p_ratio_slowest_1p`, the cost of reading them side by side).
 *
 * Chromium's figures (start seen from the shutter, three pages with their peak memory and pool size, the
 * relaxed-SIMD build against the SIMD one) come from `ocr-browser.ts` at the end.
 *
 * Goals: flat recall ≥ native and ≥ 97 %, photos ≥ 92 %, `ocr_ratio_native` ≤ 1.1, `ocr_3p_ratio_1p` ≤ 1.5,
 * `ocr_3p_peak_mb_browser` ≤ 600.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { ImageProcessingService } from '../src/imaging/image-processing-service';
import { OcrLanguages } from '../src/features/ocr/ocr-languages';
import { OcrService } from '../src/features/ocr/ocr-service';
import { NodeImageFileAccess } from '../src/platform/node/node-image-file-access';
import { nodeOcrPreparation } from '../src/platform/node/node-ocr-preparation';
import { SharpImageCodec } from '../src/platform/node/sharp-image-codec';
import { TesseractTextRecognizerFactory } from '../src/platform/node/tesseract-text-recognizer';
import type { OcrLanguage } from '../src/platform/ports/text-recognizer';
import { TESSERACT_LANGUAGES, TRAINEDDATA_VARIANT } from '../src/platform/shared/tesseract-shared';
import { CORPUS_LETTERS, type CorpusLetter } from '../test/fixtures/corpus/letters';
import { ocrCorpus } from '../test/fixtures/corpus/ocr-corpus';
import { photographPage, type PhotoRotation } from '../test/fixtures/corpus/phone-photo';
import { renderLetterScan } from '../test/fixtures/corpus/render-letter';
import { characterErrorRate, wordRecall } from '../test/fixtures/corpus/text-metrics';
import { browserOcrFigures } from './ocr-browser';
import { report } from './report';

type PageKind = 'flat150' | 'flat300' | 'photo' | 'photo_rotated';
const KINDS: readonly PageKind[] = ['flat150', 'flat300', 'photo', 'photo_rotated'];
const TURNS: readonly PhotoRotation[] = [90, 180, 270];
/** The native engine's threads: one, as each WebAssembly recognizer has. */
const NATIVE_THREADS = '1';
/**
 * The native engine's languages by country, fixed so that the reference stays the same whatever the app
 * reads with: each country's own languages and English.
 */
const NATIVE_LANGUAGES: Readonly<Record<string, readonly OcrLanguage[]>> = {
  ch: ['fra', 'deu', 'ita', 'eng'],
  fr: ['fra', 'eng'],
  de: ['deu', 'eng'],
  it: ['ita', 'eng'],
};
const nativeLanguages = (country: string) => NATIVE_LANGUAGES[country] ?? NATIVE_LANGUAGES.ch!;
/**
 * The three-page document: Swiss letters in French, as the pages of one document share its language. A
 * page in another of the pool's languages takes the engine a third longer on its own, which a ratio
 * against one page would carry besides the cost of reading the pages together.
 */
const DOCUMENT_LETTERS = ['ch-swisscom-qr-bill', 'ch-romande-energie-qr-bill', 'ch-dentist-qr-bill-non'];

/** The document's pages as 300-dpi scans, whatever part of the corpus is read. */
function documentPages(): Promise<{ readonly name: string; readonly bytes: Buffer }[]> {
  return Promise.all(
    DOCUMENT_LETTERS.map(async (id) => {
      const letter = CORPUS_LETTERS.find((candidate) => candidate.id === id);
      if (!letter) throw new Error(`the corpus has no letter ${id}`);
      return { name: `${id}.jpg`, bytes: await renderLetterScan(letter, 300) };
    }),
  );
}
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

class NativeTesseract {
  private readonly starts = new Map<string, number>();

  constructor(
    private readonly tessdata: string,
    private readonly blank: string,
  ) {}

  /** Seconds of reading the page, its start (process and models, measured on a blank) taken off. */
  read(image: string, languages: readonly OcrLanguage[]): { seconds: number; text: string } {
    const run = this.run(image, languages);
    return { seconds: Math.max(0, run.ms - this.start(languages)) / 1000, text: run.text };
  }

  /** The least disturbed of three runs on a tiny blank image, in milliseconds. */
  start(languages: readonly OcrLanguage[]): number {
    const key = languages.join('+');
    let ms = this.starts.get(key);
    if (ms === undefined) {
      ms = Math.min(...[0, 1, 2].map(() => this.run(this.blank, languages).ms));
      this.starts.set(key, ms);
    }
    return ms;
  }

  private run(input: string, languages: readonly OcrLanguage[]): { ms: number; text: string } {
    const start = performance.now();
    const text = execFileSync(
      'tesseract',
      [input, 'stdout', '-l', languages.join('+'), '--oem', '1', '--tessdata-dir', this.tessdata],
      {
        encoding: 'utf8',
        env: { ...process.env, OMP_THREAD_LIMIT: NATIVE_THREADS },
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    return { ms: performance.now() - start, text };
  }
}

async function nativeTessdata(dir: string): Promise<string> {
  const require = createRequire(import.meta.url);
  for (const language of TESSERACT_LANGUAGES) {
    const packageDir = dirname(require.resolve(`@tesseract.js-data/${language}/package.json`));
    const gz = await readFile(join(packageDir, TRAINEDDATA_VARIANT, `${language}.traineddata.gz`));
    await writeFile(join(dir, `${language}.traineddata`), gunzipSync(gz));
  }
  return dir;
}

/** A fixed seed per page, from its id, so that every run photographs it the same way. */
function seedOf(id: string): number {
  let hash = 2166136261;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 16777619);
  return hash >>> 0;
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
  // OCR_BROWSER_ONLY=1: Chromium's figures alone, on the same three pages, without the corpus and native runs.
  if (process.env.OCR_BROWSER_ONLY) {
    await browserOcrFigures(forBrowser(await documentPages()), OcrLanguages.forCountry('ch'));
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'marlun-bench-ocr-'));
  const codec = new SharpImageCodec();
  const files = new NodeImageFileAccess(join(dir, 'temp'));
  // The pages made ready for the engine on worker threads, as the command-line host does.
  const pageImages = nodeOcrPreparation({ temporary: join(dir, 'temp') });
  const images = new ImageProcessingService({ codec, files });
  const services = new Map<string, OcrService>();
  const serviceFor = (page: CorpusLetter) => {
    let service = services.get(page.country);
    if (!service) {
      service = new OcrService({
        codec,
        files,
        pageImages,
        recognizers: new TesseractTextRecognizerFactory(),
        languages: () => OcrLanguages.forCountry(page.country),
      });
      services.set(page.country, service);
    }
    return service;
  };
  try {
    const blank = join(dir, 'blank.jpg');
    await writeFile(
      blank,
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } })
        .jpeg()
        .toBuffer(),
    );
    const native = new NativeTesseract(await nativeTessdata(dir), blank);
    const pages = ocrCorpus();
    const corpus = await corpusImages(dir, pages);

    // One recognizer's start, then the pool's (what the camera screen's warm-up pays, before the shutter).
    const factory = new TesseractTextRecognizerFactory();
    let started: { close(): Promise<void> } | undefined;
    const startChMs = await timed(async () => {
      started = await factory.create(OcrLanguages.forCountry('ch'));
    });
    await started?.close();
    const ch = serviceFor({ ...pages[0]!, country: 'ch' });
    const poolStartMs = await timed(() => ch.warmUp());
    // Every pool warm and its engine's code compiled before anything is timed.
    for (const page of pages) {
      await serviceFor(page).warmUp();
      await serviceFor(page).recognizePages([corpus[0]!.path]);
    }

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
      const start = performance.now();
      const input = image.kind.startsWith('photo')
        ? await images.autoProcessPage(image.path, false, dir)
        : image.path;
      const [result] = await serviceFor(image.page).recognizePages([input]);
      const seconds = (performance.now() - start) / 1000;
      const text = result?.text ?? '';
      const nativeRun = native.read(image.path, nativeLanguages(image.page.country));
      const group = `${image.kind}${image.page.heldOut ? '_heldout' : ''}`;
      add(app, group, {
        recall: wordRecall(text, image.page.pageText),
        cer: characterErrorRate(text, image.page.pageText),
        seconds,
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

    // A three-page document against one page, with the Swiss pool alone running.
    for (const [country, service] of services) if (country !== 'ch') await service.dispose();
    const document = await documentPages();
    const three = await Promise.all(
      document.map(async ({ name, bytes }) => {
        const path = join(dir, `document-${name}`);
        await writeFile(path, bytes);
        return path;
      }),
    );
    // Each time is the least disturbed of three readings: on a shared machine one reading can double.
    await ch.recognizePages(three);
    const onePageMs = async (path: string) => leastOfThree(() => ch.recognizePages([path]));
    const oneMs = await onePageMs(three[0]!);
    const memory = rssSampler();
    const threeMs = await leastOfThree(() => ch.recognizePages(three));
    const peakMb = memory.stop();
    // The same three pages read one by one: the first page alone can still be the quickest of them.
    let eachMs = oneMs;
    for (const path of three.slice(1)) eachMs = Math.max(eachMs, await onePageMs(path));
    report('ocr_1p_s', oneMs / 1000, 's');
    report('ocr_3p_s', threeMs / 1000, 's');
    report('ocr_3p_ratio_1p', threeMs / oneMs, 'x');
    report('ocr_3p_ratio_slowest_1p', threeMs / eachMs, 'x');
    report('ocr_3p_peak_rss_mb_node', peakMb, 'MB');
    report('ocr_pool_size', ch.poolSize, 'recognizers');
    report('ocr_start_s', startChMs / 1000, 's');
    report('ocr_pool_start_s', poolStartMs / 1000, 's');
    report('ocr_native_start_s', native.start(nativeLanguages('ch')) / 1000, 's');
    report('ocr_native_threads', Number(NATIVE_THREADS), 'thread');

    // The same three pages in Chromium, with the Node recognizers closed first.
    for (const service of services.values()) await service.dispose();
    await browserOcrFigures(forBrowser(document), OcrLanguages.forCountry('ch'));
  } finally {
    for (const service of services.values()) await service.dispose();
    pageImages.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/** The process's peak resident memory (the recognizers are threads of it) while it runs, in MB. */
function rssSampler(): { stop(): number } {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, process.memoryUsage().rss) / 2 ** 20;
    },
  };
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
