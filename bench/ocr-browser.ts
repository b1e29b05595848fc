/**
 * The OCR figures only Chromium can give, measured on the OCR harness page of the e2e build: the
 * recognizer's start seen from the shutter (with the camera screen's warm-up and without), a three-page
 * scan against one page with the peak memory of the page's renderer process (where the recognizer and
 * preparation workers live) beside its memory with the pool warm and once the pages are read, and the
 * relaxed-SIMD engine build against the plain SIMD one. One page's time is the least disturbed of three
 * readings. A timeline of the one-page and the three-page read shows where each page's time went.
 */
import type { OcrLanguage } from '../src/platform/ports/text-recognizer';
import { peakRendererMb, rendererRss } from './browser/renderer-memory';
import { withServedBuild } from './browser/served-build';
import { report } from './report';

interface HarnessPage {
  readonly name: string;
  readonly base64: string;
}

interface CoreFigures {
  readonly one: number;
  readonly three: number;
  /** The slowest of the three pages read alone. */
  readonly slowestAlone: number;
  readonly peak: number;
  readonly poolSize: number;
  readonly warmMb: number;
  readonly afterMb: number;
  readonly timelines: readonly WarmRead[];
}

type WarmRead = Awaited<ReturnType<NonNullable<Window['ocrHarness']>['recognizeWarm']>>;

/** Where each page's time went: preparation, the wait for a recognizer, and the recognizer's read. */
function printTimeline(label: string, read: WarmRead): void {
  const ms = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(0));
  console.log(`# timeline ${label}: ${read.ms.toFixed(0)} ms`);
  read.steps.forEach((steps, index) => {
    const prepare = (steps.prepareEnd ?? Number.NaN) - (steps.prepareStart ?? Number.NaN);
    const wait = (steps.recognizeStart ?? Number.NaN) - (steps.prepareEnd ?? Number.NaN);
    const engine = (steps.recognizeEnd ?? Number.NaN) - (steps.recognizeStart ?? Number.NaN);
    console.log(
      `#   page ${index + 1}: prepare ${ms(steps.prepareStart)}–${ms(steps.prepareEnd)} (${ms(prepare)}), ` +
        `wait ${ms(wait)}, recognizer ${steps.recognizer} (pages before ${steps.recognizerPagesBefore}) ` +
        `${ms(steps.recognizeStart)}–${ms(steps.recognizeEnd)} (${ms(engine)})`,
    );
  });
}

export async function browserOcrFigures(
  pages: readonly HarnessPage[],
  languages: readonly OcrLanguage[],
): Promise<void> {
  await withServedBuild(async ({ baseUrl, browser }) => {
    const page = await browser.newPage();
    await page.goto(`${baseUrl}/harness/ocr.html`);
    await page.waitForFunction(() => window.ocrHarness !== undefined);
    report('ocr_renderer_idle_mb_browser', rendererRss() / 2 ** 20, 'MB');
    const one = pages.slice(0, 1);
    const three = pages.slice(0, 3);
    const langs = [...languages];

    for (const warmUp of [false, true]) {
      const timeline = await page.evaluate(
        (args) =>
          window.ocrHarness!.scanTimeline(args.one, args.langs, { warmUp: args.warmUp, framingMs: 2000 }),
        { one, langs, warmUp },
      );
      const suffix = warmUp ? '' : '_cold';
      report(`ocr_shutter_to_analysis_ms_browser${suffix}`, timeline.shutterToAnalysisMs, 'ms');
      report(`ocr_shutter_to_text_s_browser${suffix}`, timeline.shutterToTextMs / 1000, 's');
    }

    const cores = ['tesseract-core-simd-lstm.js', 'tesseract-core-relaxedsimd-lstm.js'] as const;
    const perCore = new Map<string, CoreFigures>();
    for (const core of cores) {
      const started = await page.evaluate(
        (args) => window.ocrHarness!.startBenchService(args.langs, args.core),
        { langs, core },
      );
      report(
        `ocr_pool_start_s_browser_${core.includes('relaxed') ? 'relaxedsimd' : 'simd'}`,
        started.startMs / 1000,
        's',
      );
      const warmMb = rendererRss() / 2 ** 20;
      await page.evaluate((args) => window.ocrHarness!.recognizeWarm(args.three), { three });
      let oneRead: WarmRead | undefined;
      for (let round = 0; round < 3; round++) {
        const read = await page.evaluate((args) => window.ocrHarness!.recognizeWarm(args.one), { one });
        if (!oneRead || read.ms < oneRead.ms) oneRead = read;
      }
      // Each further page alone too: the document's own slowest page is the least its three pages can take.
      let slowestAloneMs = oneRead!.ms;
      for (const single of three.slice(1)) {
        let aloneMs = Number.POSITIVE_INFINITY;
        for (let round = 0; round < 2; round++) {
          const read = await page.evaluate((args) => window.ocrHarness!.recognizeWarm(args.pages), {
            pages: [single],
          });
          aloneMs = Math.min(aloneMs, read.ms);
        }
        slowestAloneMs = Math.max(slowestAloneMs, aloneMs);
      }
      let threeRead: WarmRead | undefined;
      const peak = await peakRendererMb(async () => {
        threeRead = await page.evaluate((args) => window.ocrHarness!.recognizeWarm(args.three), { three });
      });
      perCore.set(core, {
        one: oneRead!.ms,
        three: threeRead!.ms,
        slowestAlone: slowestAloneMs,
        timelines: [oneRead!, threeRead!],
        peak,
        poolSize: started.poolSize,
        warmMb,
        afterMb: rendererRss() / 2 ** 20,
      });
      await page.evaluate(() => window.ocrHarness!.stopBenchService());
    }
    const chosen = await page.evaluate(() => window.ocrHarness!.deviceCore());
    const device = perCore.get(chosen) ?? perCore.get(cores[0])!;
    const simd = perCore.get(cores[0])!;
    const relaxed = perCore.get(cores[1])!;
    console.log(`# browser engine build: ${chosen}`);
    printTimeline('one page', device.timelines[0]!);
    printTimeline('three pages', device.timelines[1]!);
    report('ocr_1p_s_browser', device.one / 1000, 's');
    report('ocr_3p_s_browser', device.three / 1000, 's');
    report('ocr_3p_ratio_1p_browser', device.three / device.one, 'x');
    // What reading side by side costs: three pages against the slowest of them read alone (the first page,
    // which the ratio above divides by, reads faster than the other two).
    report('ocr_3p_ratio_slowest_1p_browser', device.three / device.slowestAlone, 'x');
    report('ocr_3p_peak_mb_browser', device.peak, 'MB');
    report('ocr_pool_size_browser', device.poolSize, 'recognizers');
    // Where the peak comes from: the warm pool before any page, and what stays once the pages are read.
    report('ocr_pool_warm_mb_browser', device.warmMb, 'MB');
    report('ocr_3p_after_mb_browser', device.afterMb, 'MB');
    report('ocr_1p_s_browser_simd', simd.one / 1000, 's');
    report('ocr_1p_s_browser_relaxedsimd', relaxed.one / 1000, 's');
    report('ocr_relaxedsimd_ratio_simd', relaxed.one / simd.one, 'x');
  });
}
