/**
 * What reading costs against the native engine, each measured in a fresh process (`cost-child.ts`):
 * the CPU time of one page with one recognizer and the native CLI on one thread, on the same file with
 * the same languages (the app's own: the stricter comparison); and the peak memory of a fresh three-page
 * scan through the app's road on the Node host, beside the native engine's peak on one page.
 * Goals: CPU time ≤ 1.5 × native on every kind of page, the three-page scan ≤ 400 MB.
 */
import { spawnSync } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { OcrLanguage } from '../../src/platform/ports/text-recognizer';
import { report } from '../report';
import type { NativeTesseract } from './native-tesseract';

export interface CostPage {
  readonly kind: string;
  /** The file the recognizer reads: for a photo, the page the app cut out of it. */
  readonly path: string;
  readonly languages: readonly OcrLanguage[];
}

const CHILD = join(import.meta.dirname, 'cost-child.ts');

function inChild<T>(args: readonly string[]): T {
  const run = spawnSync(process.execPath, ['--import', 'tsx', CHILD, ...args], { encoding: 'utf8' });
  const line = run.stdout.trim().split('\n').at(-1) ?? '';
  if (run.status !== 0 || !line.startsWith('{'))
    throw new Error(`cost child failed: ${run.stderr.slice(-400)}`);
  return JSON.parse(line) as T;
}

export async function costFigures(
  dir: string,
  native: NativeTesseract,
  pages: readonly CostPage[],
  scan: readonly string[],
): Promise<void> {
  const temp = join(dir, 'cost-temp');
  await mkdir(temp, { recursive: true });
  let worst = 0;
  let nativePeak = 0;
  for (const page of pages) {
    const app = inChild<{ cpuSeconds: number }>(['cpu', page.path, page.languages.join('+'), temp]);
    const reference = native.read(page.path, page.languages);
    const ratio = app.cpuSeconds / reference.cpuSeconds;
    worst = Math.max(worst, ratio);
    nativePeak = Math.max(nativePeak, reference.peakMb);
    report(`ocr_cpu_s_${page.kind}`, app.cpuSeconds, 's');
    report(`ocr_native_cpu_s_${page.kind}`, reference.cpuSeconds, 's');
    report(`ocr_cpu_ratio_native_${page.kind}`, ratio, 'x');
  }
  report('ocr_cpu_ratio_native_max', worst, 'x');
  const fresh = inChild<{ peakMb: number; analysedMs: number }>(['scan', ...scan]);
  report('scan_3p_peak_mb_node', fresh.peakMb, 'MB');
  report('scan_3p_analysed_s_node', fresh.analysedMs / 1000, 's');
  report('ocr_native_peak_mb', nativePeak, 'MB');
}
