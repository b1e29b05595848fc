import type { PageAnalysis as PageAnalysisValue } from '../platform/ports/image-processing';

/** A small luminance map of a page, `PageAnalysis.mapWidth` wide. */
export type PageAnalysis = PageAnalysisValue;

export const PageAnalysis = {
  mapWidth: 320,
  maxHeight: 4096,
} as const;
