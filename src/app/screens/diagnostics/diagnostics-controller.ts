import { MarlunLogger, typeNameOf } from '../../../core/logger';
import type { AnalysisRun } from '../../../domain/entities/analysis-run';
import type { AnalysisRunRepository } from '../../../domain/repositories/analysis-run-repository';
import type {
  DiagnosticCheck,
  DiagnosticService,
  OcrProbeResult,
} from '../../../features/diagnostics/diagnostic-service';
import type { VaultRepair, VaultRepairs } from '../../../features/documents/vault-repairs';
import type { TextClipboard } from '../../../platform/ports/clipboard';
import type { StoragePersistence } from '../../../platform/ports/storage-persistence';
import { ObservableState } from '../../../core/observable-state';
import { checksReport, probeReport, runReport } from './diagnostic-reports';

const UNREADABLE_PHOTO: OcrProbeResult = { ok: false, elapsedMs: 0, text: '', characterCount: 0 };

/** The monitor shows this many of the latest runs. */
export const RECENT_RUNS = 30;

export type CopyOutcome = 'copied' | 'copy_failed';

export interface DiagnosticsState {
  /** The last run's results; none while a run is under way or before the first. */
  readonly checks: readonly DiagnosticCheck[] | undefined;
  readonly running: boolean;
  /** Newest first. */
  readonly runs: readonly AnalysisRun[];
  readonly probing: boolean;
  readonly probe: OcrProbeResult | undefined;
  /** The browser is being asked again to keep the app's storage. */
  readonly askingToKeep: boolean;
  /** A repair the checks offered is being carried out. */
  readonly repairing: boolean;
  /** How the last copy to the clipboard went, for a short message; cleared by `dismissCopy`. */
  readonly copy: CopyOutcome | undefined;
  readonly error: undefined;
}

export interface DiagnosticsControllerDeps {
  readonly diagnostics: Pick<DiagnosticService, 'runAll' | 'testOcrOnFile'>;
  readonly runs: Pick<AnalysisRunRepository, 'getRecent'>;
  readonly clipboard: TextClipboard;
  readonly storagePersistence: Pick<StoragePersistence, 'requestAgain'>;
  readonly repairs: Pick<VaultRepairs, 'apply'>;
}

/** The diagnostics screen: self-checks that never overlap, the analysis monitor and the photo test. */
export class DiagnosticsController extends ObservableState<DiagnosticsState> {
  private closed = false;

  constructor(private readonly deps: DiagnosticsControllerDeps) {
    super({
      checks: undefined,
      running: false,
      runs: [],
      probing: false,
      probe: undefined,
      askingToKeep: false,
      repairing: false,
      copy: undefined,
      error: undefined,
    });
  }

  /** Runs every check, then reads the latest runs; does nothing while a run is under way. */
  async run(): Promise<void> {
    if (this.getState().running) return;
    this.update({ running: true, checks: undefined });
    const checks = await this.deps.diagnostics.runAll();
    let runs = this.getState().runs;
    try {
      runs = await this.deps.runs.getRecent(RECENT_RUNS);
    } catch (error) {
      MarlunLogger.error('diag_runs', error);
    }
    this.update({ running: false, checks, runs });
  }

  /** Carries out a repair the last run offered, then runs the checks again to show what it did. */
  async repair(repair: VaultRepair): Promise<void> {
    if (this.getState().repairing || this.getState().running) return;
    this.update({ repairing: true });
    try {
      await this.deps.repairs.apply(repair);
    } catch (error) {
      MarlunLogger.error('diag_repair', error);
    }
    this.update({ repairing: false });
    await this.run();
  }

  /**
   * Recognition on a photo the user picks. `pick` opens the picker and gives the picked photo's path in
   * the file store; picking nothing leaves the last result as it was.
   */
  async testOcrOnPhoto(pick: () => Promise<string | undefined>): Promise<void> {
    if (this.getState().probing) return;
    let path: string | undefined;
    try {
      path = await pick();
    } catch (error) {
      // A picked file that is no photo: the card says so rather than nothing happening.
      MarlunLogger.error('diag_ocr_probe', error);
      if (!this.closed) this.update({ probe: { ...UNREADABLE_PHOTO, error: typeNameOf(error) } });
      return;
    }
    if (path === undefined || this.closed) return;
    this.update({ probing: true, probe: undefined });
    const probe = await this.deps.diagnostics.testOcrOnFile(path);
    this.update({ probing: false, probe });
  }

  /** Asks the browser again to keep the app's storage, then runs the checks to show its answer. */
  async askToKeepStorage(): Promise<void> {
    if (this.getState().askingToKeep) return;
    this.update({ askingToKeep: true });
    try {
      await this.deps.storagePersistence.requestAgain();
    } catch (error) {
      MarlunLogger.error('diag_persist', error);
    }
    this.update({ askingToKeep: false });
    if (!this.closed) await this.run();
  }

  async copyChecksReport(): Promise<void> {
    const { checks } = this.getState();
    if (checks) await this.copyText(checksReport(checks));
  }

  copyRunReport(run: AnalysisRun): Promise<void> {
    return this.copyText(runReport(run));
  }

  async copyProbeReport(): Promise<void> {
    const { probe } = this.getState();
    if (probe) await this.copyText(probeReport(probe));
  }

  dismissCopy(): void {
    this.update({ copy: undefined });
  }

  /** The screen has gone: a picker answering late starts no test. */
  close(): void {
    this.closed = true;
  }

  private async copyText(text: string): Promise<void> {
    try {
      await this.deps.clipboard.writeText(text);
      this.update({ copy: 'copied' });
    } catch (error) {
      MarlunLogger.error('diag_copy', error);
      this.update({ copy: 'copy_failed' });
    }
  }

  private update(changes: Partial<DiagnosticsState>): void {
    this.publish({ ...this.getState(), ...changes });
  }
}
