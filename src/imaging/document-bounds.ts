import type { DocumentBounds as DocumentBoundsValue, PageRect } from '../platform/ports/image-processing';

export type { PageRect };

/** Where the sheet of paper lies in a photo, and how sure the detection is. */
export type DocumentBounds = DocumentBoundsValue;

const DEFAULT_INSET = 0.04;

export const DocumentBounds = {
  /** Proposed whenever no sheet is found: a small inset from every edge. */
  defaultRect: {
    left: DEFAULT_INSET,
    top: DEFAULT_INSET,
    right: 1 - DEFAULT_INSET,
    bottom: 1 - DEFAULT_INSET,
  } as PageRect,

  /**
   * A sheet found at least this surely is cut out without asking; below, the photo is kept whole, or on
   * the camera the crop screen opens on the guess.
   */
  sureConfidence: 0.45,

  notFound(): DocumentBounds {
    return { rect: DocumentBounds.defaultRect, confidence: 0 };
  },
} as const;
