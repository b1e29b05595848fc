import { describe, expect, it } from 'vitest';
import { AnalysisRunRepositoryImpl } from '../../../data/repositories/analysis-run-repository-impl';
import type { AnalysisRun } from '../../../domain/entities/analysis-run';
import type { DiagnosticCheck, OcrProbeResult } from '../../../features/diagnostics/diagnostic-service';
import { openTestDatabase } from '../../../../test/support/test-database';
import { probeReport, probeSummary, runReport, runRow } from './diagnostic-reports';
import type { VaultRepair } from '../../../features/documents/vault-repairs';
import { DiagnosticsController, RECENT_RUNS } from './diagnostics-controller';

const CHECKS: DiagnosticCheck[] = [
  { name: 'database', status: 'ok', detail: '' },
  { name: 'storage', status: 'warning', detail: 'none' },
];

const filedRun: AnalysisRun = {
  createdAt: new Date(2026, 2, 5, 9, 7, 3),
  source: 'camera',
  pageCount: 2,
  ocrChars: 1834,
  durationMs: 2411,
  documentType: 'invoice',
  issuer: 'Swisscom',
  confidence: 0.876,
  suggestedTags: ['housing.telecom', 'finance'],
};
const failedRun: AnalysisRun = {
  createdAt: new Date(2026, 2, 5, 23, 59),
  source: 'import',
  pageCount: 1,
  ocrChars: 0,
  durationMs: 90,
  suggestedTags: [],
  errorCode: 'ocr_failed',
};

/** A diagnostic service whose answers wait until the test lets them go. */
class GatedDiagnostics {
  runs = 0;
  probes: string[] = [];
  private release: (() => void) | undefined;
  runAll(): Promise<DiagnosticCheck[]> {
    this.runs++;
    return new Promise((resolve) => (this.release = () => resolve(CHECKS)));
  }
  testOcrOnFile(path: string): Promise<OcrProbeResult> {
    this.probes.push(path);
    return Promise.resolve({ ok: true, elapsedMs: 812, text: 'MARLUN', characterCount: 6 });
  }
  finish(): void {
    this.release?.();
  }
}

async function setUp(clipboardFails = false) {
  const database = await openTestDatabase();
  const runs = new AnalysisRunRepositoryImpl(database);
  const diagnostics = new GatedDiagnostics();
  const copied: string[] = [];
  const repaired: VaultRepair[] = [];
  const controller = new DiagnosticsController({
    diagnostics,
    runs,
    repairs: { apply: (repair) => (repaired.push(repair), Promise.resolve()) },
    clipboard: {
      writeText: (text) =>
        clipboardFails ? Promise.reject(new Error('denied')) : (copied.push(text), Promise.resolve()),
    },
  });
  return { controller, diagnostics, runs, copied, repaired };
}

