/**
 * The whole scan of a one-page and a three-page document (prepare, analyse, store) through the real pipeline,
 * with each stage timed where the pipeline hands work to a collaborator. Platform-neutral: the Node bench and
 * the browser harness run it over their own adapters. Goal: everything but OCR under 300 ms for one page.
 */
import type { AppSettings } from '../../src/domain/entities/settings';
import { DocumentPipeline, type DocumentPipelineDeps } from '../../src/features/documents/document-pipeline';

const STAGES = ['prepare', 'ocr', 'analysis', 'pdf', 'hash', 'encrypt', 'insert'] as const;
type Stage = (typeof STAGES)[number];
type StageTimes = Record<Stage, number>;

const NON_OCR_GOAL_MS = 300;
const RUNS = 3;

export interface ScanBenchmarkInput {
  readonly deps: DocumentPipelineDeps;
  readonly settings: AppSettings;
  /** Fresh camera shots of that many pages, for one scan. */
  readonly shots: (pageCount: number) => Promise<string[]>;
  /** Appended to every figure's name ("" in Node, "_browser" in Chromium). */
  readonly suffix: string;
  readonly report: (name: string, value: number, unit: string) => void;
}

export async function runScanBenchmark(input: ScanBenchmarkInput): Promise<void> {
  let times = emptyTimes();
  const pipeline = new DocumentPipeline(timedDeps(input.deps, () => times));
  const scanOnce = async (pageCount: number) => {
    const shots = await input.shots(pageCount);
    times = emptyTimes();
    const start = performance.now();
    const outcome = await pipeline.analyzeScan(await pipeline.preparePages(shots), input.settings);
    await pipeline.storeDocument(outcome, input.settings, { title: 'Bench', tagIds: [] });
    return { total: performance.now() - start, stages: times };
  };

  // Starts the recognizer and, in a browser, answers the notification permission once.
  await scanOnce(1);
  for (const pageCount of [1, 3]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await scanOnce(pageCount));
    const name = (figure: string) => `scan_${pageCount}p_${figure}${input.suffix}`;
    const total = median(runs.map((run) => run.total));
    const ocr = median(runs.map((run) => run.stages.ocr));
    const nonOcr = median(runs.map((run) => run.total - run.stages.ocr));
    input.report(name('total_ms'), total, 'ms');
    input.report(name('non_ocr_ms'), nonOcr, 'ms');
    for (const stage of STAGES)
      input.report(name(`${stage}_ms`), median(runs.map((run) => run.stages[stage])), 'ms');
    input.report(name('other_ms'), median(runs.map((run) => run.total - sum(run.stages))), 'ms');
    input.report(name('ocr_share'), ocr / total, 'x');
    if (pageCount === 1) input.report(name('non_ocr_vs_goal'), nonOcr / NON_OCR_GOAL_MS, 'x');
  }
}

/** The same collaborators, each stage's calls adding their wall time to the current run's figures. */
function timedDeps(deps: DocumentPipelineDeps, times: () => StageTimes): DocumentPipelineDeps {
  const timed = <T extends object>(target: T, stages: Readonly<Record<string, Stage>>): T =>
    new Proxy(target, {
      get(object, property) {
        const value: unknown = Reflect.get(object, property, object);
        if (typeof value !== 'function') return value;
        const bound = (value as (...args: unknown[]) => unknown).bind(object);
        const stage = typeof property === 'string' ? stages[property] : undefined;
        if (!stage) return bound;
        return async (...args: unknown[]) => {
          const start = performance.now();
          try {
            return await bound(...args);
          } finally {
            times()[stage] += performance.now() - start;
          }
        };
      },
    });
  const subtle = timed(deps.crypto.subtle, { digest: 'hash' });
  return {
    ...deps,
    files: timed(deps.files, {
      importPages: 'prepare',
      writeEncrypted: 'encrypt',
      sealPageImages: 'encrypt',
    }),
    ocr: timed(deps.ocr, { recognizePages: 'ocr' }),
    localProvider: timed(deps.localProvider, { analyze: 'analysis' }),
    pdf: timed(deps.pdf, { buildFromImages: 'pdf' }),
    crypto: new Proxy(deps.crypto, {
      get: (object, property) => {
        if (property === 'subtle') return subtle;
        const value: unknown = Reflect.get(object, property, object);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(object) : value;
      },
    }),
    documents: timed(deps.documents, { insert: 'insert' }),
    tags: timed(deps.tags, { setDocumentTags: 'insert', yearTagFor: 'insert' }),
  };
}

const emptyTimes = (): StageTimes => ({
  prepare: 0,
  ocr: 0,
  analysis: 0,
  pdf: 0,
  hash: 0,
  encrypt: 0,
  insert: 0,
});
const sum = (times: StageTimes) => STAGES.reduce((total, stage) => total + times[stage], 0);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
