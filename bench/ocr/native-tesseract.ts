/**
 * The reference the OCR figures are set against: the native `tesseract` CLI on the same files with the same
 * traineddata (4.0.0_best_int, LSTM), held to one thread as each WebAssembly recognizer is, and run under
 * `/usr/bin/time` for the CPU time and peak memory of each run.
 */
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import type { OcrLanguage } from '../../src/platform/ports/text-recognizer';
import { TESSERACT_LANGUAGES, TRAINEDDATA_VARIANT } from '../../src/platform/shared/tesseract-shared';

/** The native engine's threads: one, as each WebAssembly recognizer has. */
export const NATIVE_THREADS = 1;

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

export const nativeLanguages = (country: string): readonly OcrLanguage[] =>
  NATIVE_LANGUAGES[country] ?? NATIVE_LANGUAGES.ch!;

export interface NativeRun {
  readonly text: string;
  /** Wall time of reading the page, the process's start (measured on a blank page) taken off. */
  readonly seconds: number;
  /** CPU time of reading the page, the start's CPU time taken off. */
  readonly cpuSeconds: number;
  /** Peak resident memory of the whole run. */
  readonly peakMb: number;
}

interface Measured {
  readonly text: string;
  readonly ms: number;
  readonly cpuSeconds: number;
  readonly peakMb: number;
}

export class NativeTesseract {
  private readonly starts = new Map<string, Measured>();

  private constructor(
    private readonly tessdata: string,
    private readonly blank: string,
  ) {}

  /** The traineddata unpacked into `dir`, beside a blank page to measure the start on. */
  static async inDirectory(dir: string): Promise<NativeTesseract> {
    const require = createRequire(import.meta.url);
    for (const language of TESSERACT_LANGUAGES) {
      const packageDir = dirname(require.resolve(`@tesseract.js-data/${language}/package.json`));
      const gz = await readFile(join(packageDir, TRAINEDDATA_VARIANT, `${language}.traineddata.gz`));
      await writeFile(join(dir, `${language}.traineddata`), gunzipSync(gz));
    }
    const blank = join(dir, 'blank.jpg');
    await writeFile(
      blank,
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } })
        .jpeg()
        .toBuffer(),
    );
    return new NativeTesseract(dir, blank);
  }

  read(image: string, languages: readonly OcrLanguage[]): NativeRun {
    const run = this.run(image, languages);
    const start = this.start(languages);
    return {
      text: run.text,
      seconds: Math.max(0, run.ms - start.ms) / 1000,
      cpuSeconds: Math.max(0, run.cpuSeconds - start.cpuSeconds),
      peakMb: run.peakMb,
    };
  }

  /** Seconds of the start alone: the least disturbed of three runs on the blank page. */
  startSeconds(languages: readonly OcrLanguage[]): number {
    return this.start(languages).ms / 1000;
  }

  private start(languages: readonly OcrLanguage[]): Measured {
    const key = languages.join('+');
    let start = this.starts.get(key);
    if (!start) {
      const runs = [0, 1, 2].map(() => this.run(this.blank, languages));
      start = {
        text: '',
        ms: Math.min(...runs.map((r) => r.ms)),
        cpuSeconds: Math.min(...runs.map((r) => r.cpuSeconds)),
        peakMb: Math.min(...runs.map((r) => r.peakMb)),
      };
      this.starts.set(key, start);
    }
    return start;
  }

  private run(input: string, languages: readonly OcrLanguage[]): Measured {
    const started = performance.now();
    const run = spawnSync(
      '/usr/bin/time',
      [
        '-f',
        'native-time %U %S %M',
        'tesseract',
        input,
        'stdout',
        '-l',
        languages.join('+'),
        '--oem',
        '1',
        '--tessdata-dir',
        this.tessdata,
      ],
      {
        encoding: 'utf8',
        env: { ...process.env, OMP_THREAD_LIMIT: String(NATIVE_THREADS) },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const ms = performance.now() - started;
    const times = /native-time (\S+) (\S+) (\d+)/.exec(run.stderr);
    if (run.status !== 0 || !times) throw new Error(`tesseract failed on ${input}`);
    return {
      text: run.stdout,
      ms,
      cpuSeconds: Number(times[1]) + Number(times[2]),
      peakMb: Number(times[3]) / 1024,
    };
  }
}
