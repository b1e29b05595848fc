/**
 * The OCR figures only Chromium can give, measured on the OCR harness page of the e2e build: the
 * recognizer's start seen from the shutter (with the camera screen's warm-up and without), a three-page
 * scan against one page with the peak memory of the page's renderer process (where the recognizer and
 * preparation workers live) beside its memory with the pool warm and once the pages are read, and the
 * relaxed-SIMD engine build against the plain SIMD one. One page's time is the least disturbed of three
 * readings.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { OcrLanguage } from '../src/platform/ports/text-recognizer';
import { withServedBuild } from './browser/served-build';
import { report } from './report';

interface HarnessPage {
  readonly name: string;
  readonly base64: string;
}

/** Proportional resident memory (PSS) of the processes descended from `root` whose command line matches, in bytes. */
function descendantsRss(root: number, matches: (cmdline: string) => boolean): number {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // The process ended while we looked.
    }
  }
  let total = 0;
  const queue = [...(children.get(root) ?? [])];
  while (queue.length > 0) {
    const pid = queue.shift()!;
    queue.push(...(children.get(pid) ?? []));
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (!matches(cmdline)) continue;
      // Proportional share: the libraries every Chromium process maps count once, not once per process.
      const pss = /Pss:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1];
      total += Number(pss ?? 0) * 1024;
    } catch {
      // Gone already.
    }
  }
  return total;
}

const rendererRss = () => descendantsRss(process.pid, (cmdline) => cmdline.includes('--type=renderer'));

/** Peak resident memory of the renderer processes while `work` runs, in MB. */
async function peakRendererMb(work: () => Promise<unknown>): Promise<number> {
  const sample = rendererRss;
  let peak = sample();
  const timer = setInterval(() => {
    peak = Math.max(peak, sample());
  }, 20);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, sample()) / 2 ** 20;
}

interface CoreFigures {
  readonly one: number;
  readonly three: number;
  readonly peak: number;
  readonly poolSize: number;
  readonly warmMb: number;
  readonly afterMb: number;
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
      let oneMs = Number.POSITIVE_INFINITY;
      for (let round = 0; round < 3; round++) {
        const { ms } = await page.evaluate((args) => window.ocrHarness!.recognizeWarm(args.one), { one });
        oneMs = Math.min(oneMs, ms);
      }
      let threeMs = 0;
      const peak = await peakRendererMb(async () => {
        threeMs = (await page.evaluate((args) => window.ocrHarness!.recognizeWarm(args.three), { three })).ms;
      });
      perCore.set(core, {
        one: oneMs,
        three: threeMs,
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
    report('ocr_1p_s_browser', device.one / 1000, 's');
    report('ocr_3p_s_browser', device.three / 1000, 's');
    report('ocr_3p_ratio_1p_browser', device.three / device.one, 'x');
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
