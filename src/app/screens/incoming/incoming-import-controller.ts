import { FileImportException, isProgrammingError } from '../../../core/errors';
import { MarlunLogger } from '../../../core/logger';
import { ObservableState } from '../../../core/observable-state';
import { combinedSource, type CapturedPages, type CaptureSource } from '../../../domain/entities/scan';
import type { PickedFileImporter } from '../../../features/scanner/picked-file-importer';
import type { PickedFileKind } from '../../../features/scanner/picked-file-kind';
import type { ImageProcessing } from '../../../platform/ports/image-processing';
import type { IncomingFiles } from '../../../platform/ports/incoming-files';

/** What a share may hold: a PDF or a photo, told apart by content, never by name. */
const INCOMING_KINDS: readonly PickedFileKind[] = ['pdf', 'jpeg', 'png', 'webp'];

export type IncomingImportState =
  | { readonly step: 'reading' }
  /** The pages are ready for the analysis; `pdfTruncated` when a PDF had more pages than are imported. */
  | { readonly step: 'ready'; readonly captured: CapturedPages; readonly pdfTruncated: boolean }
  /** Nothing arrived (the screen was opened without a share, or the share held no file). */
  | { readonly step: 'nothing' }
  /** Files arrived, and none could be imported. */
  | { readonly step: 'failed'; readonly reason: 'unsupported_file' | 'pdf_failed' };

export interface IncomingImportDeps {
  /** Absent on a host that has no way to receive files. */
  readonly incoming: IncomingFiles | undefined;
  readonly importer: Pick<PickedFileImporter, 'importFile'>;
  readonly imageProcessing: Pick<ImageProcessing, 'autoProcessPage'>;
  readonly tempRoot: () => Promise<string>;
}

/**
 * Files shared to the app or opened with it, turned into the pages of one scan as the camera screen's
 * import would: PDFs rendered page by page, photos taken as they are, every page then cleaned. Files that
 * are neither are skipped; when nothing is left, the state says why.
 */
export class IncomingImportController extends ObservableState<IncomingImportState> {
  private started = false;

  constructor(private readonly deps: IncomingImportDeps) {
    super({ step: 'reading' });
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const files = (await this.deps.incoming?.take()) ?? [];
    if (files.length === 0) return this.publish({ step: 'nothing' });
    const pages: { readonly path: string; readonly source: CaptureSource }[] = [];
    let pdfTruncated = false;
    let failure: 'unsupported_file' | 'pdf_failed' = 'unsupported_file';
    for (const file of files) {
      try {
        const imported = await this.deps.importer.importFile(file.bytes, INCOMING_KINDS);
        if (imported.kind === 'image') pages.push({ path: imported.path, source: 'picked_image' });
        else {
          pdfTruncated ||= imported.truncated;
          pages.push(...imported.paths.map((path) => ({ path, source: 'pdf_import' as const })));
        }
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        MarlunLogger.error('incoming_import', error);
        if (!(error instanceof FileImportException && error.code === 'unsupported_file'))
          failure = 'pdf_failed';
      }
    }
    if (pages.length === 0) return this.publish({ step: 'failed', reason: failure });
    const captured = {
      paths: await this.cleaned(pages.map((page) => page.path)),
      source: combinedSource(pages.map((page) => page.source)),
    };
    this.publish({ step: 'ready', captured, pdfTruncated });
  }

  /** Each page cleaned as the camera screen's "Done" does; the raw pages when that fails. */
  private async cleaned(paths: readonly string[]): Promise<string[]> {
    try {
      const folder = await this.deps.tempRoot();
      const done: string[] = [];
      for (const path of paths)
        done.push(await this.deps.imageProcessing.autoProcessPage(path, false, folder));
      return done;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('incoming_process', error);
      return [...paths];
    }
  }
}
