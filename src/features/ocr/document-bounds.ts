/** A rectangle in fractions (0..1) of a page's width and height. */
export interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where the sheet of paper lies in a photo, and how sure the detection is. */
export interface DocumentBounds {
  readonly rect: PageRect;
  /** 0..1; 0 for the default rectangle. */
  readonly confidence: number;
}

const DEFAULT_INSET = 0.04;

export const DocumentBounds = {
  /** Proposed whenever no sheet is found: a small inset from every edge. */
  defaultRect: {
    left: DEFAULT_INSET,
    top: DEFAULT_INSET,
    right: 1 - DEFAULT_INSET,
    bottom: 1 - DEFAULT_INSET,
  } as PageRect,

  notFound(): DocumentBounds {
    return { rect: DocumentBounds.defaultRect, confidence: 0 };
  },
} as const;
