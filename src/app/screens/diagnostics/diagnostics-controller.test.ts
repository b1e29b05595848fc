/*
 * Tests the diagnostics controller with a run repository on a test database and fakes that record
 * what they are asked, then the functions that turn checks, runs and probes into words and
 * reports. The fake service holds back the answer of `runAll`, so a test can look at the state in
 * the middle of a run and then call `finish`. Order matters: `finish` does nothing before `runAll`
 * has been called, so tests that get there through a repair or a storage request first let pending
 * promises settle. Screen wording is compared with the localizations, reports with literal text.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisRunRepositoryImpl } from '../../../data/repositories/analysis-run-repository-impl';
import type { AnalysisRun } from '../../../domain/entities/analysis-run';
import type { DiagnosticCheck, OcrProbeResult } from '../../../features/diagnostics/diagnostic-service';
import { openTestDatabase } from '../../../../test/support/test-database';
import { ALL_APP_LOCALIZATIONS } from '../../../l10n/all-app-localizations';
import { probeReport, probeSummary, runReport } from './diagnostic-reports';
import { checkWords, runRowWords } from './diagnostic-words';
import type { VaultRepair } from '../../../features/documents/vault-repairs';
import { DiagnosticsController, RECENT_RUNS } from './diagnostics-controller';

/**
 * One check without a detail and one with, so the copied report shows both forms: `database: ok`
 * and `storage: warning (none)`.
 */
const CHECKS: DiagnosticCheck[] = [
  { name: 'database', status: 'ok', detail: '' },
  { name: 'storage', status: 'warning', detail: 'none' },
];

/**
 * The dates are built from local parts (month 2 is March), so the expected 09:07 holds in whatever
 * time zone the tests run.
 */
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
/**
 * `errorCode` alone makes a run a failure; type, issuer and confidence are left out, as the error
 * branches do not need them.
 */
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
  /**
   * Counts calls to `runAll`, which shows whether a second run was really skipped.
   */
  runs = 0;
  probes: string[] = [];
  /**
   * Resolves the promise of the latest `runAll` only; a new call replaces it, so each run needs
   * its own `finish`.
   */
  private release: (() => void) | undefined;
  runAll(): Promise<DiagnosticCheck[]> {
    this.runs++;
    return new Promise((resolve) => (this.release = () => resolve(CHECKS)));
  }
  /**
   * Answers at once, unlike `runAll`, so probe tests need no `finish`; the recorded path proves
   * that a test was started.
   */
  testOcrOnFile(path: string): Promise<OcrProbeResult> {
    this.probes.push(path);
    return Promise.resolve({ ok: true, elapsedMs: 812, text: 'MARLUN', characterCount: 6 });
  }
  finish(): void {
    this.release?.();
  }
}

/**
 * Builds a fresh controller and database for each call, so no state passes between tests. With
 * `clipboardFails` set, writes to the clipboard are rejected and `copied` stays empty.
 */
async function setUp(clipboardFails = false) {
  const database = await openTestDatabase();
  const runs = new AnalysisRunRepositoryImpl(database);
  const diagnostics = new GatedDiagnostics();
  const copied: string[] = [];
  const persistenceRequests: string[] = [];
  const repaired: VaultRepair[] = [];
  const controller = new DiagnosticsController({
    diagnostics,
    runs,
    storagePersistence: {
      // The comma expression records the call and then yields the promise, since `push` by itself
      // returns the new length.
      requestAgain: () => (persistenceRequests.push('asked'), Promise.resolve(true)),
    },
    repairs: { apply: (repair) => (repaired.push(repair), Promise.resolve()) },
    clipboard: {
      writeText: (text) =>
        clipboardFails ? Promise.reject(new Error('denied')) : (copied.push(text), Promise.resolve()),
    },
  });
  return { controller, diagnostics, runs, copied, persistenceRequests, repaired };
}

