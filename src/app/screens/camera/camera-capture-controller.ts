import { FileImportException, isProgrammingError } from '../../../core/errors';
import { MarlunLogger } from '../../../core/logger';
import { DocumentBounds } from '../../../imaging/document-bounds';
import type { ImageProcessing } from '../../../platform/ports/image-processing';
import type { PickedFileImporter } from '../../../features/scanner/picked-file-importer';
import type { PickedFileKind } from '../../../features/scanner/picked-file-kind';
import { combinedSource, type CapturedPages, type CaptureSource } from '../../../domain/entities/scan';
import type { CropAdjustRequest } from '../crop/crop-adjust-controller';
import { ObservableState } from '../../../core/observable-state';

/** Where a page on the camera screen came from. */
export type PageSource = Extract<CaptureSource, 'camera' | 'picked_image' | 'pdf_import'>;

/** One page collected on the camera screen. */
export interface CapturedPage {
  readonly source: PageSource;
  readonly path: string;
  /** The phone was held upright when the photo was taken; false for imported files and adjusted pages. */
  readonly deviceWasPortrait: boolean;
  /** Cropped or adjusted by hand: "Done" does not process it again. */
  readonly adjusted: boolean;
}

/** A photo taken or an image imported, awaiting "Use photo", "Retake" or "Adjust". */
export interface PendingPhoto {
  readonly source: Exclude<PageSource, 'pdf_import'>;
  readonly path: string;
  readonly deviceWasPortrait: boolean;
}

/** The short message the screen shows once, after an import. */
export type CaptureNotice =
  | { readonly kind: 'pdf_imported'; readonly count: number }
  | { readonly kind: 'pdf_too_long'; readonly count: number }
  | { readonly kind: 'pdf_failed' }
  | { readonly kind: 'unsupported_file' };

export interface CameraCaptureState {
  readonly pages: readonly CapturedPage[];
  readonly pending: PendingPhoto | undefined;
  /** A picked file is being read or rendered. */
  readonly importing: boolean;
  /** "Done" is processing the pages. */
  readonly processing: boolean;
  readonly notice: CaptureNotice | undefined;
  /** The journal tag of the last failure, for the error report; none while all went well. */
  readonly error: string | undefined;
}

const sourceOf = (pages: readonly CapturedPage[]) => combinedSource(pages.map((page) => page.source));

/** What the import picker takes in each mode. */
export const CAMERA_IMPORT_KINDS: readonly PickedFileKind[] = ['jpeg', 'png', 'webp', 'pdf'];
export const PDF_ONLY_IMPORT_KINDS: readonly PickedFileKind[] = ['pdf'];

export interface CameraCaptureDeps {
  readonly importer: Pick<PickedFileImporter, 'importFile'>;
  readonly imageProcessing: Pick<ImageProcessing, 'analyzePage' | 'detectBoundsDetailed' | 'autoProcessPage'>;
  readonly tempRoot: () => Promise<string>;
}

const INITIAL: CameraCaptureState = {
  pages: [],
  pending: undefined,
  importing: false,
  processing: false,
  notice: undefined,
  error: undefined,
};

/**
 * The pages of one camera-screen session: photos confirmed or adjusted, images and PDFs imported, and
 * "Done", which cleans up every page not adjusted by hand. One instance per screen; the live camera adds
 * its photos through `offerPhoto`.
 */
export class CameraCaptureController extends ObservableState<CameraCaptureState> {
  /** Whether the page was found surely on the pending camera photo, asked for as soon as it is offered. */
  private pendingCheck: Promise<boolean> = Promise.resolve(true);
  private deciding = false;

  constructor(private readonly deps: CameraCaptureDeps) {
    super(INITIAL);
  }

  private update(changes: Partial<CameraCaptureState>): void {
    this.publish({ ...this.getState(), ...changes });
  }

  /**
   * A photo just taken (or an image imported) goes to the confirmation view; on a camera photo the page is
   * looked for meanwhile. An imported image may well be a flat scan, the page itself with nothing to find.
   */
  offerPhoto(photo: PendingPhoto): void {
    this.pendingCheck = photo.source === 'camera' ? this.pageFoundSurely(photo) : Promise.resolve(true);
    this.update({ pending: photo });
  }

