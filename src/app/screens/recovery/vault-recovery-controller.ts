import { errorCodeOf, isProgrammingError, type MarlunErrorCode } from '../../../core/errors';
import { MarlunLogger } from '../../../core/logger';
import { ObservableState } from '../../../core/observable-state';
import { Services } from '../../services';
import type { StartedApp } from '../../start-up';

export type VaultRecoveryState =
  | { readonly phase: 'offered'; readonly orphaned: number }
  | { readonly phase: 'running'; readonly done: number; readonly total: number }
  | { readonly phase: 'finished'; readonly refiled: number; readonly failed: number }
  | { readonly phase: 'failed'; readonly orphaned: number; readonly code: MarlunErrorCode };

/**
 * The way back from a start-up that found sealed documents over a database without records: the vault is
 * opened for recovery, every orphaned document re-filed, and the vault closed again so that the app can
 * start normally. Runs once at a time; a failure can be retried and deletes nothing.
 */
export class VaultRecoveryController extends ObservableState<VaultRecoveryState> {
  constructor(
    orphaned: number,
    private readonly openForRecovery: () => Promise<StartedApp>,
  ) {
    super({ phase: 'offered', orphaned });
  }

  async recover(): Promise<void> {
    const state = this.getState();
    if (state.phase !== 'offered' && state.phase !== 'failed') return;
    this.publish({ phase: 'running', done: 0, total: state.orphaned });
    let app: StartedApp | undefined;
    try {
      app = await this.openForRecovery();
      const report = await app.registry
        .get(Services.VaultRecovery)
        .recover((done, total) => this.publish({ phase: 'running', done, total }));
      this.publish({ phase: 'finished', refiled: report.refiled.length, failed: report.failed.length });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('vault_recovery', error);
      this.publish({ phase: 'failed', orphaned: state.orphaned, code: errorCodeOf(error) });
    } finally {
      // The app starts afresh afterwards, and the browser's database admits one connection.
      if (app) {
        await app.registry.get(Services.OcrService).dispose();
        await app.database.close();
      }
    }
  }
}
