import type { CapturedPages } from '../../domain/entities/scan';
import type { DocumentScannerService } from '../../features/scanner/document-scanner-service';
import type { PendingScansService } from '../../features/scanner/pending-scans-service';
import type { ScanSessionController } from './scan-session-controller';

/** Where the home screen's scan button leads. */
export type ScanStart =
  /** Pages to analyse: the system scanner's, or those it left pending. */
  | { readonly kind: 'analyse'; readonly captured: CapturedPages }
  /** The app's own camera screen; `scannerFailed` when the system scanner gave nothing. */
  | { readonly kind: 'camera'; readonly scannerFailed: boolean }
  /** The user cancelled the system scanner. */
  | { readonly kind: 'cancelled' };

export interface ScanStarterDeps {
  readonly session: Pick<ScanSessionController, 'reset'>;
  readonly pendingScans: Pick<PendingScansService, 'list'>;
  readonly scanner: Pick<DocumentScannerService, 'scan'>;
  /** The browser has none: its camera is the scanner. */
  readonly hasSystemScanner: boolean;
}

/** The way from the scan button to pages: pages left pending first, then the system scanner, else the camera. */
export class ScanStarter {
  constructor(private readonly deps: ScanStarterDeps) {}

  async start(): Promise<ScanStart> {
    await this.deps.session.reset();
    const pending = await this.deps.pendingScans.list();
    if (pending && pending.length > 0) return analyse(pending);
    if (!this.deps.hasSystemScanner) return { kind: 'camera', scannerFailed: false };
    const outcome = await this.deps.scanner.scan();
    if (outcome.pages && outcome.pages.length > 0) return analyse(outcome.pages);
    return outcome.cancelled ? { kind: 'cancelled' } : { kind: 'camera', scannerFailed: true };
  }
}

const analyse = (paths: readonly string[]): ScanStart => ({
  kind: 'analyse',
  captured: { paths, source: 'mlkit' },
});
