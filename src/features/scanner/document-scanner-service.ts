import { isProgrammingError } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { systemClock, type Clock } from '../../platform/ports/clock';
import type { DocumentScanner } from '../../platform/ports/document-scanner';
import type { FileStore } from '../../platform/ports/file-store';
import { PlatformError } from '../../platform/ports/pending-scans-channel';
import type { PendingScansService } from './pending-scans-service';

/** The result of one run of the system document scanner. */
export interface MlKitScanOutcome {
  /** The page images in order; set on success only. */
  readonly pages?: readonly string[];
  readonly cancelled: boolean;
  /** The scanner failed or gave nothing, and the user did not cancel. */
  readonly failed: boolean;
}

export const MlKitScanOutcome = {
  success: (pages: readonly string[]): MlKitScanOutcome => ({ pages, cancelled: false, failed: false }),
  cancelled: { cancelled: true, failed: false } as MlKitScanOutcome,
  failed: { cancelled: false, failed: true } as MlKitScanOutcome,
};

const PAGE_LIMIT = 24;
const CANCEL_WORDS = ['cancel', 'annul'];

/**
 * Runs the system document scanner. Its pages are always taken from the pending scans, which the platform
 * keeps even when the scanner's own answer is lost (the app restarted, the scanner reported an error).
 * Where there is no scanner (the browser) every run is "failed", and the caller falls back to the camera.
 */
export class DocumentScannerService {
  constructor(
    private readonly pending: PendingScansService,
    private readonly scanner: DocumentScanner,
    private readonly files: Pick<FileStore, 'exists'>,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Forgets the pages of an earlier run, so that they are not taken for this one's. */
  prepare(): Promise<void> {
    return this.pending.clear();
  }

  async scan(): Promise<MlKitScanOutcome> {
    await this.prepare();
    const cancelled = await this.runScanner();
    const pages = await this.existingPendingPages();
    if (pages.length > 0) return MlKitScanOutcome.success(pages);
    if (!cancelled) return MlKitScanOutcome.failed;
    await this.pending.clear();
    return MlKitScanOutcome.cancelled;
  }

  /** Whether the user cancelled the run. */
  private async runScanner(): Promise<boolean> {
    const scannerId = String(this.clock.now().getTime() * 1000);
    try {
      await this.scanner.scan({
        scannerId,
        resultFormats: ['jpeg'],
        pageLimit: PAGE_LIMIT,
        mode: 'full',
        galleryImportAllowed: true,
      });
      return false;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (error instanceof PlatformError) {
        const message = (error.platformMessage ?? '').toLowerCase();
        if (CANCEL_WORDS.some((word) => message.includes(word))) return true;
        MarlunLogger.error('scanner_mlkit', error);
      } else {
        MarlunLogger.error('scanner_mlkit_unexpected', error);
      }
      return false;
    } finally {
      await this.scanner.close(scannerId).catch(() => undefined);
    }
  }

  private async existingPendingPages(): Promise<string[]> {
    const pages: string[] = [];
    for (const path of (await this.pending.list()) ?? []) {
      if (await this.files.exists(path).catch(() => false)) pages.push(path);
    }
    return pages;
  }
}