describe('DiagnosticsController', () => {
  it('carries out an offered repair, then runs the checks again to show its result', async () => {
    const { controller, diagnostics, repaired } = await setUp();
    const repair: VaultRepair = { kind: 'refile_orphans', count: 2 };
    const repairing = controller.repair(repair);
    expect(controller.getState().repairing).toBe(true);
    // One microtask turn is enough: the controller's continuation after `apply` was queued before
    // this one, so `runAll` has been called by the time `finish` looks for its resolver.
    await Promise.resolve();
    diagnostics.finish();
    await repairing;
    expect(repaired).toEqual([repair]);
    expect(diagnostics.runs).toBe(1);
    expect(controller.getState()).toMatchObject({ repairing: false, running: false, checks: CHECKS });
  });

  it('never runs the checks twice at once, and shows the results with the latest runs, newest first', async () => {
    const { controller, diagnostics, runs } = await setUp();
    // Inserts 32 runs at 08:00 to 08:31, two more than the monitor shows, so the limit and the
    // order can both be seen.
    for (let i = 0; i < RECENT_RUNS + 2; i++)
      await runs.insert({ ...filedRun, createdAt: new Date(2026, 0, 1, 8, i) });
    const first = controller.run();
    // `run` sets `running` before its first await, so this second call returns without reaching
    // the service.
    const second = controller.run();
    expect(controller.getState()).toMatchObject({ running: true, checks: undefined });
    diagnostics.finish();
    await Promise.all([first, second]);
    expect(diagnostics.runs).toBe(1);
    const state = controller.getState();
    expect(state).toMatchObject({ running: false, checks: CHECKS });
    expect(state.runs).toHaveLength(RECENT_RUNS);
    // The newest run is at minute 31, which is `RECENT_RUNS + 1`; the two oldest, at minutes 0 and
    // 1, are cut off.
    expect(state.runs[0]!.createdAt.getMinutes()).toBe(RECENT_RUNS + 1);

    const again = controller.run();
    // A new run clears the old results at once, before the service answers.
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
    // `toBe` checks identity: a cancelled pick must return before any update that would clear or
    // replace the probe.
    expect(controller.getState().probe).toBe(probe);
    controller.close();
    // The picker still answers with a path here, but the controller looks at `closed` after the
    // pick, so the second path never reaches the service.
    await controller.testOcrOnPhoto(() => Promise.resolve('/tmp/tmp/probe-2.jpg'));
    expect(diagnostics.probes).toEqual(['/tmp/tmp/probe-1.jpg']);
  });

  it('asks the browser again to keep the storage, then runs the checks to show its answer', async () => {
    const { controller, diagnostics, persistenceRequests } = await setUp();
    const asking = controller.askToKeepStorage();
    expect(controller.getState().askingToKeep).toBe(true);
    // The second request returns early because `askingToKeep` is already set, which is why only
    // one 'asked' is recorded below.
    await controller.askToKeepStorage();
    // A timer turn lets all pending promise steps finish, so the request is answered and `runAll`
    // is waiting when `finish` is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    diagnostics.finish();
    await asking;
    expect(persistenceRequests).toEqual(['asked']);
    expect(diagnostics.runs).toBe(1);
    expect(controller.getState()).toMatchObject({ askingToKeep: false, checks: CHECKS });
  });

  it('copies the reports to the clipboard and says when the clipboard refused', async () => {
    const { controller, copied, diagnostics } = await setUp();
    await controller.copyRunReport(filedRun);
    expect(copied).toEqual([runReport(filedRun)]);
    // `copyChecksReport` copies nothing while there are no checks, so a run has to complete first.
    const running = controller.run();
    diagnostics.finish();
    await running;
    await controller.copyChecksReport();
    expect(copied[1]).toBe('Marlun — diagnostic\ndatabase: ok\nstorage: warning (none)');
    expect(controller.getState().copy).toBe('copied');
    const refused = await setUp(true);
    // The controller catches the rejection, so this await succeeds and the failure shows only in
    // `copy`.
    await refused.controller.copyRunReport(filedRun);
    expect(refused.controller.getState().copy).toBe('copy_failed');
  });
});

