/** A small luminance map of a page, the input of the bounds detection. */
export interface PageAnalysis {
  /** Luminance 0..1 per pixel, row by row (index = y × width + x). */
  readonly luminance: Float32Array;
  /** Always `PageAnalysis.mapWidth`. */
  readonly width: number;
  /** 1..4096: the page's height scaled by the same factor as its width. */
  readonly height: number;
}

export const PageAnalysis = {
  mapWidth: 320,
  maxHeight: 4096,
} as const;