describe('DiagnosticsController', () => {
  it('carries out an offered repair, then runs the checks again to show its result', async () => {
    const { controller, diagnostics, repaired } = await setUp();
    const repair: VaultRepair = { kind: 'refile_orphans', count: 2 };
    const repairing = controller.repair(repair);
    expect(controller.getState().repairing).toBe(true);
    await Promise.resolve();
    diagnostics.finish();
    await repairing;
    expect(repaired).toEqual([repair]);
    expect(diagnostics.runs).toBe(1);
    expect(controller.getState()).toMatchObject({ repairing: false, running: false, checks: CHECKS });
  });

  it('never runs the checks twice at once, and shows the results with the latest runs, newest first', async () => {
    const { controller, diagnostics, runs } = await setUp();
    for (let i = 0; i < RECENT_RUNS + 2; i++)
      await runs.insert({ ...filedRun, createdAt: new Date(2026, 0, 1, 8, i) });
    const first = controller.run();
    const second = controller.run();
    expect(controller.getState()).toMatchObject({ running: true, checks: undefined });
    diagnostics.finish();
    await Promise.all([first, second]);
    expect(diagnostics.runs).toBe(1);
    const state = controller.getState();
    expect(state).toMatchObject({ running: false, checks: CHECKS });
    expect(state.runs).toHaveLength(RECENT_RUNS);
    expect(state.runs[0]!.createdAt.getMinutes()).toBe(RECENT_RUNS + 1);

    const again = controller.run();
    expect(controller.getState().checks).toBeUndefined();
    diagnostics.finish();
    await again;
    expect(diagnostics.runs).toBe(2);
  });

  it('leaves the last probe card as it was when the picker is cancelled', async () => {
    const { controller, diagnostics } = await setUp();
    await controller.testOcrOnPhoto(() => Promise.resolve('/tmp/tmp/probe-1.jpg'));
    const probe = controller.getState().probe;
    expect(probe).toMatchObject({ ok: true, characterCount: 6 });
    await controller.testOcrOnPhoto(() => Promise.resolve(undefined));
    expect(controller.getState().probe).toBe(probe);
    controller.close();
    await controller.testOcrOnPhoto(() => Promise.resolve('/tmp/tmp/probe-2.jpg'));
    expect(diagnostics.probes).toEqual(['/tmp/tmp/probe-1.jpg']);
  });

  it('copies the reports to the clipboard and says when the clipboard refused', async () => {
    const { controller, copied } = await setUp();
    await controller.copyRunReport(filedRun);
    expect(copied).toEqual([runReport(filedRun)]);
    expect(controller.getState().copy).toBe('copied');
    const refused = await setUp(true);
    await refused.controller.copyRunReport(filedRun);
    expect(refused.controller.getState().copy).toBe('copy_failed');
  });
});

describe('diagnostic reports', () => {
  it('writes a row and a report for a filed run and for a failed one', () => {
    expect(runRow(filedRun, 'Erreur')).toEqual({
      mark: '✅',
      firstLine: '09:07 — invoice · 88%',
      secondLine: 'Swisscom · housing.telecom, finance',
    });
    expect(runRow(failedRun, 'Erreur')).toEqual({
      mark: '❌',
      firstLine: '23:59 — Erreur (ocr_failed)',
      secondLine: 'import · 1 p. · 90 ms',
    });
    expect(runRow({ ...filedRun, documentType: undefined, issuer: undefined }, 'Error')).toMatchObject({
      firstLine: '09:07 — ? · 88%',
      secondLine: '- · housing.telecom, finance',
    });
    expect(runReport(filedRun)).toBe(
      [
        'Marlun — analyse 2026-03-05T09:07:03.000',
        'Source: camera · pages: 2 · OCR: 1834 chars · 2411 ms',
        'Statut: OK · type: invoice · confiance: 88%',
        'Émetteur: Swisscom',
        'Tags suggérés: housing.telecom, finance',
      ].join('\n'),
    );
    expect(runReport(failedRun).split('\n').slice(2)).toEqual([
      'Statut: erreur (ocr_failed)',
      'Émetteur: -',
      'Tags suggérés: ',
    ]);
  });

  it.each([
    [
      { ok: true, elapsedMs: 812, text: 'MARLUN TEST', characterCount: 11 },
      '11 caractères · 812 ms',
      'Marlun — test OCR manuel\nRésultat : OK\nDurée : 812 ms\nCaractères reconnus : 11\n---\nMARLUN TEST',
    ],
    [
      { ok: false, elapsedMs: 40, text: '', characterCount: 0, error: 'texte_vide' },
      'Échec · 40 ms',
      'Marlun — test OCR manuel\nRésultat : échec\nDurée : 40 ms\nCaractères reconnus : 0\nErreur : texte_vide',
    ],
  ])('writes the probe card line and report of %o', (probe: OcrProbeResult, summary, report) => {
    expect(probeSummary(probe)).toBe(summary);
    expect(probeReport(probe)).toBe(report);
  });
});
