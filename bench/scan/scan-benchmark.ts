/**
 * The whole scan of a one-page and a three-page document (prepare, analyse, file as the confirmation
 * screen files it: the duplicate check included) through the app's own wiring, with each stage timed where
 * the services hand work to a collaborator. Platform-neutral: the Node bench and the browser harness start
 * the app over their own adapters. Goal: everything but OCR under 300 ms for one page.
 */
import { decorate, type ServiceOverride, type ServiceRegistry } from '../../src/app/service-registry';
import { Services } from '../../src/app/services';
import type { AppSettings } from '../../src/domain/entities/settings';

const STAGES = ['prepare', 'ocr', 'analysis', 'pdf', 'hash', 'encrypt', 'duplicate', 'insert'] as const;
type Stage = (typeof STAGES)[number];
type StageTimes = Record<Stage, number>;

const NON_OCR_GOAL_MS = 300;
const RUNS = 3;

export interface ScanBenchmarkInput {
  /** Starts the app over the host's adapters with these entries wrapped around its own. */
  readonly start: (overrides: readonly ServiceOverride[]) => Promise<ServiceRegistry>;
  readonly settings: AppSettings;
  /** Fresh camera shots of that many pages, for one scan. */
  readonly shots: (pageCount: number) => Promise<string[]>;
  /** Appended to every figure's name ("" in Node, "_browser" in Chromium). */
  readonly suffix: string;
  readonly report: (name: string, value: number, unit: string) => void;
}

interface ScanRun {
  readonly total: number;
  readonly filing: number;
  readonly pdfBuilds: number;
  readonly stages: StageTimes;
}

export async function runScanBenchmark(input: ScanBenchmarkInput): Promise<void> {
  let times = emptyTimes();
  let pdfBuilds = 0;
  const registry = await input.start(
    timedStages(
      () => times,
      () => pdfBuilds++,
    ),
  );
  const analysis = registry.get(Services.ScanAnalysis);
  const filing = registry.get(Services.DocumentFiling);

  const scanOnce = async (pageCount: number): Promise<ScanRun> => {
    const shots = await input.shots(pageCount);
    times = emptyTimes();
    pdfBuilds = 0;
    const start = performance.now();
    const outcome = await analysis.analyze(await analysis.prepare(shots), input.settings);
    const filingStart = performance.now();
    const filed = await filing.file(outcome, { title: 'Bench', tagIds: [] }, input.settings, () =>
      Promise.reject(new Error('the bench files each scan once')),
    );
    const end = performance.now();
    // The next scan of the same pages is then no duplicate.
    if (filed.kind === 'filed') await filing.delete(filed.document, 'local');
    return { total: end - start, filing: end - filingStart, pdfBuilds, stages: times };
  };

  // The first scan starts the recognizer and, in a browser, answers the notification permission once.
  const cold = await scanOnce(1);
  input.report(`scan_1p_total_ms_cold${input.suffix}`, cold.total, 'ms');
  for (const pageCount of [1, 3]) {
    const runs: ScanRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await scanOnce(pageCount));
    const name = (figure: string) => `scan_${pageCount}p_${figure}${input.suffix}`;
    const total = median(runs.map((run) => run.total));
    const ocr = median(runs.map((run) => run.stages.ocr));
    const nonOcr = median(runs.map((run) => run.total - run.stages.ocr));
    input.report(name('total_ms'), total, 'ms');
    input.report(name('non_ocr_ms'), nonOcr, 'ms');
    input.report(name('filing_ms'), median(runs.map((run) => run.filing)), 'ms');
    input.report(name('pdf_builds_per_filing'), Math.max(...runs.map((run) => run.pdfBuilds)), 'x');
    for (const stage of STAGES)
      input.report(name(`${stage}_ms`), median(runs.map((run) => run.stages[stage])), 'ms');
    input.report(name('other_ms'), median(runs.map((run) => run.total - sum(run.stages))), 'ms');
    input.report(name('ocr_share'), ocr / total, 'x');
    if (pageCount === 1) input.report(name('non_ocr_vs_goal'), nonOcr / NON_OCR_GOAL_MS, 'x');
  }
}

/** The app's own collaborators, each stage's calls adding their wall time to the current run's figures. */
function timedStages(times: () => StageTimes, onPdfBuild: () => void): ServiceOverride[] {
  const timed = <T extends object>(target: T, stages: Readonly<Record<string, Stage>>): T =>
    new Proxy(target, {
      get(object, property) {
        const value: unknown = Reflect.get(object, property, object);
        if (typeof value !== 'function') return value;
        const bound = (value as (...args: unknown[]) => unknown).bind(object);
        const stage = typeof property === 'string' ? stages[property] : undefined;
        if (!stage) return bound;
        return async (...args: unknown[]) => {
          if (property === 'buildFromImages') onPdfBuild();
          const start = performance.now();
          try {
            return await bound(...args);
          } finally {
            times()[stage] += performance.now() - start;
          }
        };
      },
    });
  return [
    decorate(Services.ScanAnalysis, (service) => timed(service, { prepare: 'prepare' })),
    decorate(Services.OcrService, (service) => timed(service, { recognizePages: 'ocr' })),
    decorate(Services.LocalAnalysisProvider, (service) => timed(service, { analyze: 'analysis' })),
    decorate(Services.PdfService, (service) => timed(service, { buildFromImages: 'pdf' })),
    decorate(Services.FileSystemService, (service) =>
      timed(service, { contentHash: 'hash', writeEncrypted: 'encrypt', sealPageImages: 'encrypt' }),
    ),
    decorate(Services.DocumentRepository, (service) =>
      timed(service, { findProbableDuplicate: 'duplicate', insertFiled: 'insert' }),
    ),
  ];
}

const emptyTimes = (): StageTimes => ({
  prepare: 0,
  ocr: 0,
  analysis: 0,
  pdf: 0,
  hash: 0,
  encrypt: 0,
  duplicate: 0,
  insert: 0,
});
const sum = (times: StageTimes) => STAGES.reduce((total, stage) => total + times[stage], 0);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
