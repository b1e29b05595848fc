import { FileImportException, isProgrammingError } from '../../core/errors';
import { FilePaths, type FileStore } from '../../platform/ports/file-store';
import type { OpenedPdf, PdfPageRenderer, PdfPageSize } from '../../platform/ports/pdf-page-renderer';
import { microsecondStamp } from '../../imaging/file-names';
import { PICKED_FILE_EXTENSIONS, sniffPickedFile, type PickedFileKind } from './picked-file-kind';

/** At most this many pages of an imported PDF become page images. */
export const PDF_IMPORT_MAX_PAGES = 10;
const PDF_RENDER_WIDTH = 1600;
/** Page images are bounded on their long side everywhere; so are renders. */
const MAX_RENDER_SIDE = 2400;
/** A side below one point or beyond the 200 inches PDF allows is no page anyone printed. */
const MIN_PAGE_POINTS = 1;
const MAX_PAGE_POINTS = 14_400;
/** A render narrower than this (an absurdly long strip) holds nothing readable. */
const MIN_RENDER_SIDE = 16;

export interface PdfImport {
  /** The rendered pages, in page order, in the temporary folder. */
  readonly paths: readonly string[];
  /** How many pages the PDF has. */
  readonly pageCount: number;
  /** The PDF had more pages than are imported. */
  readonly truncated: boolean;
}

export type ImportedFile =
  { readonly kind: 'image'; readonly path: string } | ({ readonly kind: 'pdf' } & PdfImport);

/** Pages of a PDF that are one scanned JPEG each, taken out as they are rather than rendered. */
export interface PdfPageScans {
  readonly pageCount: number;
  /** For each of the first pages, its JPEG when the page is nothing but one, else none. */
  readonly scans: readonly (Uint8Array | undefined)[];
}

export interface PickedFileImporterDeps {
  readonly renderer: PdfPageRenderer;
  /** Finds the scanned pages of a PDF (none for a PDF it cannot read); without it, every page is rendered. */
  readonly pageScans?: (pdf: Uint8Array, maxPages: number) => Promise<PdfPageScans | undefined>;
  readonly files: Pick<FileStore, 'writeBytes' | 'deleteFile'>;
  /** The temporary folder (TEMP/tmp), created when missing. */
  readonly tempRoot: () => Promise<string>;
}

/**
 * Files the user picks on the camera screen: their content says what they are, whatever their name, and
 * they are copied into the temporary folder before anything reads them, as camera shots are.
 */
export class PickedFileImporter {
  constructor(private readonly deps: PickedFileImporterDeps) {}

  /** `FileImportException("unsupported_file")` when the content is not one of the accepted kinds. */
  async importFile(bytes: Uint8Array, accepted: readonly PickedFileKind[]): Promise<ImportedFile> {
    const kind = sniffPickedFile(bytes);
    if (kind === undefined || !accepted.includes(kind)) throw new FileImportException('unsupported_file');
    if (kind === 'pdf') return { kind, ...(await this.importPdf(bytes)) };
    const path = FilePaths.join(
      await this.deps.tempRoot(),
      `picked-${microsecondStamp()}${PICKED_FILE_EXTENSIONS[kind]}`,
    );
    await this.deps.files.writeBytes(path, bytes);
    return { kind: 'image', path };
  }

  /**
   * The first ten pages as JPEGs: a page that is one scanned JPEG as that JPEG, any other rendered 1600
   * pixels wide on white; pages without a sensible size are skipped. The renderer is opened only when a
   * page needs it. `FileImportException("pdf_import_failed")` when the PDF cannot be read or no page could
   * be rendered; the pages already written are then removed. The PDF is always closed.
   */
  async importPdf(bytes: Uint8Array): Promise<PdfImport> {
    const found = await this.deps.pageScans?.(bytes, PDF_IMPORT_MAX_PAGES);
    const scans = found?.scans ?? [];
    let pdf: OpenedPdf | undefined;
    if (scans.length === 0 || scans.some((scan) => scan === undefined)) {
      try {
        pdf = await this.deps.renderer.open(bytes);
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        throw new FileImportException('pdf_import_failed', error);
      }
    }
    const pageCount = pdf?.pageCount ?? found?.pageCount ?? 0;
    const paths: string[] = [];
    try {
      const folder = await this.deps.tempRoot();
      const last = Math.min(pageCount, PDF_IMPORT_MAX_PAGES);
      for (let page = 1; page <= last; page++) {
        const jpeg = scans[page - 1] ?? (pdf && (await render(pdf, page)));
        if (!jpeg) continue;
        const path = FilePaths.join(folder, `pdf-${microsecondStamp()}-${page}.jpg`);
        await this.deps.files.writeBytes(path, jpeg);
        paths.push(path);
      }
      if (paths.length === 0) throw new FileImportException('pdf_import_failed');
      return { paths, pageCount, truncated: pageCount > PDF_IMPORT_MAX_PAGES };
    } catch (error) {
      for (const path of paths) await this.deps.files.deleteFile(path);
      if (error instanceof FileImportException || isProgrammingError(error)) throw error;
      throw new FileImportException('pdf_import_failed', error);
    } finally {
      await pdf?.close();
    }
  }
}

/** The page rendered 1600 pixels wide; none for a page without a sensible size. */
async function render(pdf: OpenedPdf, page: number): Promise<Uint8Array | undefined> {
  const size = renderSize(await pdf.pageSize(page));
  return size && pdf.renderPage(page, size.width, size.height);
}

/** 1600 pixels wide at the page's proportions, bounded to 2400 on the long side; none for an absurd page. */
export function renderSize(page: PdfPageSize): PdfPageSize | undefined {
  const sane = (side: number) => Number.isFinite(side) && side >= MIN_PAGE_POINTS && side <= MAX_PAGE_POINTS;
  if (!sane(page.width) || !sane(page.height)) return undefined;
  let width = PDF_RENDER_WIDTH;
  let height = Math.trunc((page.height * PDF_RENDER_WIDTH) / page.width);
  if (height > MAX_RENDER_SIDE) {
    width = Math.trunc((page.width * MAX_RENDER_SIDE) / page.height);
    height = MAX_RENDER_SIDE;
  }
  return width >= MIN_RENDER_SIDE && height >= MIN_RENDER_SIDE ? { width, height } : undefined;
}
