import { MarlunLogger } from '../../../core/logger';
import { DocumentBounds, type PageRect } from '../../../imaging/document-bounds';
import type { ImageProcessing } from '../../../platform/ports/image-processing';
import type { PageFilter } from '../../../imaging/page-filter';
import { ObservableState } from '../../../core/observable-state';
import { dragHandle, handleAt, WHOLE_IMAGE, type Box, type CropHandle, type Point } from './crop-geometry';

/** A page handed to the crop screen. */
export interface PageToAdjust {
  readonly path: string;
  readonly deviceWasPortrait: boolean;
}

/** One page as the user is adjusting it. */
export interface CropPage {
  /** The oriented working image. */
  readonly base: string;
  /** Width ÷ height of the working image. */
  readonly aspect: number;
  /** In fractions of the working image. */
  readonly crop: PageRect;
  readonly filter: PageFilter;
}

export interface CropAdjustState {
  readonly pages: readonly CropPage[];
  /** Index of the page being adjusted; valid whenever `pages` is not empty. */
  readonly current: number;
  /** Preparing or working: the screen shows progress and takes no action. */
  readonly busy: boolean;
  readonly error: 'prepare' | undefined;
  /** The rendered pages so far, in page order. */
  readonly results: readonly string[];
  /** The handle being dragged: the frame shows its thirds meanwhile. */
  readonly activeHandle: CropHandle | undefined;
  /** Set once the last page was applied: the screen closes with these paths. */
  readonly finished: readonly string[] | undefined;
}

type Processing = Pick<
  ImageProcessing,
  'analyzePage' | 'detectBounds' | 'detectBoundsDetailed' | 'renderPage' | 'rotateFile'
>;

const UNKNOWN_ASPECT = 0.75;

/** What the crop screen is opened with; it closes with the rendered pages' paths, or with none on back. */
export interface CropAdjustRequest {
  readonly pages: readonly PageToAdjust[];
  /** Where the working images and the rendered pages are written. */
  readonly outputFolder: string;
}

/**
 * The crop and adjust screen's state: a crop frame, a quarter-turn rotation and a filter for each page in
 * turn, each page rendered into the output folder as the user applies it.
 */
export class CropAdjustController extends ObservableState<CropAdjustState> {
  constructor(
    private readonly images: Processing,
    private readonly input: readonly PageToAdjust[],
    private readonly outputFolder: string,
  ) {
    super({
      pages: [],
      current: 0,
      busy: true,
      error: undefined,
      results: [],
      activeHandle: undefined,
      finished: undefined,
    });
  }

  get currentPage(): CropPage | undefined {
    const { pages, current } = this.getState();
    return pages[current];
  }

  get isLastPage(): boolean {
    const { pages, current } = this.getState();
    return current >= pages.length - 1;
  }

  /** Once, when the screen opens: each page's working image and a proposed crop. */
  async prepare(): Promise<void> {
    const pages: CropPage[] = [];
    try {
      for (const page of this.input) {
        const base = await this.images.renderPage(
          page.path,
          undefined,
          this.outputFolder,
          page.deviceWasPortrait,
          'color',
        );
        const analysis = await this.images.analyzePage(base);
        pages.push(
          analysis
            ? {
                base,
                aspect: analysis.width / analysis.height,
                crop: (await this.images.detectBoundsDetailed(analysis)).rect,
                filter: 'color',
              }
            : { base, aspect: UNKNOWN_ASPECT, crop: DocumentBounds.defaultRect, filter: 'color' },
        );
      }
    } catch (error) {
      MarlunLogger.error('crop_prepare', error);
      this.update({ error: 'prepare', busy: false });
      return;
    }
    this.update({ pages, current: 0, results: [], busy: false });
  }

  startDrag(touch: Point, display: Box): void {
    const page = this.currentPage;
    if (!page || this.getState().busy) return;
    this.update({ activeHandle: handleAt(touch, page.crop, display) });
  }

  moveDrag(touch: Point, display: Box): void {
    const { activeHandle } = this.getState();
    const page = this.currentPage;
    if (!page || !activeHandle) return;
    this.updatePage({ crop: dragHandle(page.crop, activeHandle, touch, display) });
  }

  endDrag(): void {
    if (this.getState().activeHandle) this.update({ activeHandle: undefined });
  }

  setFilter(filter: PageFilter): void {
    if (!this.getState().busy) this.updatePage({ filter });
  }

  /** "Image entière": the whole working image. */
  useWholeImage(): void {
    if (!this.getState().busy) this.updatePage({ crop: WHOLE_IMAGE });
  }

  /** "Auto": the detection's proposal again; a failure keeps the crop. */
  async autoCrop(): Promise<void> {
    const page = this.beginWork();
    if (!page) return;
    try {
      const analysis = await this.images.analyzePage(page.base);
      if (analysis) this.updatePage({ crop: await this.images.detectBounds(analysis) });
    } catch {
      // The crop stays as the user left it.
    }
    this.update({ busy: false });
  }

  /** A quarter turn clockwise; the crop is proposed anew for the turned image. */
  async rotate(): Promise<void> {
    const page = this.beginWork();
    if (!page) return;
    try {
      const base = await this.images.rotateFile(page.base);
      const analysis = await this.images.analyzePage(base);
      this.updatePage(
        analysis
          ? { base, aspect: analysis.width / analysis.height, crop: await this.images.detectBounds(analysis) }
          : // The turned image is as wide as the old one was high, even when it cannot be analysed.
            { base, aspect: 1 / page.aspect, crop: DocumentBounds.defaultRect },
      );
    } catch (error) {
      MarlunLogger.error('crop_rotate', error);
    }
    this.update({ busy: false });
  }

  /** "Suivant" or "Apply": renders the page as adjusted, then moves on or finishes. */
  async applyAndNext(): Promise<void> {
    const page = this.beginWork();
    if (!page) return;
    let rendered: string;
    try {
      rendered = await this.images.renderPage(page.base, page.crop, this.outputFolder, false, page.filter);
    } catch (error) {
      MarlunLogger.error('crop_apply', error);
      rendered = page.base;
    }
    const results = [...this.getState().results, rendered];
    if (this.isLastPage) this.update({ results, finished: results });
    else this.update({ results, current: this.getState().current + 1, busy: false });
  }

  /** The current page, with the screen marked busy; none while busy already or without pages. */
  private beginWork(): CropPage | undefined {
    const page = this.currentPage;
    if (!page || this.getState().busy || this.getState().finished) return undefined;
    this.update({ busy: true, activeHandle: undefined });
    return page;
  }

  private updatePage(changes: Partial<CropPage>): void {
    const { pages, current } = this.getState();
    const page = pages[current];
    if (!page) return;
    this.update({ pages: pages.map((p, i) => (i === current ? { ...page, ...changes } : p)) });
  }

  private update(changes: Partial<CropAdjustState>): void {
    this.publish({ ...this.getState(), ...changes });
  }
}
