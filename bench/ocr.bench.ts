/**
 * On-device OCR (tesseract.js in Node, the engine the app runs in the browser) against the native
 * `tesseract` CLI on the same pages, with the same traineddata (4.0.0_best_int, LSTM) and the same
 * languages, the CLI held to one thread as the WebAssembly engine is. Per-page times leave out the
 * engine's start (the app keeps its recognizer between pages); the starts are reported apart. CER is
 * against the pages' known text. Each time is the least disturbed of a few interleaved runs.
 *
 * Goals: at most 1.1× the native time per page at equal or better CER, and the four-language set at
 * most 1.3× one language.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { OcrLanguages } from '../src/features/ocr/ocr-languages';
import { TesseractTextRecognizerFactory } from '../src/platform/node/tesseract-text-recognizer';
import type { OcrLanguage, TextRecognizer } from '../src/platform/ports/text-recognizer';
import { TESSERACT_LANGUAGES, TRAINEDDATA_VARIANT } from '../src/platform/web/tesseract-shared';
import { characterErrorRate } from '../test/fixtures/ocr/character-error-rate';
import { expectedText, FIXTURE_PAGES, type FixturePage } from '../test/fixtures/ocr/pages';
import { report } from './report';

const ROUNDS = 3;
const FIXTURES = join(import.meta.dirname, '../test/fixtures/ocr');

/** A named way of choosing each page's languages. */
interface LanguageSet {
  readonly name: string;
  languagesFor(page: FixturePage): readonly OcrLanguage[];
}

const SETS: readonly LanguageSet[] = [
  // What the app uses: the user's country decides (Switzerland reads all four).
  { name: 'ch', languagesFor: () => OcrLanguages.forCountry('ch') },
  { name: 'country', languagesFor: (page) => OcrLanguages.forCountry(page.country) },
  // The reference for the cost of more languages: each page in its own language only.
  {
    name: 'single',
    languagesFor: (page) => [({ fr: 'fra', de: 'deu', it: 'ita', ch: 'fra' } as const)[page.country]],
  },
];

interface Measure {
  readonly seconds: number;
  readonly cer: number;
}

class NativeTesseract {
  constructor(
    private readonly tessdata: string,
    private readonly dir: string,
  ) {}

  /**
   * Seconds per page without the start: one process reads the page once, another reads it three times
   * (a list of images), and the difference is two pages. Also the text of the single reading.
   */
  async perPage(image: string, languages: readonly OcrLanguage[]): Promise<{ ms: number; text: string }> {
    const list = join(this.dir, 'pages.txt');
    await writeFile(list, `${image}\n${image}\n${image}\n`);
    const once = this.run(image, languages);
    const thrice = this.run(list, languages);
    return { ms: (thrice.ms - once.ms) / 2, text: once.text };
  }

  private run(input: string, languages: readonly OcrLanguage[]): { ms: number; text: string } {
    const start = performance.now();
    const text = execFileSync(
      'tesseract',
      [input, 'stdout', '-l', languages.join('+'), '--oem', '1', '--tessdata-dir', this.tessdata],
      {
        encoding: 'utf8',
        env: { ...process.env, OMP_THREAD_LIMIT: '1' },
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    return { ms: performance.now() - start, text };
  }

  /** Wall time of a run on a tiny blank image: process start and model loading. */
  start(blank: string, languages: readonly OcrLanguage[]): number {
    return this.run(blank, languages).ms;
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

const key = (languages: readonly OcrLanguage[]) => languages.join('+');
const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'marlun-bench-ocr-'));
  const recognizers = new Map<string, TextRecognizer>();
  try {
    const native = new NativeTesseract(await nativeTessdata(dir), dir);
    const blank = join(dir, 'blank.jpg');
    await writeFile(
      blank,
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } })
        .jpeg()
        .toBuffer(),
    );
    const factory = new TesseractTextRecognizerFactory();
    const jsStart = new Map<string, number>();
    const nativeStart = new Map<string, number>();
    const combos = new Map(
      SETS.flatMap((set) =>
        FIXTURE_PAGES.map((page) => [key(set.languagesFor(page)), set.languagesFor(page)] as const),
      ),
    );
    for (const [name, languages] of combos) {
      const start = performance.now();
      const recognizer = await factory.create(languages);
      jsStart.set(name, performance.now() - start);
      // Warm the engine up, so the first timed page does not pay for compiling its code.
      await recognizer.processImage(join(FIXTURES, `${FIXTURE_PAGES[0]!.name}.jpg`));
      recognizers.set(name, recognizer);
      nativeStart.set(
        name,
        Math.min(...Array.from({ length: ROUNDS }, () => native.start(blank, languages))),
      );
    }

    const results = new Map<string, { js: Measure; native: Measure }>();
    for (const set of SETS) {
      const js: Measure[] = [];
      const nat: Measure[] = [];
      for (const page of FIXTURE_PAGES) {
        const image = join(FIXTURES, `${page.name}.jpg`);
        const languages = set.languagesFor(page);
        const recognizer = recognizers.get(key(languages))!;
        const jsTimes: number[] = [];
        const nativeTimes: number[] = [];
        let jsText = '';
        let nativeText = '';
        for (let round = 0; round < ROUNDS; round++) {
          const start = performance.now();
          jsText = (await recognizer.processImage(image)).text;
          jsTimes.push(performance.now() - start);
          const run = await native.perPage(image, languages);
          nativeTimes.push(run.ms);
          nativeText = run.text;
        }
        js.push({
          seconds: Math.min(...jsTimes) / 1000,
          cer: characterErrorRate(jsText, expectedText(page)),
        });
        nat.push({
          seconds: Math.min(...nativeTimes) / 1000,
          cer: characterErrorRate(nativeText, expectedText(page)),
        });
      }
      const summary = (list: Measure[]): Measure => ({
        seconds: mean(list.map((m) => m.seconds)),
        cer: mean(list.map((m) => m.cer)),
      });
      results.set(set.name, { js: summary(js), native: summary(nat) });
    }

    for (const [name, { js, native: nat }] of results) {
      const suffix = name === 'ch' ? '' : `_${name}`;
      report(`ocr_s_per_page${suffix}`, js.seconds, 's');
      report(`ocr_native_s_per_page${suffix}`, nat.seconds, 's');
      report(`ocr_ratio_native${suffix}`, js.seconds / nat.seconds, 'x');
      report(`ocr_cer${suffix}`, js.cer * 100, '%');
      report(`ocr_native_cer${suffix}`, nat.cer * 100, '%');
    }
    const ch = results.get('ch')!;
    const single = results.get('single')!;
    report('ocr_ratio_four_vs_one', ch.js.seconds / single.js.seconds, 'x');
    report('ocr_native_ratio_four_vs_one', ch.native.seconds / single.native.seconds, 'x');
    report('ocr_start_s', (jsStart.get(key(OcrLanguages.forCountry('ch'))) ?? Number.NaN) / 1000, 's');
    report(
      'ocr_native_start_s',
      (nativeStart.get(key(OcrLanguages.forCountry('ch'))) ?? Number.NaN) / 1000,
      's',
    );
  } finally {
    for (const recognizer of recognizers.values()) await recognizer.close();
    await rm(dir, { recursive: true, force: true });
  }
}