  /**
   * "Use photo": the page is added for "Done" to straighten, unless the page could not be found surely on
   * the camera photo: then it is left pending and `adjust` is the answer, for the crop screen to open on
   * the detection's best guess. `none` when there is no photo to use, or a tap before was still deciding.
   */
  async usePhoto(): Promise<'added' | 'adjust' | 'none'> {
    const pending = this.getState().pending;
    if (!pending || this.deciding) return 'none';
    this.deciding = true;
    const sure = await this.pendingCheck.finally(() => (this.deciding = false));
    if (this.getState().pending !== pending) return 'none';
    if (!sure) return 'adjust';
    this.update({ pages: [...this.getState().pages, { ...pending, adjusted: false }], pending: undefined });
    return 'added';
  }

  /** A photo that cannot be analysed is taken as it is: the crop screen could not show it either. */
  private async pageFoundSurely(photo: PendingPhoto): Promise<boolean> {
    try {
      const analysis = await this.deps.imageProcessing.analyzePage(photo.path, photo.deviceWasPortrait);
      if (!analysis) return true;
      const bounds = await this.deps.imageProcessing.detectBoundsDetailed(analysis);
      return bounds.confidence >= DocumentBounds.sureConfidence;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('camera_page_check', error);
      return true;
    }
  }

  /** The photo is dropped; its file stays where it is, as the temporary folder is swept at start-up. */
  retake(): void {
    this.update({ pending: undefined });
  }

  /** After the adjust screen: its result, or the photo itself when it returned nothing, marked adjusted. */
  /** What the crop screen is opened with for the pending photo; none while no photo is pending. */
  async cropRequest(): Promise<CropAdjustRequest | undefined> {
    const pending = this.getState().pending;
    if (!pending) return undefined;
    return {
      pages: [{ path: pending.path, deviceWasPortrait: pending.deviceWasPortrait }],
      outputFolder: await this.deps.tempRoot(),
    };
  }

  addAdjusted(adjustedPath: string | undefined): void {
    const { pending, pages } = this.getState();
    if (!pending) return;
    const path = adjustedPath ?? pending.path;
    this.update({
      pages: [...pages, { source: pending.source, path, deviceWasPortrait: false, adjusted: true }],
      pending: undefined,
    });
  }

  dismissNotice(): void {
    this.update({ notice: undefined });
  }

  /**
   * A file the user picked: a PDF adds its rendered pages at once with a notice; an image becomes the
   * pending photo. Content that is not an accepted kind is refused with a notice.
   */
  async importPicked(bytes: Uint8Array, accepted: readonly PickedFileKind[]): Promise<void> {
    if (this.getState().importing || this.getState().processing) return;
    this.update({ importing: true, notice: undefined });
    try {
      const imported = await this.deps.importer.importFile(bytes, accepted);
      if (imported.kind === 'image') {
        const pending = { source: 'picked_image', path: imported.path, deviceWasPortrait: false } as const;
        this.update({ importing: false, pending });
        return;
      }
      const added = imported.paths.map((path): CapturedPage => ({
        source: 'pdf_import',
        path,
        deviceWasPortrait: false,
        adjusted: false,
      }));
      const count = added.length;
      this.update({
        importing: false,
        pages: [...this.getState().pages, ...added],
        notice: imported.truncated ? { kind: 'pdf_too_long', count } : { kind: 'pdf_imported', count },
      });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const unsupported = error instanceof FileImportException && error.code === 'unsupported_file';
      const tag = unsupported ? 'camera_gallery' : 'camera_pdf_import';
      MarlunLogger.error(tag, error);
      this.update({
        importing: false,
        error: tag,
        notice: unsupported ? { kind: 'unsupported_file' } : { kind: 'pdf_failed' },
      });
    }
  }

  /**
   * Processes every photo and picked image not adjusted by hand and returns the paths to hand on, in page
   * order; when the processing fails, the unprocessed paths. None while no page was collected. A PDF's
   * pages are handed on as imported: each is the page itself, with no table around it to find and crop.
   */
  async finish(): Promise<CapturedPages | undefined> {
    const { pages, processing } = this.getState();
    if (pages.length === 0 || processing) return undefined;
    const source = sourceOf(pages);
    this.update({ processing: true });
    try {
      const folder = await this.deps.tempRoot();
      const paths: string[] = [];
      for (const page of pages) {
        paths.push(
          page.adjusted || page.source === 'pdf_import'
            ? page.path
            : await this.deps.imageProcessing.autoProcessPage(page.path, page.deviceWasPortrait, folder),
        );
      }
      return { paths, source };
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('camera_finish', error);
      this.update({ error: 'camera_finish' });
      return { paths: pages.map((page) => page.path), source };
    } finally {
      this.update({ processing: false });
    }
  }
}
