/**
 * Page image processing as the platform serves it: in the browser from the image worker, in Node in process.
 * The values it passes are plain data, so they cross a worker boundary unchanged.
 */

/** A small luminance map of a page, the input of the bounds detection. */
export interface PageAnalysis {
  /** Luminance 0..1 per pixel, row by row (index = y × width + x). */
  readonly luminance: Float32Array;
  /** Always the analysis's map width. */
  readonly width: number;
  /** 1..4096: the page's height scaled by the same factor as its width. */
  readonly height: number;
}

/** A rectangle in fractions (0..1) of a page's width and height. */
export interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A point in fractions of a page's width and height; a sheet's corner may lie a little outside 0..1. */
export interface PagePoint {
  readonly x: number;
  readonly y: number;
}

/** A sheet's four corners, clockwise from its top left. */
export type PageCorners = readonly [PagePoint, PagePoint, PagePoint, PagePoint];

/** Where the sheet of paper lies in a photo, and how sure the detection is. */
export interface DocumentBounds {
  /** The sheet's bounding rectangle, within the photo. */
  readonly rect: PageRect;
  /** The sheet's outline, when it was found as one: a photo taken at an angle shows it as a trapezoid. */
  readonly corners?: PageCorners;
  /** 0..1; 0 for the default rectangle. */
  readonly confidence: number;
}

/** The look of a rendered page. */
export type PageFilter = 'color' | 'grayscale' | 'blackAndWhite';

/**
 * Turns raw photos of paper pages into clean page images. Every operation reads a file and writes its result
 * as a new JPEG, leaving the source untouched; failures never reach the caller (a usable path, or no analysis).
 */
export interface ImageProcessing {
  analyzePage(path: string, deviceWasPortrait?: boolean): Promise<PageAnalysis | undefined>;
  detectBoundsDetailed(analysis: PageAnalysis): Promise<DocumentBounds>;
  detectBounds(analysis: PageAnalysis): Promise<PageRect>;
  renderPage(
    path: string,
    crop: PageRect | undefined,
    outputDirectory: string,
    deviceWasPortrait?: boolean,
    filter?: PageFilter,
  ): Promise<string>;
  autoProcessPage(path: string, deviceWasPortrait: boolean, outputDirectory: string): Promise<string>;
  rotateFile(path: string): Promise<string>;
}

/**
 * Page images made ready for the text recognizer, each written as a new file in the temporary directory;
 * the browser runs this in image workers, Node in worker threads. Failures never reach the caller: the
 * path itself comes back.
 */
export interface OcrPagePreparation {
  /**
   * An upright copy at most 2000 pixels on its long side, as the engine reads it best: black and white
   * (read fastest) when the page fills that size or is unevenly lit, grey with its contrast stretched when
   * it is smaller and evenly lit.
   */
  prepareForOcr(path: string): Promise<string>;
  /** The other of the two copies, for a second attempt. */
  enhanceForOcr(path: string): Promise<string>;
}