describe('diagnostic reports', () => {
  it('writes a run row in words of the UI language and its report with the codes', () => {
    const fr = ALL_APP_LOCALIZATIONS.fr;
    // 0.876 becomes 87.6 and is rounded to 88. The tag key also serves as its name, and `finance`
    // comes out unchanged.
    expect(runRowWords(filedRun, fr)).toEqual({
      mark: '✅',
      firstLine: `09:07 — ${fr.typeInvoice} · 88 %`,
      secondLine: `Swisscom · ${fr.categoryTelecom}, finance`,
    });
    // Only the part before ` @ ` is looked up, so `ocr_failed @ recognition` gives the text of
    // `ocr_failed`.
    expect(
      runRowWords({ ...failedRun, source: 'pdf_import', errorCode: 'ocr_failed @ recognition' }, fr),
    ).toEqual({
      mark: '❌',
      firstLine: `23:59 — ${fr.analysisHistoryError}: ${fr.ocrNotRecognizedNotice}`,
      secondLine: `${fr.runSourcePdf} · 1 p. · 90 ms`,
    });
    // With no tags the second line is the issuer's dash alone, without a trailing separator.
    expect(
      runRowWords({ ...filedRun, documentType: undefined, issuer: undefined, suggestedTags: [] }, fr),
    ).toMatchObject({
      firstLine: `09:07 — ${fr.typeOther} · 88 %`,
      secondLine: '-',
    });
    expect(runRowWords({ ...failedRun, errorCode: 'made_up_code' }, fr).firstLine).toContain(fr.errorGeneric);
    expect(runReport(filedRun)).toBe(
      [
        'Marlun — analyse 2026-03-05T09:07:03.000',
        'Source: camera · pages: 2 · OCR: 1834 chars · 2411 ms',
        'Statut: OK · type: invoice · confiance: 88%',
        'Émetteur: Swisscom',
        'Tags suggérés: housing.telecom, finance',
      ].join('\n'),
    );
    // Skips the title and source lines. The last line keeps its trailing space because joining no
    // tags gives an empty string.
    expect(runReport(failedRun).split('\n').slice(2)).toEqual([
      'Statut: erreur (ocr_failed)',
      'Émetteur: -',
      'Tags suggérés: ',
    ]);
  });

  it('says what a check found in words, and offers to keep storage the browser may evict', () => {
    const de = ALL_APP_LOCALIZATIONS.de;
    const storage = (persistence: 'persisted' | 'not_persisted', state = 'configured'): DiagnosticCheck => ({
      name: 'storage',
      status: 'warning',
      detail: '',
      storage: { provider: { id: 'google_drive', state }, persistence },
    });
    expect(checkWords(storage('not_persisted', 'disconnected'), de)).toEqual({
      lines: [de.diagStorageDriveDisconnected, de.diagNotPersisted],
      action: 'keep_storage',
    });
    expect(checkWords(storage('persisted'), de)).toEqual({
      lines: [de.diagStorageDriveConnected, de.diagPersisted],
      action: undefined,
    });
    // The counts decide the words and `detail` is not read; a zero count adds no line, while the
    // sound count is shown even at zero.
    const vault: DiagnosticCheck = {
      name: 'vault',
      status: 'failed',
      detail: 'sound 3 · damaged 1 · missing_file 0 · orphaned_file 0',
      vault: { sound: 3, damaged: 1, missingFile: 0, orphanedFile: 0 },
    };
    expect(checkWords(vault, de).lines).toEqual([de.diagVaultSound(3), de.diagVaultDamaged(1)]);
    expect(checkWords({ name: 'ocr', status: 'warning', detail: 'text_not_recognized' }, de).lines).toEqual([
      de.diagTextNotRecognized,
    ]);
    // A failed check with an unmapped detail falls back to the general failure text; the same
    // check with status `ok` has no lines.
    expect(checkWords({ name: 'files', status: 'failed', detail: '' }, de).lines).toEqual([
      de.diagCheckFailed,
    ]);
    expect(checkWords({ name: 'files', status: 'ok', detail: '' }, de).lines).toEqual([]);
  });

  // The two cases cover the optional report parts: the error line appears only with an error, and
  // the `---` separator only with recognized text.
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
